import type { EpisodeState } from './libraryStore';

/** Where a listener stands with an episode. */
export type EpisodeProgress =
  { kind: 'played' } | { kind: 'inProgress'; secondsLeft?: number } | { kind: 'unplayed' };

/** The podcast page's choice of episodes. */
export type EpisodeFilter = 'all' | 'unplayed' | 'inProgress' | 'downloaded';

export const episodeFilters: { filter: EpisodeFilter; label: string }[] = [
  { filter: 'all', label: 'All' },
  { filter: 'unplayed', label: 'Unplayed' },
  { filter: 'inProgress', label: 'In progress' },
  { filter: 'downloaded', label: 'Downloaded' },
];

/**
 * Played when so decided (at the end, or by hand); otherwise in progress from the first whole
 * second listened, with the time left when the length is known.
 */
export function progressOf(
  played: boolean | undefined,
  position: number | undefined,
  durationSeconds: number,
): EpisodeProgress {
  if (played) return { kind: 'played' };
  if (position === undefined || !Number.isFinite(position) || position < 1) {
    return { kind: 'unplayed' };
  }
  if (!(durationSeconds > 0)) return { kind: 'inProgress' };
  return { kind: 'inProgress', secondsLeft: Math.max(0, durationSeconds - position) };
}

/** "Played", "12 min left", "1 hrs, 5 min left", or nothing for an unplayed episode. */
export function progressText(progress: EpisodeProgress): string | undefined {
  if (progress.kind === 'played') return 'Played';
  if (progress.kind === 'unplayed') return undefined;
  if (progress.secondsLeft === undefined) return 'In progress';
  const minutes = Math.ceil(progress.secondsLeft / 60);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} hrs, ${minutes % 60} min left` : `${minutes} min left`;
}

/** The latest decision per episode, for lookups while drawing a list. */
export function playedById(states: readonly EpisodeState[]): Map<string, boolean> {
  return new Map(states.map((entry) => [entry.episodeId, entry.played]));
}

/** Whether an episode passes the page's filter and its "Hide played" switch. */
export function passesFilter(
  progress: EpisodeProgress,
  downloaded: boolean,
  filter: EpisodeFilter,
  hidePlayed: boolean,
): boolean {
  if (hidePlayed && progress.kind === 'played') return false;
  switch (filter) {
    case 'all':
      return true;
    case 'unplayed':
      return progress.kind === 'unplayed';
    case 'inProgress':
      return progress.kind === 'inProgress';
    case 'downloaded':
      return downloaded;
  }
}
