/*
 * Checks the feed's date phrases and duration texts against a fixed moment, passed in so that the
 * results don't depend on the clock.
 */
import { formatCreatedDate, formatDuration, remainingText, snippetDate } from './dates';

const now = Date.parse('2026-03-20T12:00:00Z');
const ago = (ms: number) => now - ms;
const hour = 3_600_000;

describe('snippet dates', () => {
  it.each([
    { name: 'just now', at: ago(5_000), card: 'now', created: 'a few seconds ago' },
    { name: 'hours', at: ago(3 * hour), card: '3 hours ago', created: '3 hours ago' },
    { name: '6 days 23 hours', at: ago(167 * hour), card: '7 days ago', created: '7 days ago' },
    { name: '7 days', at: ago(168 * hour), card: 'Mar 13', created: 'Mar 13' },
  ])('$name', ({ at, card, created }) => {
    // The phrases end at seven whole days: 167 hours round to "7 days ago", while 168 hours are
    // the full week and give the date.
    expect(snippetDate(at, now)).toBe(card);
    expect(formatCreatedDate(at, now)).toBe(created);
  });

  it('gives nothing for a date it cannot read', () => {
    expect(formatCreatedDate('not a date', now)).toBe('');
  });
});

describe('durations', () => {
  // Leftover seconds are dropped: 1:02:03 is 3723 seconds and reads 1 hour, 2 minutes.
  it.each([
    ['900', '15 min'],
    [3900, '1 hrs, 5 min'],
    ['1:02:03', '1 hrs, 2 min'],
    ['45:12', '45 min'],
    ['nonsense', '0 min'],
  ])('%s reads %s', (value, text) => {
    expect(formatDuration(value)).toBe(text);
  });

  it('writes the time left as a clock, dropping parts of a second', () => {
    expect(remainingText(3_723_900)).toBe('01:02:03');
    expect(remainingText(-5)).toBe('00:00:00');
  });
});
