/*
 * Checks the text for an ISO string, a millisecond number, a missing date and an unreadable one.
 */
import { memberSince } from './Profile';

describe('memberSince', () => {
  // Both dates are at noon UTC, which keeps the local day the same in most time zones; month 11 in
  // `Date.UTC` is December.
  it.each([
    { createdAt: '2021-03-05T12:00:00Z', text: 'Member since Mar 5, 2021' },
    { createdAt: Date.UTC(2020, 11, 31, 12), text: 'Member since Dec 31, 2020' },
    { createdAt: undefined, text: undefined },
    { createdAt: 'yesterday-ish', text: undefined },
  ])('$createdAt gives $text', ({ createdAt, text }) => {
    expect(memberSince(createdAt)).toBe(text);
  });
});
