/*
 * Supplies the home screen's three podcast lists, from the directory or from a cache file per
 * country code. `store` wraps the lists in a `data` object, and `cached` unwraps and checks the
 * same shape. `listsDiffer` compares shown lists with fresh ones. The directory and the cache can
 * be replaced through `createHomeLists`.
 */
import type { PodcastItem } from '../model/types';
import {
  DirectoryApi,
  type BackendPodcastEntry,
  type ChartEntry,
  type DirectoryService,
} from '../services/directoryApi';
import { CacheOperations, type CacheService } from '../shared/cacheOperations';

/**
 * An absent list is one that is not known; an empty array is a known list without entries.
 */
export interface HomeLists {
  topPodcast?: ChartEntry[];
  trendingPodcast?: BackendPodcastEntry[];
  recommended?: BackendPodcastEntry[];
}

/**
 * Drops entries that are not objects: `[null, 5, { id: 1 }]` becomes `[{ id: 1 }]`. The fields of
 * an entry are not checked.
 */
const listOrAbsent = <T>(value: unknown): T[] | undefined =>
  Array.isArray(value)
    ? (value.filter((entry) => typeof entry === 'object' && entry !== null) as T[])
    : undefined;

/** What identifies a list on screen: its podcasts in order. */
function identity(list: readonly { id?: unknown; name?: unknown }[] | undefined): string {
  // Missing ids and names become null, so undefined and null compare equal, as do an absent and an
  // empty list.
  return JSON.stringify((list ?? []).map((entry) => [entry.id ?? null, entry.name ?? null]));
}

/** Whether a refresh brought a chart or trending list other than the one shown. */
export function listsDiffer(shown: HomeLists, fresh: HomeLists): boolean {
  return (
    identity(shown.topPodcast) !== identity(fresh.topPodcast) ||
    identity(shown.trendingPodcast) !== identity(fresh.trendingPodcast)
  );
}

export interface HomeSource {
  directory?: Pick<DirectoryService, 'topPodcast' | 'getRecommendedPodcast' | 'getTrendingPodcast'>;
  cache?: Pick<CacheService, 'readDataFromFile' | 'writeDataToFile'>;
}

export function createHomeLists(source: HomeSource = {}) {
  const directory = source.directory ?? DirectoryApi;
  const cache = source.cache ?? CacheOperations;
  return {
    /** The country's cached lists; absent on a miss or a file of the wrong shape. */
    async cached(code: string, passphrase: string): Promise<HomeLists | undefined> {
      const { data } = await cache.readDataFromFile(code, passphrase, false);
      const inner = (data as { data?: unknown }).data;
      if (typeof inner !== 'object' || inner === null) return undefined;
      const record = inner as Record<string, unknown>;
      const lists: HomeLists = {
        topPodcast: listOrAbsent(record.topPodcast),
        trendingPodcast: listOrAbsent(record.trendingPodcast),
        recommended: listOrAbsent(record.recommended),
      };
      // An empty array still counts as found; the result is a miss only when all three lists are
      // absent.
      const any = lists.topPodcast ?? lists.trendingPodcast ?? lists.recommended;
      return any === undefined ? undefined : lists;
    },

    topPodcast: () => directory.topPodcast(),
    recommended: () => directory.getRecommendedPodcast(),
    trending: () => directory.getTrendingPodcast(),

    /** Absent lists are left out of the file. */
    store(code: string, lists: HomeLists, passphrase: string): void {
      const data: Record<string, unknown> = {};
      if (lists.topPodcast) data.topPodcast = lists.topPodcast;
      if (lists.trendingPodcast) data.trendingPodcast = lists.trendingPodcast;
      if (lists.recommended) data.recommended = lists.recommended;
      // Not awaited, so the caller goes on before the file is written.
      void cache.writeDataToFile(code, { data }, passphrase, false);
    },
  };
}

export type HomeListsService = ReturnType<typeof createHomeLists>;

export const homeLists: HomeListsService = createHomeLists();

export type { PodcastItem };
