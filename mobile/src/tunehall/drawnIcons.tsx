/*
 * Draws the app's line icons as SVG, each chosen by name from one table. An entry in the table is
 * a function from a colour to shapes, and `stroke` gives those shapes a shared pen. `DrawnIcon`
 * looks up the function, calls it with the colour and puts the result in an `Svg` whose view box
 * scales the 24-unit drawing to the wanted size. The names type and the names list both derive
 * from the table, so a new entry is enough to add an icon.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '../ui/theme';

interface DrawnIconProps {
  size?: number;
  color?: string;
}

/**
 * A drawing is a function rather than a finished element because each shape carries its own stroke
 * colour, which is known only at render time.
 */
type Drawing = (color: string) => React.ReactNode;

/**
 * `fill: 'none'` matters because SVG fills shapes with black by default, which would turn the
 * outlines into solid blots. The width is in view box units and scales with the icon: 1.8 at size
 * 24, 3.6 at size 48. `as const` keeps the literal types that the SVG props accept.
 */
const stroke = (color: string) => ({
  stroke: color,
  strokeWidth: 1.8,
  fill: 'none',
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

// The app's own sixteen icons, drawn on a 24-point grid.
const drawings = {
  bank: (c) => (
    <>
      <Rect x={3} y={6} width={18} height={13} rx={2.5} {...stroke(c)} />
      <Path d="M3 10h18M15 14.5h3" {...stroke(c)} />
    </>
  ),
  // The two side arcs differ only in their sweep flag: 0 bends the left one outwards to the left,
  // 1 the right one to the right.
  podcast: (c) => (
    <>
      <Rect x={9.5} y={4} width={5} height={9} rx={2.5} {...stroke(c)} />
      <Path d="M12 16v4M9 20h6M6.5 7.5a7 7 0 0 0 0 7M17.5 7.5a7 7 0 0 1 0 7" {...stroke(c)} />
    </>
  ),
  logoutIcon: (c) => (
    <>
      <Path d="M13 4H6v16h7" {...stroke(c)} />
      <Path d="M10 12h10M17 9l3 3-3 3" {...stroke(c)} />
    </>
  ),
  // The final `v.2` is a line almost without length; the round caps turn it into a dot about as
  // wide as the stroke. `faq` ends with the same trick.
  info: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} {...stroke(c)} />
      <Path d="M12 11v5.5M12 7.6v.2" {...stroke(c)} />
    </>
  ),
  faq: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} {...stroke(c)} />
      <Path d="M9.5 9.5a2.5 2.5 0 1 1 3.4 2.3c-.6.3-.9.8-.9 1.4v.6M12 16.6v.2" {...stroke(c)} />
    </>
  ),
  share: (c) => (
    <>
      <Circle cx={6} cy={12} r={2.4} {...stroke(c)} />
      <Circle cx={18} cy={6} r={2.4} {...stroke(c)} />
      <Circle cx={18} cy={18} r={2.4} {...stroke(c)} />
      <Path d="M8.2 11l7.6-3.8M8.2 13l7.6 3.8" {...stroke(c)} />
    </>
  ),
  myPodcast: (c) => (
    <>
      <Rect x={9} y={3} width={6} height={11} rx={3} {...stroke(c)} />
      <Path d="M6 11a6 6 0 0 0 12 0M12 17v4" {...stroke(c)} />
    </>
  ),
  help: (c) => (
    <>
      <Path d="M4 14v-2a8 8 0 0 1 16 0v2" {...stroke(c)} />
      <Rect x={3.5} y={13} width={4} height={6} rx={1.5} {...stroke(c)} />
      <Rect x={16.5} y={13} width={4} height={6} rx={1.5} {...stroke(c)} />
      <Path d="M18.5 19c0 1.5-2 2-5 2" {...stroke(c)} />
    </>
  ),
  feedback: (c) => (
    <>
      <Circle cx={8} cy={9} r={3} {...stroke(c)} />
      <Path d="M2.5 20a5.5 5.5 0 0 1 11 0" {...stroke(c)} />
      <Path d="M14 4h7v5h-3.5L15 11V9h-1z" {...stroke(c)} />
    </>
  ),
  versionIcon: (c) => (
    <>
      <Rect x={4} y={9} width={16} height={11} rx={2} {...stroke(c)} />
      <Path d="M6 6.5h12M8 4h8" {...stroke(c)} />
    </>
  ),
  promotion: (c) => (
    <>
      <Path d="M4 10v4h3l8 4V6L7 10z" {...stroke(c)} />
      <Path d="M7 14l1.5 5h2.5L10 15M18 9.5a3 3 0 0 1 0 5" {...stroke(c)} />
    </>
  ),
  uploadSVG: (c) => (
    <>
      <Rect x={2.5} y={7} width={13} height={11} rx={2} {...stroke(c)} />
      <Path d="M15.5 11l5-3v9l-5-3M9 15.5v-5M6.8 12.5L9 10.3l2.2 2.2" {...stroke(c)} />
    </>
  ),
  bankSvg: (c) => (
    <>
      <Path d="M3 9l7-4 7 4M4.5 9v7M8 9v7M12 9v7M15.5 9v7M3 17.5h14" {...stroke(c)} />
      <Path d="M17 19.5a2 2 0 0 1 0-4h1.5M21 15.5a2 2 0 0 1 0 4h-1.5M18 17.5h2.5" {...stroke(c)} />
    </>
  ),
  editSvg: (c) => (
    <>
      <Circle cx={12} cy={12} r={9.5} {...stroke(c)} />
      <Path d="M8 16l.6-2.6 5.6-5.6 2 2-5.6 5.6zM13.2 8.8l2 2" {...stroke(c)} />
    </>
  ),
  bankIcon: (c) => (
    <>
      <Rect x={2.5} y={2.5} width={19} height={19} rx={5} {...stroke(c)} />
      <Path d="M6.5 10L12 7l5.5 3M8 10.5v5M12 10.5v5M16 10.5v5M6.5 17h11" {...stroke(c)} />
    </>
  ),
  icondonated: (c) => (
    <>
      <Circle cx={15} cy={7} r={3.5} {...stroke(c)} />
      <Path d="M15 5.6v2.8" {...stroke(c)} />
      <Path
        d="M2.5 14.5h3l3.5-1.5h4a1.5 1.5 0 0 1 0 3H10M5.5 19.5l1.5-1h7l6-4a1.5 1.5 0 0 0-2-2.2L14 14.5"
        {...stroke(c)}
      />
    </>
  ),
} satisfies Record<string, Drawing>;

/**
 * `satisfies` checks the table without widening it, so this is the union of the actual keys; a
 * `Record<string, Drawing>` annotation would make it plain `string`.
 */
export type DrawnIconName = keyof typeof drawings;
/**
 * `Object.keys` is typed as `string[]`, hence the cast. The names come in the order they are
 * written in the table.
 */
export const drawnIconNames = Object.keys(drawings) as DrawnIconName[];

/** One of the app's drawn icons; decorative, so hidden from screen readers. */
export function DrawnIcon({
  name,
  size = 24,
  color = colors.primary,
}: DrawnIconProps & { name: DrawnIconName }) {
  // Hiding takes both props: `accessibilityElementsHidden` works on iOS,
  // `importantForAccessibility` on Android.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`drawn-${name}`}
    >
      {drawings[name](color)}
    </Svg>
  );
}
