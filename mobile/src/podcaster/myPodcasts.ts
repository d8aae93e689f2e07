/*
 * Turns directory records, tunehall groups and feed items into the shapes the podcast list and the
 * player work with. Nothing here fetches or stores: claimed podcasts become a lookup list, a
 * directory record becomes an entry still waiting for its items, and a feed item joined with its
 * record becomes an episode. Inputs are left unchanged.
 */
import {
  channelItems,
  enclosureUrl,
  episodeGuid,
  episodeImage,
  firstText,
  type FeedItem,
} from '../model/feed';
import type { EpisodeDescriptor, PodcastItem } from '../model/types';
import type { DirectoryPodcast } from '../services/directoryApi';
import type { TunehallGroup, TunehallRoom } from '../session/types';

export interface PodcastEntry {
  id: number | string | undefined;
  name: string;
  image: string;
  podcast: DirectoryPodcast;
  items: FeedItem[];
  loading: boolean;
}

/**
 * Counts an empty string as absent, so a `??` chain moves on to the next candidate; `??` alone
 * would stop at ''.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The entry starts as loading with no items, and keeps the record itself in `podcast`.
 */
export function podcastEntryOf(record: DirectoryPodcast): PodcastEntry {
  return {
    id: record.trackId ?? record.collectionId,
    name:
      text(record.trackCensoredName) ??
      text(record.trackName) ??
      text(record.collectionCensoredName) ??
      text(record.collectionName) ??
      '',
    image: text(record.artworkUrl600) ?? text(record.artworkUrl100) ?? '',
    podcast: record,
    items: [],
    loading: true,
  };
}

/** The `podcastId`s of the claimed podcasts, as one comma-joined lookup list. */
export function claimedIds(claimed: readonly Record<string, unknown>[]): string {
  // Without the filter, join would turn a missing id into an empty piece, such as '7,,9'.
  return claimed
    .map((entry) => entry.podcastId)
    .filter((id) => typeof id === 'number' || (typeof id === 'string' && id !== ''))
    .join(',');
}

/** Every open tunehall of every group, in order. */
export function liveTunehalls(groups: readonly TunehallGroup[]): TunehallRoom[] {
  // Only a literal true counts as open.
  return groups.flatMap((group) => (group.rooms ?? []).filter((room) => room.activeRoom === true));
}

/** The record as the podcast page expects it: with a `name`. */
export function withName(record: DirectoryPodcast): PodcastItem {
  // `name` must follow the spread, or the record's own value would win.
  return { ...record, name: text(record.name) ?? record.trackName } as PodcastItem;
}

export function itemsOfChannel(channel: Parameters<typeof channelItems>[0]): FeedItem[] {
  return channelItems(channel) ?? [];
}

/** The player's episode for a feed item of a claimed podcast. */
export function episodeOf(
  item: FeedItem,
  record: DirectoryPodcast,
  now: number,
): EpisodeDescriptor {
  // `releasedDate` comes in two formats: the feed's own text as written, or an ISO string made
  // from `now` in milliseconds.
  return {
    releasedDate: firstText(item, 'pubDate') ?? new Date(now).toISOString(),
    art: episodeImage(item) ?? text(record.artworkUrl600) ?? record.artworkUrl100,
    artistName: record.artistName,
    duration: firstText(item, 'itunes:duration'),
    title: firstText(item, 'title'),
    url: enclosureUrl(item),
    id: episodeGuid(item),
  };
}
