import { getShowItem } from './hostedShows';
import type { PodcastItem } from '../model/types';
import { Routes, type RouteName } from '../navigation/routes';

export interface DisplayDeps {
  setPodcastItem(record: PodcastItem | undefined): void;
  navigate(route: RouteName, params?: Record<string, unknown>): void;
  /** Finds the hosted show behind a record; the stored GraphQL cache by default. */
  findShow?: (record: PodcastItem) => Promise<PodcastItem | undefined>;
}

/**
 * Opens the podcast page for a record: as a hosted show when it is one (or is found to be one),
 * else as a directory podcast.
 */
export async function displayPodcast(
  record: PodcastItem,
  alreadyShow: boolean,
  deps: DisplayDeps,
): Promise<void> {
  const withName = record.name === undefined ? { ...record, name: record.trackName } : record;
  let show: PodcastItem | undefined = alreadyShow ? withName : undefined;
  if (!alreadyShow) {
    try {
      show = await (deps.findShow ?? getShowItem)(withName);
    } catch {
      show = undefined;
    }
  }
  deps.setPodcastItem(show ?? withName);
  deps.navigate(Routes.PodcastTracks, {
    title: withName.name,
    isExclusiveShow: show !== undefined,
  });
}
