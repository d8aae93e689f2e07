/*
 * Checks that the tile size leaves room for the intended number of columns and gives the expected
 * sizes.
 */
import { tileSize } from './MySnippets';

describe('my snippets tiles', () => {
  it.each([
    { rowWidth: 412, tablet: false, columns: 3 },
    { rowWidth: 360, tablet: false, columns: 3 },
    { rowWidth: 1024, tablet: true, columns: 5 },
    { rowWidth: 801, tablet: true, columns: 5 },
  ])('$columns fit a row of $rowWidth', ({ rowWidth, tablet, columns }) => {
    const tile = tileSize(rowWidth, tablet);
    // A tile takes its margin on both sides: 129 + 2 * 4 = 137, and 412 holds that three times.
    const taken = tile.width + 2 * tile.margin;
    expect(Math.floor(rowWidth / taken)).toBe(columns);
  });

  it('keeps the sizes a row gives: a third less 8 high 110, a fifth less 3 high 220', () => {
    expect(tileSize(412, false)).toEqual({ width: 129, height: 110, margin: 4 });
    // 1000 / 5 = 200, less the gap of 3, with half the gap on each side.
    expect(tileSize(1000, true)).toEqual({ width: 197, height: 220, margin: 1.5 });
  });
});
