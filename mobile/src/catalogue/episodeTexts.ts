import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

function numberOrZero(text: string): number {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) ? value : 0;
}

/** Seconds of a duration as the episode list reads it: "m:s", "h:m:s" or a number of seconds. */
export function durationSeconds(duration: string | number): number {
  if (typeof duration === 'number') return Number.isFinite(duration) ? duration : 0;
  if (!duration.includes(':')) return numberOrZero(duration);
  const parts = duration.split(':').map(numberOrZero);
  if (parts.length === 2) return (parts[0] ?? 0) * 60 + (parts[1] ?? 0);
  if (parts.length === 3) return (parts[0] ?? 0) * 3600 + (parts[1] ?? 0) * 60 + (parts[2] ?? 0);
  return 0;
}

/** "1 hrs, 5 min", or "45 min" under an hour; absent when there is no duration to show. */
export function durationText(duration: string | number | null | undefined): string | undefined {
  if (duration === undefined || duration === null || duration === '' || duration === 0) {
    return undefined;
  }
  const seconds = Math.max(0, durationSeconds(duration));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.round((seconds - hours * 3600) / 60);
  return hours > 0 ? `${hours} hrs, ${minutes} min` : `${minutes} min`;
}

/** "Mar 5" for a week ago or more, else "3 days ago"; absent for no or an unreadable date. */
export function releaseDateText(
  released: string | number | Date | undefined,
  now: Date = new Date(),
): string | undefined {
  if (released === undefined || released === '') return undefined;
  const date = dayjs(released);
  if (!date.isValid()) return undefined;
  const reference = dayjs(now);
  return Math.trunc(reference.diff(date, 'day', true)) > 6
    ? date.format('MMM D')
    : date.from(reference);
}
