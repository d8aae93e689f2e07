/*
 * Draws line icons as SVG from a table of small functions, one for each icon name. The component
 * looks up the function by name, calls it with the chosen colour and places the shapes it returns
 * inside one square Svg. The exported name type and name list both come from the table's keys, so
 * a new entry there is enough to add an icon.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from './vector';

import { colors } from './theme';

interface DrawnIconProps {
  size?: number;
  color?: string;
}

type Drawing = (color: string) => React.ReactNode;

/**
 * Spread last onto each shape, so line width and round ends are the same everywhere; with no fill,
 * a closed shape shows as an outline only.
 */
const stroke = (color: string) => ({
  stroke: color,
  strokeWidth: 1.8,
  fill: 'none',
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
});

// The app's own line icons, drawn on a 24-point grid.
const drawings = {
  myPodcast: (c) => (
    <>
      <Rect x={9} y={3} width={6} height={11} rx={3} {...stroke(c)} />
      <Path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" {...stroke(c)} />
    </>
  ),
  promotion: (c) => (
    <>
      <Path d="M4 10v4h3l7 4V6L7 10H4z" {...stroke(c)} />
      <Path d="M17.5 9.5a3.5 3.5 0 0 1 0 5M8 14.5l1.5 5h2.5l-1-4.5" {...stroke(c)} />
    </>
  ),
  bank: (c) => (
    <Path d="M3 9.5 12 4l9 5.5M5 10v7M9.5 10v7M14.5 10v7M19 10v7M3 20h18" {...stroke(c)} />
  ),
  podcast: (c) => (
    <>
      <Circle cx={12} cy={10} r={2.5} {...stroke(c)} />
      <Path d="M12 13v8M7.8 14.2a6 6 0 1 1 8.4 0M5 17a9.5 9.5 0 1 1 14 0" {...stroke(c)} />
    </>
  ),
  // The closing h.01 is a line almost without length: its round caps, 1.8 wide, turn it into the
  // dot under the question mark.
  faq: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} {...stroke(c)} />
      <Path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6M12 17h.01" {...stroke(c)} />
    </>
  ),
  info: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} {...stroke(c)} />
      <Path d="M12 11v6M12 7.5h.01" {...stroke(c)} />
    </>
  ),
  feedback: (c) => <Path d="M4 5h16v11H9l-5 4V5zM8 9.5h8M8 12.5h5" {...stroke(c)} />,
  share: (c) => (
    <>
      <Circle cx={6} cy={12} r={2.5} {...stroke(c)} />
      <Circle cx={18} cy={6} r={2.5} {...stroke(c)} />
      <Circle cx={18} cy={18} r={2.5} {...stroke(c)} />
      <Path d="M8.2 10.8 15.8 7.2M8.2 13.2l7.6 3.6" {...stroke(c)} />
    </>
  ),
  help: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} {...stroke(c)} />
      <Circle cx={12} cy={12} r={4} {...stroke(c)} />
      <Path
        d="M5.6 5.6l3.6 3.6M14.8 14.8l3.6 3.6M18.4 5.6l-3.6 3.6M9.2 14.8l-3.6 3.6"
        {...stroke(c)}
      />
    </>
  ),
  logoutIcon: (c) => <Path d="M14 4H6v16h8M10 12h10M17 9l3 3-3 3" {...stroke(c)} />,
  versionIcon: (c) => (
    <>
      <Path d="M3 12V4h8l10 10-7 7L3 12z" {...stroke(c)} />
      <Circle cx={7.5} cy={8} r={1.5} {...stroke(c)} />
    </>
  ),
  import: (c) => <Path d="M12 3v12M7.5 10.5 12 15l4.5-4.5M4 17v3h16v-3" {...stroke(c)} />,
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

export type DrawnIconName = keyof typeof drawings;
/**
 * Object.keys is typed as string[], so the cast restores the names; it holds as long as nothing
 * adds keys to the table at run time.
 */
export const drawnIconNames = Object.keys(drawings) as DrawnIconName[];

/** One of the app's drawn icons; decorative, so hidden from screen readers. */
export function DrawnIcon({
  name,
  size = 24,
  color = colors.primary,
}: DrawnIconProps & { name: DrawnIconName }) {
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
