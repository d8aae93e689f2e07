export const sleepMinutes = [5, 15, 30, 45, 60] as const;
export type SleepMinutes = (typeof sleepMinutes)[number];

export type SleepChoice = { kind: 'minutes'; minutes: SleepMinutes } | { kind: 'endOfEpisode' };

/** The last stretch before sleep, over which the volume falls to nothing. */
export const fadeMs = 10_000;

/**
 * A running sleep timer. Minutes count listening only: `leftMs` is what was left when playback
 * last stopped, and `since` the wall-clock moment it started again (absent while paused), so
 * time played in the background counts too. "End of episode" follows the episode's own
 * remaining time.
 */
export type SleepTimer =
  { kind: 'listening'; leftMs: number; since?: number } | { kind: 'endOfEpisode' };

export function startSleepTimer(choice: SleepChoice, now: number, playing: boolean): SleepTimer {
  return choice.kind === 'minutes'
    ? { kind: 'listening', leftMs: choice.minutes * 60_000, ...(playing ? { since: now } : {}) }
    : { kind: 'endOfEpisode' };
}

/** The timer counting while playback plays and holding while it does not; the same one when nothing changed. */
export function followPlayback(timer: SleepTimer, now: number, playing: boolean): SleepTimer {
  if (timer.kind !== 'listening' || playing === (timer.since !== undefined)) return timer;
  if (playing) return { ...timer, since: now };
  return { kind: 'listening', leftMs: listeningLeftMs(timer, now) };
}

function listeningLeftMs(timer: { leftMs: number; since?: number }, now: number): number {
  const played = timer.since === undefined ? 0 : Math.max(0, now - timer.since);
  return Math.max(0, timer.leftMs - played);
}

/** Milliseconds until playback stops; undefined while the episode's length is unknown. */
export function sleepRemainingMs(
  timer: SleepTimer,
  now: number,
  episode: { positionMs: number; durationMs?: number },
): number | undefined {
  if (timer.kind === 'listening') return listeningLeftMs(timer, now);
  if (!episode.durationMs) return undefined;
  return Math.max(0, episode.durationMs - episode.positionMs);
}

/** The volume for the time left: full until the last ten seconds, then falling evenly. */
export function sleepVolume(remainingMs: number | undefined): number {
  if (remainingMs === undefined || remainingMs >= fadeMs) return 1;
  return Math.max(0, remainingMs / fadeMs);
}

/** "14:05" left, or "1:00:00" for an hour. */
export function sleepText(remainingMs: number): string {
  const total = Math.ceil(remainingMs / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0
    ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`
    : `${minutes}:${seconds}`;
}
