import { isTablet } from '../platform';

/** The top bar's height: the shared header bar and every platform top bar. */
export const headerHeight = isTablet ? 60 : 53;

/** The bottom tabs' height, above the bottom inset. */
export const tabBarHeight = 50;
