import { recentDateText, type DateInput } from '../ui/dates';
import { clockText, hoursMinutesText, readEpisodeDuration } from '../ui/durations';

/** "Mar 5" past six whole days, otherwise an English phrase such as "3 hours ago". */
export function formatCreatedDate(date: DateInput, now: number = Date.now()): string {
  return recentDateText(date, now) ?? '';
}

/** The feed card's date: as above, with "a few seconds ago" shown as "now". */
export function snippetDate(date: DateInput, now: number = Date.now()): string {
  const text = formatCreatedDate(date, now);
  return text === 'a few seconds ago' ? 'now' : text;
}

/** "1 hrs, 5 min", leaving out units that are zero at the front ("45 min"). */
export function formatDuration(value: unknown): string {
  return hoursMinutesText(Math.floor(readEpisodeDuration(value)));
}

/** Time left in a playing card's video, "HH:mm:ss". */
export function remainingText(ms: number): string {
  return clockText(ms / 1000);
}
