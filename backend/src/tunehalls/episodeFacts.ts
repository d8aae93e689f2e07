import type { Kysely } from 'kysely';
import type { Queryable } from '../db/database';
import { HttpError, notFound } from '../errors';
import type { DirectoryLookups } from '../claims/feedOwner';
import type { FeedItem, FeedReader } from '../remote/feedReader';
import type { HostedDatabase } from '../graphql/tables';
import type { EpisodeFacts } from './tunehalls';

export const unknownEpisode = "This episode is not in the podcast's feed";
const noFeed = 'This podcast has no feed in the directory';

/** Where a room's facts came from, with the room's host. */
export interface TrustedEpisode {
  facts: EpisodeFacts;
  /** The hosted show's publisher; undefined for directory podcasts (the claimant hosts those). */
  hostedBy?: number | null;
}

/** A show published on the product itself, when the ids name one of its episodes. */
async function hostedEpisode(
  db: Queryable,
  podcastId: number,
  episodeId: string,
): Promise<TrustedEpisode | undefined> {
  if (!/^[0-9]{1,15}$/.test(episodeId)) return undefined;
  // The hosted tables belong to the GraphQL module; without it there are no hosted shows.
  const hosted = db as unknown as Kysely<HostedDatabase>;
  let row;
  try {
    row = await hosted
      .selectFrom('episode')
      .innerJoin('show', 'show.id', 'episode.showId')
      .select([
        'show.name as showName',
        'show.creatorName',
        'show.artworkUrl',
        'show.userId',
        'episode.title',
        'episode.mediaUrl',
        'episode.mediaDuration',
        'episode.publishedAt',
      ])
      .where('show.id', '=', podcastId)
      .where('episode.id', '=', Number(episodeId))
      .where('show.isDeleted', '=', 0)
      .where('episode.isDeleted', '=', 0)
      .where('episode.publishedAt', '<=', new Date().toISOString())
      .executeTakeFirst();
  } catch (error) {
    if (error instanceof Error && /no such table/.test(error.message)) return undefined;
    throw error;
  }
  if (!row) return undefined;
  return {
    facts: {
      name: row.showName,
      podcastName: row.title,
      artistName: row.creatorName,
      artworkUrl100: row.artworkUrl,
      artworkUrl600: row.artworkUrl,
      duration: String(row.mediaDuration),
      episodeUrl: row.mediaUrl ?? '',
      releasedDate: row.publishedAt,
    },
    hostedBy: row.userId,
  };
}

/** A directory podcast's episode, from the directory's lookup and the podcast's own feed. */
async function directoryEpisode(
  source: { directory: DirectoryLookups; feeds: FeedReader },
  directoryUrl: string,
  podcastId: number,
  episodeId: string,
): Promise<TrustedEpisode> {
  const podcast = await source.directory.lookUp(directoryUrl, podcastId).catch((error) => {
    // The claim flow's wording for a podcast without a feed does not fit a room.
    if (error instanceof HttpError && error.statusCode === 400) throw notFound(noFeed);
    throw error;
  });
  let item: FeedItem | undefined;
  try {
    // Parsed off the main thread and kept a while: a join naming an unknown episode is answered
    // from the feed already read.
    item = (await source.feeds.read(podcast.feedUrl)).items.get(episodeId);
  } catch {
    throw new HttpError(502, "We couldn't read this podcast's feed. Please try again");
  }
  if (!item) throw notFound(unknownEpisode);
  const artwork100 = podcast.artworkUrl100 ?? '';
  return {
    facts: {
      name: podcast.collectionName ?? podcast.trackName ?? '',
      podcastName: item.title,
      artistName: podcast.artistName ?? '',
      artworkUrl100: artwork100,
      artworkUrl600: podcast.artworkUrl600 ?? artwork100,
      duration: item.duration,
      episodeUrl: item.enclosureUrl,
      releasedDate: item.pubDate,
    },
  };
}

/**
 * The podcast and episode facts of a new room, from the product's own hosted shows or else from
 * the directory and the feed; unknown podcasts and episodes are refused.
 */
export async function trustedEpisode(
  source: {
    db: Queryable;
    directory: DirectoryLookups;
    feeds: FeedReader;
    directoryUrl: string;
  },
  podcastId: number,
  episodeId: string,
): Promise<TrustedEpisode> {
  const hosted = await hostedEpisode(source.db, podcastId, episodeId);
  if (hosted) return hosted;
  return directoryEpisode(source, source.directoryUrl, podcastId, episodeId);
}
