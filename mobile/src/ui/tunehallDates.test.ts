/*
 * Checks the three date texts against fixed times, with the unreadable inputs that must give an
 * empty text or dashes.
 */
import { releaseDateText, shortDate, startTimeText } from './tunehallDates';

/**
 * Months count from 0, so this is noon on 11 March, in local time as the formatted texts are.
 */
const now = new Date(2021, 2, 11, 12, 0, 0).getTime();
const hour = 3_600_000;
const day = 24 * hour;

describe('shortDate', () => {
  // The first two cases straddle the limit: 6 days 23 hours is still six whole days, though its
  // wording rounds up to 7.
  it.each([
    { name: '6 days 23 hours ago is relative', at: now - 6 * day - 23 * hour, text: '7 days ago' },
    { name: '7 days ago is the month and day', at: now - 7 * day, text: 'Mar 4' },
    { name: '3 days ago', at: now - 3 * day, text: '3 days ago' },
    { name: 'a few seconds ago', at: now - 5000, text: 'a few seconds ago' },
    { name: 'a time ahead of the clock', at: now + 60_000, text: 'a few seconds ago' },
    { name: 'an ISO text', at: new Date(now - 2 * hour).toISOString(), text: '2 hours ago' },
    { name: 'nothing readable', at: 'not a date', text: '' },
    { name: 'absent', at: undefined, text: '' },
  ])('$name', ({ at, text }) => {
    expect(shortDate(at, now)).toBe(text);
  });
});

describe('startTimeText', () => {
  it('gives day, month and a lower-case am or pm', () => {
    expect(startTimeText(new Date(2021, 2, 4, 21, 5).getTime())).toBe('4 Mar, 9:05pm');
  });
  // Null and the object are refused by type; new Date(null) would otherwise read as 1970.
  it.each([null, undefined, '', 'not a date', {}])(
    'shows "-- --" for a start time of %p',
    (value) => {
      expect(startTimeText(value)).toBe('-- --');
    },
  );
});

describe('releaseDateText', () => {
  it.each([
    { name: 'a feed date', value: 'Fri, 05 Mar 2021 10:00:00 GMT', text: 'Mar 5, 2021' },
    { name: 'no date', value: undefined, text: '' },
  ])('$name', ({ value, text }) => {
    expect(releaseDateText(value)).toBe(text);
  });
});
