/*
 * Draws three small SVG glyphs for buttons, each a single path on a 24-unit grid scaled to `size`,
 * with defaults for size and colour. All of them spread `hidden`, so screen readers skip them and
 * the control around them has to carry the label.
 */
import React from 'react';
import Svg, { Path } from '../ui/vector';

/**
 * The first prop hides the drawing on iOS, the second on Android.
 */
const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants' as const,
};

/** The send arrow of the room's send button. */
export function SendGlyph({ size = 20, color = '#fff' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path d="M3 20.5l18-8.5L3 3.5l2.5 7L15 12l-9.5 1.5z" fill={color} />
    </Svg>
  );
}

/** The check mark that finishes an edit. */
export function CheckGlyph({ size = 20, color = '#fff' }: { size?: number; color?: string }) {
  // Without `fill="none"` the open path would be filled as a black triangle.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path
        d="M4.5 12.5l5 5 10-11"
        stroke={color}
        strokeWidth={2.6}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The two strokes are straight lines that enclose no area, so no `fill` needs turning off.
 */
export function CloseGlyph({ size = 16, color = '#5f6673' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}
