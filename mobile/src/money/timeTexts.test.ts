/*
 * Checks the day labels and relative times against one fixed moment, with each case written as a
 * distance back from it. The cases sit at the rounding and branch limits, where a changed
 * comparison would show first.
 */
import { detailTimeDifference, longDate, timeDifference } from './timeTexts';

/**
 * Months count from 0, so this is 11 March, 9:00 in the machine's own time zone.
 */
const now = new Date(2021, 2, 11, 9, 0, 0).getTime();
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe('timeDifference', () => {
  // Days are rounded, not cut off: 12 hours is 0.5 of a day and rounds to 1, while one millisecond
  // short of 36 hours stays under 1.5 and also gives 1. A future time gives -5, which is below 1
  // and so reads as today.
  it.each([
    { name: '11 hours ago, though yesterday by the calendar', at: now - 11 * hour, label: 'Today' },
    { name: 'exactly 12 hours ago rounds up', at: now - 12 * hour, label: 'Yesterday' },
    { name: '13 hours ago', at: now - 13 * hour, label: 'Yesterday' },
    { name: 'just under 36 hours ago', at: now - 36 * hour + 1, label: 'Yesterday' },
    { name: 'a future time', at: now + 5 * day, label: 'Today' },
    { name: '10 days ago', at: now - 10 * day, label: longDate(now - 10 * day) },
  ])('$name', ({ at, label }) => {
    expect(timeDifference(now, at)).toBe(label);
  });

  it('writes older days as weekday, month, two-digit day and year', () => {
    expect(longDate(new Date(2021, 2, 1, 10).getTime())).toBe('Mon Mar 01 2021');
  });
});

describe('detailTimeDifference', () => {
  const clock = (at: number) => new Date(at).toLocaleTimeString();
  // The branch is chosen before rounding: 59 minutes 59 seconds is still under an hour, so it
  // rounds to 60 minutes and not to 1 hour.
  it.each([
    { name: 'under a minute', at: now - 59_000, text: 'Just now' },
    { name: '90 seconds rounds to 2 minutes', at: now - 90_000, text: '2 minutes ago' },
    { name: 'one minute', at: now - minute, text: '1 minute ago' },
    { name: 'up to 60 minutes', at: now - hour + 1000, text: '60 minutes ago' },
    { name: 'one hour', at: now - hour, text: '1 hour ago' },
    { name: 'five hours', at: now - 5 * hour, text: '5 hours ago' },
    { name: 'a day', at: now - day, text: `Yesterday at ${clock(now - day)}` },
    { name: 'three days: the clock alone', at: now - 3 * day, text: clock(now - 3 * day) },
    { name: 'over thirty days: nothing', at: now - 31 * day, text: '' },
  ])('$name', ({ at, text }) => {
    expect(detailTimeDifference(now, at)).toBe(text);
  });
});
