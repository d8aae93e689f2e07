import { recentDateText } from '../ui/dates';
import { hoursMinutesText, readEpisodeDuration } from '../ui/durations';

/** "1 hrs, 5 min", or "45 min" under an hour; absent when there is no duration to show. */
export function durationText(duration: string | number | null | undefined): string | undefined {
  if (duration === undefined || duration === null || duration === '' || duration === 0) {
    return undefined;
  }
  return hoursMinutesText(readEpisodeDuration(duration), Math.round);
}

/** "Mar 5" for a week ago or more, else "3 days ago"; absent for no or an unreadable date. */
export function releaseDateText(
  released: string | number | Date | undefined,
  now: Date = new Date(),
): string | undefined {
  if (released === undefined || released === '') return undefined;
  return recentDateText(released, now.getTime());
}
