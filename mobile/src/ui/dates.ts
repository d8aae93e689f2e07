import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

const dayMs = 86_400_000;

export type DateInput = string | number | Date;

/** English words for a time relative to `now`: "3 hours ago", "in 2 hours". */
export function relativeText(value: DateInput, now: number = Date.now()): string {
  return dayjs(value).from(now);
}

/**
 * Within six whole days the relative words ("3 days ago"), older dates as "Mar 4"; undefined
 * for a date that cannot be read. With `noFuture` a time ahead of `now` (a clock a little
 * ahead of ours) reads as just now, never "in a few seconds".
 */
export function recentDateText(
  value: DateInput,
  now: number = Date.now(),
  { noFuture = false }: { noFuture?: boolean } = {},
): string | undefined {
  const when = dayjs(value);
  if (!when.isValid()) return undefined;
  if (Math.trunc((now - when.valueOf()) / dayMs) > 6) return when.format('MMM D');
  return relativeText(noFuture ? Math.min(when.valueOf(), now) : when.valueOf(), now);
}
