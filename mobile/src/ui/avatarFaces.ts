// The face an avatar shows for a name without a picture: its initials on a hue of its own.

/** Up to two initials from the name's first two parts split at single spaces. */
export function initialsOf(name: string | undefined): string {
  if (!name) return '';
  return name
    .split(' ')
    .slice(0, 2)
    .map((part) => part.trim().charAt(0).toUpperCase())
    .join('');
}

/** The avatar hue of a name; may be negative (degrees below 0). */
export function hueOf(name: string): number {
  let h = 0;
  for (let index = 0; index < name.length; index += 1) {
    // `<<` takes the low 32 bits as a signed number; the rest of the sum stays exact.
    const shifted = h << 5;
    h = name.charCodeAt(index) + (shifted - h);
  }
  return h % 360;
}

export const avatarColorOf = (name: string | undefined): string | undefined =>
  name ? `hsl(${hueOf(name)}, 30%, 70%)` : undefined;
