import { tabBarHeight, tabBarHeightFor, tabsPerRow } from './layout';

describe('the bottom bar on a narrow window', () => {
  it.each([
    // [window width, tabs a row, rows]
    [412, 5, 1], // a phone
    [320, 5, 1], // a small phone
    [274, 3, 2], // a phone at 150%
    [206, 3, 2], // a phone at 200%
    [100, 2, 3],
  ])('at %i px wide puts %i of five tabs in a row, in %i rows', (width, perRow, rows) => {
    expect(tabsPerRow(5, width)).toBe(perRow);
    expect(tabBarHeightFor(5, width)).toBe(tabBarHeight * rows);
    // Every tab a finger wide.
    expect(width / perRow).toBeGreaterThanOrEqual(44);
  });

  it('a window narrower than one tab still gets a tab a row', () => {
    expect(tabsPerRow(5, 20)).toBe(1);
  });
});
