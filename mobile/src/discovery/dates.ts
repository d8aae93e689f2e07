import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { readEpisodeDuration } from '../playback/durations';

dayjs.extend(relativeTime);

const dayMs = 86_400_000;

/** "Mar 5" past six whole days, otherwise an English phrase such as "3 hours ago". */
export function formatCreatedDate(date: string | number | Date, now: number = Date.now()): string {
  const when = dayjs(date);
  if (!when.isValid()) return '';
  if (Math.floor((now - when.valueOf()) / dayMs) > 6) return when.format('MMM D');
  return when.from(dayjs(now));
}

/** The feed card's date: as above, with "a few seconds ago" shown as "now". */
export function snippetDate(date: string | number | Date, now: number = Date.now()): string {
  const text = formatCreatedDate(date, now);
  return text === 'a few seconds ago' ? 'now' : text;
}

/** "1 hrs, 5 min", leaving out units that are zero at the front ("45 min"). */
export function formatDuration(value: unknown): string {
  const seconds = Math.floor(readEpisodeDuration(value));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return hours > 0 ? `${hours} hrs, ${minutes} min` : `${minutes} min`;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** Time left in a playing card's video, "HH:mm:ss". */
export function remainingText(ms: number): string {
  const whole = Math.max(0, Math.floor(ms / 1000));
  return `${pad(Math.floor(whole / 3600))}:${pad(Math.floor((whole % 3600) / 60))}:${pad(whole % 60)}`;
}
