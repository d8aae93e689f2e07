/** The family name the web's subset icon font for one icon set is loaded under. */
export function iconFontFamily(set: string): string {
  return `TuneHallIcons-${set}`;
}
