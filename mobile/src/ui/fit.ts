import { useWindowDimensions } from 'react-native';

/** How many columns at least `cell` wide, `gap` apart, fit in `width`: one at the least. */
export function columnsThatFit(width: number, cell: number, gap: number, most: number): number {
  return Math.max(1, Math.min(most, Math.floor((width + gap) / (cell + gap))));
}

/** Narrower than this the window is a phone at a large zoom: rows of parts become columns. */
export const narrowWindow = 320;

export function useNarrowWindow(): boolean {
  return useWindowDimensions().width < narrowWindow;
}
