import type { Kysely } from 'kysely';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type { Queryable } from '../db/database';
import { HttpError, notFound } from '../errors';
import { lookUpPodcast, readLimited } from '../claims/feedOwner';
import type { HostedDatabase } from '../graphql/tables';
import type { EpisodeFacts } from './tunehalls';

const feedTimeoutMs = 10_000;
const maxFeedBytes = 20_000_000;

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

// Attributes are read (enclosure url, guid text beside isPermaLink); entities stay unexpanded so
// that a feed cannot make the parser build text without bound.
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  processEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  textNodeName: '#text',
  isArray: (name) => ['channel', 'item'].includes(name),
});

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

function textOf(value: unknown): string {
  const item = first(value);
  if (typeof item === 'string') return item;
  if (typeof item === 'object' && item !== null) {
    const text = (item as Record<string, unknown>)['#text'];
    if (typeof text === 'string') return text;
  }
  return '';
}

function attributeOf(value: unknown, name: string): string {
  const item = first(value);
  if (typeof item !== 'object' || item === null) return '';
  const attribute = (item as Record<string, unknown>)[`@${name}`];
  return typeof attribute === 'string' ? attribute : '';
}

export interface FeedItem {
  guid: string;
  title: string;
  pubDate: string;
  duration: string;
  enclosureUrl: string;
}

/** The feed's item whose guid is the episode id; undefined when the feed has none. */
export function feedItem(xml: string, episodeId: string): FeedItem | undefined {
  if (XMLValidator.validate(xml) !== true) throw new Error('not well-formed XML');
  if (/<!ENTITY/i.test(xml)) throw new Error('entity declarations are not accepted');
  const document = parser.parse(xml) as Record<string, unknown>;
  const rss = document.rss as Record<string, unknown> | undefined;
  const channel = first(rss?.channel) as Record<string, unknown> | undefined;
  if (!channel || typeof channel !== 'object') throw new Error('no rss channel');
  const items = Array.isArray(channel.item) ? (channel.item as Record<string, unknown>[]) : [];
  const item = items.find((entry) => textOf(entry.guid) === episodeId);
  if (!item) return undefined;
  return {
    guid: episodeId,
    title: textOf(item.title),
    pubDate: textOf(item.pubDate),
    duration: textOf(item.duration) || textOf(item['itunes:duration']),
    enclosureUrl: attributeOf(item.enclosure, 'url'),
  };
}

/** A directory podcast's episode, from the directory's lookup and the podcast's own feed. */
async function directoryEpisode(
  fetchImpl: typeof fetch,
  directoryUrl: string,
  podcastId: number,
  episodeId: string,
): Promise<TrustedEpisode> {
  const podcast = await lookUpPodcast(fetchImpl, directoryUrl, podcastId).catch((error) => {
    // The claim flow's wording for a podcast without a feed does not fit a room.
    if (error instanceof HttpError && error.statusCode === 400) throw notFound(noFeed);
    throw error;
  });
  let item: FeedItem | undefined;
  try {
    const response = await fetchImpl(podcast.feedUrl, {
      signal: AbortSignal.timeout(feedTimeoutMs),
    });
    if (!response.ok) throw new Error(`feed answered ${response.status}`);
    item = feedItem(await readLimited(response, maxFeedBytes), episodeId);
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
  source: { db: Queryable; fetch: typeof fetch; directoryUrl: string },
  podcastId: number,
  episodeId: string,
): Promise<TrustedEpisode> {
  const hosted = await hostedEpisode(source.db, podcastId, episodeId);
  if (hosted) return hosted;
  return directoryEpisode(source.fetch, source.directoryUrl, podcastId, episodeId);
}
