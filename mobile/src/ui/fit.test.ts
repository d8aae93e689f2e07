import { columnsThatFit } from './fit';

describe('columns that fit', () => {
  it.each([
    // [width, cell, gap, most, columns]
    [380, 150, 12, 2, 2], // two category tiles on a phone
    [174, 150, 12, 2, 1], // one at 200%
    [312, 150, 12, 2, 2], // exactly two with their gap
    [311, 150, 12, 2, 1], // a pixel short of two
    [1168, 150, 12, 2, 2], // never more than asked for
    [40, 150, 12, 2, 1], // one at the least
  ])('%i px of %i px cells %i apart, at most %i: %i', (width, cell, gap, most, columns) => {
    expect(columnsThatFit(width, cell, gap, most)).toBe(columns);
  });
});
