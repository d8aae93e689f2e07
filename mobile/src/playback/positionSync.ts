import type { SyncedPosition } from '../services/positionApi';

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

/** Where to start: a saved position at or past the end starts the episode from the beginning. */
export function startPositionSeconds(saved: number | undefined, durationSeconds: number): number {
  if (saved === undefined || !Number.isFinite(saved) || saved < 0) return 0;
  if (durationSeconds > 0 && saved >= durationSeconds) return 0;
  return saved;
}
