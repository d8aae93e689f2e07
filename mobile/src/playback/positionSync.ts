import type { SyncedPosition } from '../services/positionApi';
import { isFinishedAt } from './episodeEnd';

export type { SyncedPosition } from '../services/positionApi';

/** Each episode's later position wins, wherever it was taken. */
export function mergePositions(...lists: readonly (readonly SyncedPosition[])[]): SyncedPosition[] {
  const latest = new Map<string, SyncedPosition>();
  for (const list of lists) {
    for (const entry of list) {
      const known = latest.get(entry.episodeId);
      if (!known || entry.updatedAt > known.updatedAt) latest.set(entry.episodeId, entry);
    }
  }
  return [...latest.values()];
}

/** Where to start: a saved position at the end (or past it) starts the episode from the beginning. */
export function startPositionSeconds(saved: number | undefined, durationSeconds: number): number {
  if (saved === undefined || !Number.isFinite(saved) || saved < 0) return 0;
  if (isFinishedAt(saved, durationSeconds)) return 0;
  return saved;
}
