/** The code points of each part of the web's Lato files, first to last (both inclusive). */
export const latoRanges = {
  /** English letters, digits and punctuation: all the first screens write. */
  basic: [[0x20, 0x7e]],
  /** The Latin-1 languages' letters, typographic punctuation, ₦, € and ™. */
  common: [
    [0xa0, 0xff],
    [0x2000, 0x206f],
    [0x20a6, 0x20a6],
    [0x20ac, 0x20ac],
    [0x2122, 0x2122],
  ],
  /** Latin Extended, combining marks and the Latin letters with marks (Yoruba's among them). */
  extended: [
    [0x100, 0x24f],
    [0x300, 0x36f],
    [0x1e00, 0x1eff],
  ],
} as const satisfies Record<string, readonly (readonly [number, number])[]>;

/** A CSS unicode-range for a list of ranges: "U+20-7E, U+A0-FF". */
export function unicodeRange(ranges: readonly (readonly [number, number])[]): string {
  const hex = (point: number) => point.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}
