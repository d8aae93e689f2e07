const digits = /^\d+(\.\d+)?$/;

/**
 * An episode's length in seconds, read as feeds give it: a number or a text of digits is
 * seconds, "h:m:s" and "m:s" are clocks, anything else is 0.
 */
export function readEpisodeDuration(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (digits.test(text)) return Number(text);
  const parts = text.split(':');
  if (parts.length < 2 || parts.length > 3 || !parts.every((part) => digits.test(part))) return 0;
  return parts.reduce((total, part) => total * 60 + Number(part), 0);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "HH:mm:ss" of a clock started at midnight, so 3723 seconds read 01:02:03. */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) % 86400 : 0;
  return `${pad(Math.floor(whole / 3600))}:${pad(Math.floor((whole % 3600) / 60))}:${pad(whole % 60)}`;
}

/**
 * "1 hrs, 5 min", or "45 min" under an hour. `round` turns the minutes past the hour into a
 * whole number: the episode list rounds them, the snippet wizard drops the part minute.
 */
export function hoursMinutesText(
  seconds: number,
  round: (minutes: number) => number = Math.floor,
): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = round((seconds - hours * 3600) / 60);
  return hours > 0 ? `${hours} hrs, ${minutes} min` : `${minutes} min`;
}
