/*
 * Maps two kinds of episode, feed items and hosted episodes, to one row shape, keeping the order
 * and length of the input list.
 */
import type { EpisodeDescriptor, PodcastItem } from '../model/types';
import { episodeGuid, firstText, isExplicit, type FeedItem } from '../model/feed';
import { feedEpisodeFor } from '../shared/feedEpisode';
import type { HostedEpisode } from './showEpisodes';

/** One episode row of the podcast page, from a feed item or a hosted episode. */
export interface Row {
  key: string;
  title?: string;
  duration?: string | number | null;
  releaseDate?: string;
  explicit: boolean;
  /**
   * Absent for a hosted episode whose media address is null, missing or empty; the row itself is
   * still listed.
   */
  episode?: EpisodeDescriptor;
}

export function feedRows(
  items: FeedItem[],
  podcast: PodcastItem | undefined,
  artist: string,
): Row[] {
  const seen = new Set<string>();
  return items.map((item, index) => {
    // Fallback keys follow position: the fourth item without a guid gets "item-3", and another key
    // once items shift.
    let key = episodeGuid(item) ?? `item-${index}`;
    // A guid "a" at indexes 0 and 2 gives "a" and "a#2", so the repeat doesn't share the first
    // row's key.
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    return {
      key,
      title: firstText(item, 'title'),
      duration: firstText(item, 'itunes:duration'),
      releaseDate: firstText(item, 'pubDate'),
      explicit: isExplicit(item),
      episode: feedEpisodeFor(item, podcast, artist),
    };
  });
}

export function hostedRows(episodes: HostedEpisode[], podcast: PodcastItem | undefined): Row[] {
  // Without a publication date the row's `releaseDate` stays undefined, while its descriptor takes
  // the current time.
  return episodes.map((episode) => ({
    key: String(episode.id),
    title: episode.title ?? undefined,
    duration: episode.mediaDuration,
    releaseDate: episode.publishedAt ?? undefined,
    explicit: episode.isExplicit === true,
    episode: episode.mediaUrl
      ? {
          releasedDate: episode.publishedAt ?? new Date().toISOString(),
          art: podcast?.artworkUrl600 ?? podcast?.artworkUrl100,
          artistName: podcast?.artistName,
          duration: episode.mediaDuration,
          title: episode.title ?? undefined,
          url: episode.mediaUrl,
          id: episode.id,
        }
      : undefined,
  }));
}
