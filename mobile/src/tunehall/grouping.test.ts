/*
 * Checks how posts are grouped by local day, which post of a group carries the label, and how
 * times and days are formatted. A fixed `now` at noon keeps "Today" and "Yesterday" stable.
 */
import { dayLabel, groupChatMessages, timeText } from './grouping';

/**
 * A date and time without an offset is read as local time, like the calendar the labels use, so
 * the results hold in any time zone.
 */
const at = (text: string) => new Date(text).getTime();
const now = new Date('2021-03-04T12:00:00');

describe('groupChatMessages', () => {
  it('labels yesterday 23:59 and today 00:01 apart, each on its oldest post', () => {
    const posts = [
      { id: 3, createdAt: at('2021-03-04T00:01:00') },
      { id: 2, createdAt: at('2021-03-03T23:59:00') },
      { id: 1, createdAt: at('2021-03-01T10:00:00') },
    ];
    expect(
      groupChatMessages(posts, now).map((post) => [post.id, post.dayDate, post.showDayDate]),
    ).toEqual([
      [3, 'Today', true],
      [2, 'Yesterday', true],
      [1, 'Mar 1, 2021', true],
    ]);
  });

  it('gives a list out of time order one label per day, in order of first appearance', () => {
    const posts = [
      { id: 'a', createdAt: at('2021-03-04T09:00:00') },
      { id: 'late', createdAt: at('2021-03-03T09:00:00') },
      { id: 'b', createdAt: at('2021-03-04T08:00:00') },
    ];
    // "Today" appears first and gathers `a` and `b`, so `b` moves ahead of `late`. The label goes
    // to the last post of each group: `b` and `late`.
    expect(
      groupChatMessages(posts, now).map((post) => [post.id, post.showDayDate ?? false]),
    ).toEqual([
      ['a', false],
      ['b', true],
      ['late', true],
    ]);
  });

  it('leaves the input unchanged and drops empty entries', () => {
    const post = { id: 1, createdAt: at('2021-03-04T09:00:00') };
    expect(groupChatMessages([null, post, undefined], now)).toHaveLength(1);
    // The labels are written to copies, so the caller's post must not gain the field.
    expect(post).not.toHaveProperty('dayDate');
    expect(groupChatMessages(undefined)).toEqual([]);
  });
});

it('formats times and days as the rows show them', () => {
  expect(timeText(at('2021-03-04T21:05:00'))).toBe('9:05 PM');
  expect(dayLabel(at('2020-12-25T10:00:00'), now)).toBe('Dec 25, 2020');
});
