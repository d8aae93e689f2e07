import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

import { contentWidthIn, isTablet } from '../platform/device';

/** The top bar's height: the shared header bar and every platform top bar. */
export const headerHeight = isTablet ? 60 : 53;

/** The bottom tabs' height, above the bottom inset. */
export const tabBarHeight = 50;

/** The narrowest a tab may be: a finger's 44 px and room for its label. */
const narrowestTab = 56;

/**
 * How many of `count` tabs share a row of the bottom bar: all of them, unless the window is
 * too narrow for that (a phone at a large zoom), then as few rows as fit, evenly filled.
 */
export function tabsPerRow(count: number, width: number): number {
  const rows = Math.max(1, Math.ceil((count * narrowestTab) / Math.max(width, narrowestTab)));
  return Math.ceil(count / rows);
}

/** The bottom bar's height for `count` tabs in a window `width` wide, above the bottom inset. */
export function tabBarHeightFor(count: number, width: number): number {
  return tabBarHeight * Math.ceil(count / tabsPerRow(count, width));
}

/** The width of the pane a screen is drawn in, beside another; undefined for a whole column. */
export const PaneWidthContext = createContext<number | undefined>(undefined);

/**
 * The width the screens have: the window's, on a wide web window the column's, and in one of
 * two panes that pane's.
 */
export function useContentWidth(): number {
  const pane = useContext(PaneWidthContext);
  const { width } = useWindowDimensions();
  return pane ?? contentWidthIn(width);
}
