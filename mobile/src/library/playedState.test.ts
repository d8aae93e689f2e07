/*
 * Checks how a played flag, a position and a length become a progress value, the text shown for
 * it, and the choice of whether an episode passes a filter. The first table passes one function's
 * result straight to the other, so each row covers both.
 */
import { passesFilter, progressOf, progressText, type EpisodeProgress } from './playedState';

describe('where a listener stands with an episode', () => {
  // Minutes round up, so half a second left reads 1 min; 4020 less 120 leaves 3900 seconds, or 65
  // minutes.
  it.each([
    { played: true, position: 300, duration: 600, text: 'Played' },
    { played: false, position: 0.6, duration: 600, text: undefined },
    { played: undefined, position: undefined, duration: 600, text: undefined },
    { played: false, position: 1, duration: 600, text: '10 min left' },
    { played: false, position: 599.5, duration: 600, text: '1 min left' },
    { played: false, position: 120, duration: 3900 + 120, text: '1 hrs, 5 min left' },
    { played: false, position: 120, duration: 0, text: 'In progress' },
    { played: false, position: Number.NaN, duration: 600, text: undefined },
  ])(
    'played $played at $position of $duration reads $text',
    ({ played, position, duration, text }) => {
      expect(progressText(progressOf(played, position, duration))).toBe(text);
    },
  );

  const played: EpisodeProgress = { kind: 'played' };
  const started: EpisodeProgress = { kind: 'inProgress', secondsLeft: 30 };
  const fresh: EpisodeProgress = { kind: 'unplayed' };
  it.each([
    ['all', false, [true, true, true, true]],
    ['all', true, [false, true, true, true]],
    ['unplayed', false, [false, false, true, true]],
    ['inProgress', false, [false, true, false, false]],
    ['downloaded', false, [true, false, false, true]],
    ['downloaded', true, [false, false, false, true]],
  ] as const)('the filter %s, hiding played %s, lets through %j', (filter, hide, expected) => {
    // The expected flags follow this order. Hiding played episodes comes before the filter, so the
    // first one goes even when downloaded ones are wanted.
    const episodes = [
      { progress: played, downloaded: true },
      { progress: started, downloaded: false },
      { progress: fresh, downloaded: false },
      { progress: fresh, downloaded: true },
    ];
    expect(episodes.map((e) => passesFilter(e.progress, e.downloaded, filter, hide))).toEqual(
      expected,
    );
  });
});
