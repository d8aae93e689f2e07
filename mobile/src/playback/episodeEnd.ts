/**
 * Within this many seconds of its end an episode counts as played to the end: the last report
 * while playing comes up to a second before the end (more at higher speeds), and a listener who
 * stops there has heard it all.
 */
export const finishedWithinSeconds = 1;

/** Whether a position is at the episode's end; an episode of unknown length never is. */
export function isFinishedAt(position: number, duration: number): boolean {
  return (
    Number.isFinite(position) &&
    Number.isFinite(duration) &&
    duration > 0 &&
    duration - position < finishedWithinSeconds
  );
}

/** The episode that just played to its end, as the engine tells its listeners once per ending. */
export interface EpisodeEnd {
  id?: number | string;
  url?: string;
  /** Seconds. */
  duration: number;
}
