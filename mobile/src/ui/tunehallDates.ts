import dayjs from 'dayjs';

import { recentDateText } from './dates';

function toTime(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/**
 * Within six whole days the relative English words ("3 days ago"); older dates as "Mar 4".
 * A date that cannot be read shows nothing rather than "Invalid Date".
 */
export function shortDate(value: unknown, now: number = Date.now()): string {
  const time = toTime(value);
  if (time === undefined) return '';
  return recentDateText(time, now, { noFuture: true }) ?? '';
}

/** A time the room does not have, as its end time shows it. */
export const NO_TIME_TEXT = '-- --';

/** "4 Mar, 9:05pm"; a room without a readable start time shows "-- --", as for its end. */
export function startTimeText(value: unknown): string {
  const time = toTime(value);
  return time === undefined ? NO_TIME_TEXT : dayjs(time).format('D MMM, h:mma');
}

/** "Mar 5, 2021" for a feed item's `pubDate`. */
export function releaseDateText(value: unknown): string {
  const time = toTime(value);
  return time === undefined ? '' : dayjs(time).format('MMM D, YYYY');
}
