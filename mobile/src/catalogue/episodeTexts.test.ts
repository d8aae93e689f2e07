/*
 * Checks the two short texts shown with an episode, its duration and its release date. Both give
 * undefined when there is nothing to show, but a duration that is present and unreadable becomes 0
 * min, whereas an unreadable date is left out.
 */
import { durationText, releaseDateText } from './episodeTexts';

describe('duration text', () => {
  // Minutes are rounded before hours are split off: 12:40 is 760 seconds, about 12.67 minutes,
  // hence 13 min, and 20 seconds round down to 0. Hours are not wrapped into days.
  it.each`
    name                             | duration      | text
    ${'45 minutes in seconds'}       | ${2700}       | ${'45 min'}
    ${'65 minutes in seconds'}       | ${'3900'}     | ${'1 hrs, 5 min'}
    ${'an hour clock'}               | ${'1:02:03'}  | ${'1 hrs, 2 min'}
    ${'minutes and seconds rounded'} | ${'12:40'}    | ${'13 min'}
    ${'a whole hour'}                | ${3600}       | ${'1 hrs, 0 min'}
    ${'a padded hour clock'}         | ${'01:00:00'} | ${'1 hrs, 0 min'}
    ${'45:00'}                       | ${'45:00'}    | ${'45 min'}
    ${'90 minutes'}                  | ${5400}       | ${'1 hrs, 30 min'}
    ${'20 seconds'}                  | ${20}         | ${'0 min'}
    ${'text that is not a number'}   | ${'soon'}     | ${'0 min'}
    ${'too many clock parts'}        | ${'1:2:3:4'}  | ${'0 min'}
    ${'hours beyond a day'}          | ${'30:00:00'} | ${'30 hrs, 0 min'}
    ${'an empty text'}               | ${''}         | ${undefined}
    ${'absent'}                      | ${undefined}  | ${undefined}
  `('reads $name', ({ duration, text }) => {
    expect(durationText(duration)).toBe(text);
  });
});

describe('release date text', () => {
  // A fixed present keeps the relative texts the same on whatever day the tests run.
  const now = new Date('2021-03-20T12:00:00Z');
  // A negative distance gives a date after `now`, as the row two hours ahead needs.
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const hour = 3_600_000;
  // The first two rows sit on either side of the week: 6 days 23 hours is still relative and
  // rounds to 7 days, while 7 days 1 hour changes to the calendar date.
  it.each`
    name                     | released                             | text
    ${'6 days and 23 hours'} | ${before(6 * 24 * hour + 23 * hour)} | ${'7 days ago'}
    ${'7 days and an hour'}  | ${before(7 * 24 * hour + hour)}      | ${'Mar 13'}
    ${'a few seconds'}       | ${before(10_000)}                    | ${'a few seconds ago'}
    ${'two hours ahead'}     | ${before(-2 * hour)}                 | ${'in 2 hours'}
    ${'an RFC 822 date'}     | ${'Fri, 05 Mar 2021 09:00:00 GMT'}   | ${'Mar 5'}
    ${'no date'}             | ${undefined}                         | ${undefined}
    ${'an unreadable date'}  | ${'someday'}                         | ${undefined}
  `('$name', ({ released, text }) => {
    expect(releaseDateText(released, now)).toBe(text);
  });
});
