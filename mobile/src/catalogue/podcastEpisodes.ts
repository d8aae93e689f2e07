import type { PodcastItem } from '../model/types';
import { DirectoryApi, type DirectoryService } from '../services/directoryApi';
import { NETWORK_ERROR, ServiceError } from '../services/rest';
import { CacheOperations, type CacheService } from '../shared/cacheOperations';
import { channelDescription, channelItems, type FeedItem } from '../model/feed';

/** The cache file holds at most this many episodes; a fresh fetch shows them all. */
export const CACHED_EPISODES = 500;

export interface PodcastEpisodes {
  episodes: FeedItem[];
  description: string;
}

/** `podcastId`, else `id`, else `trackId`, read as a base-10 integer. */
export function podcastIdOf(item: PodcastItem | undefined): number | undefined {
  const raw = item?.podcastId ?? item?.id ?? item?.trackId;
  if (raw === undefined || raw === null) return undefined;
  const id = parseInt(String(raw), 10);
  return Number.isNaN(id) ? undefined : id;
}

function isFeedItemList(value: unknown): value is FeedItem[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null);
}

/** What the feed failure means to the person who asked. */
export function feedFailureText(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : '';
  if (
    message === NETWORK_ERROR ||
    (failure instanceof ServiceError && failure.status !== undefined && failure.status >= 500)
  ) {
    return "The podcast's episodes could not be reached. Check your connection and try again.";
  }
  if (/no feed|not found/i.test(message)) {
    return 'The directory gives no feed for this podcast, so its episodes cannot be shown.';
  }
  if (/RSS|readable|XML|web address|too large/i.test(message)) {
    return "This podcast's feed could not be read, so its episodes cannot be shown.";
  }
  return "The podcast's episodes could not be loaded. Try again in a moment.";
}

export interface EpisodeSource {
  directory?: Pick<DirectoryService, 'podcastEpisodesByID' | 'podcastTracksByFeedURL'>;
  cache?: Pick<CacheService, 'readDataFromFile' | 'writeDataToFile'>;
}

export function createEpisodeSource(source: EpisodeSource = {}) {
  const directory = source.directory ?? DirectoryApi;
  const cache = source.cache ?? CacheOperations;
  return {
    /** The cached episodes, or absent on a miss; a damaged file is a miss. */
    async cached(podcastId: number, passphrase: string): Promise<PodcastEpisodes | undefined> {
      const { data } = await cache.readDataFromFile(String(podcastId), passphrase, false);
      const inner = (data as { data?: Record<string, unknown> }).data;
      if (typeof inner !== 'object' || inner === null) return undefined;
      const episodes = inner.podcastTracksByFeedURL;
      const description = inner.podcastDescription;
      if (!isFeedItemList(episodes)) return undefined;
      return { episodes, description: typeof description === 'string' ? description : '' };
    },

    /** Looks up the feed and reads it; fails without touching the cache. */
    async fetch(podcastId: number): Promise<PodcastEpisodes> {
      const feedUrl = await directory.podcastEpisodesByID(podcastId);
      const channel = await directory.podcastTracksByFeedURL(feedUrl);
      return {
        episodes: channelItems(channel) ?? [],
        description: channelDescription(channel) ?? '',
      };
    },

    /** Written only after a fetch succeeded, so a failed one never replaces what is cached. */
    store(podcastId: number, fetched: PodcastEpisodes, passphrase: string): void {
      void cache.writeDataToFile(
        String(podcastId),
        {
          data: {
            podcastTracksByFeedURL: fetched.episodes.slice(0, CACHED_EPISODES),
            podcastDescription: fetched.description,
          },
        },
        passphrase,
        false,
      );
    },
  };
}

export type EpisodeSourceService = ReturnType<typeof createEpisodeSource>;

export const podcastEpisodes: EpisodeSourceService = createEpisodeSource();
