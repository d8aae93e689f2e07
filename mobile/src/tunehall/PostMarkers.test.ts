/*
 * Checks how posts are gathered into 48 equal bins, including the empty results and the upper
 * edge.
 */
import { postClusters } from './PostMarkers';

describe('postClusters', () => {
  it('gathers nearby posts into one mark weighted against the fullest', () => {
    // Each bin covers 10 seconds here: 0, 3 and 9 share bin 0, while 300 falls in bin 30.
    expect(postClusters([0, 3, 9, 300], 480)).toEqual([
      { at: 0.5 / 48, weight: 1 },
      { at: 30.5 / 48, weight: 1 / 3 },
    ]);
  });

  it.each([
    { name: 'no duration yet', positions: [10], duration: 0 },
    { name: 'no posts with a position', positions: [], duration: 600 },
    { name: 'positions past the end only', positions: [700], duration: 600 },
  ])('draws nothing with $name', ({ positions, duration }) => {
    expect(postClusters(positions, duration)).toEqual([]);
  });

  it('puts a post at the very end into the last mark', () => {
    // 600 / 600 * 48 gives 48, which is held to bin 47.
    expect(postClusters([600], 600)).toEqual([{ at: 47.5 / 48, weight: 1 }]);
  });
});
