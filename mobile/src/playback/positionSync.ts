/** A listening position as it travels between the phone and the backend. */
export interface SyncedPosition {
  episodeId: string;
  /** Whole seconds into the episode. */
  position: number;
  /** When it was taken, in milliseconds since the epoch. */
  updatedAt: number;
}

function isPosition(value: unknown): value is SyncedPosition {
  if (typeof value !== 'object' || value === null) return false;
  const { episodeId, position, updatedAt } = value as Record<string, unknown>;
  return (
    typeof episodeId === 'string' &&
    episodeId !== '' &&
    typeof position === 'number' &&
    Number.isFinite(position) &&
    position >= 0 &&
    typeof updatedAt === 'number' &&
    Number.isFinite(updatedAt)
  );
}

/** Positions from a stored or received list; malformed entries are dropped. */
export function readPositions(value: unknown): SyncedPosition[] {
  return Array.isArray(value) ? value.filter(isPosition) : [];
}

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
