import React from 'react';
import Svg, { Circle, Path, Rect } from './vector';

import { colors } from './theme';

/** The product mark: a microphone-like bar with sound waves, drawn at any size. */
export function Logo({ width = 11, height = 25, color = colors.primary }: GlyphProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 11 25" testID="logo">
      <Rect x="3" y="0" width="5" height="14" rx="2.5" fill={color} />
      <Path d="M1 10 a4.5 4.5 0 0 0 9 0" stroke={color} strokeWidth="1.4" fill="none" />
      <Rect x="4.8" y="15" width="1.4" height="6" fill={color} />
      <Rect x="2" y="21.5" width="7" height="1.6" rx="0.8" fill={color} />
    </Svg>
  );
}

interface GlyphProps {
  width?: number;
  height?: number;
  color?: string;
}

/** The browse tab's own glyph: a grid with a magnifier. */
export function BrowseGlyph({ width = 20, height = 20, color = colors.primary }: GlyphProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 20 20">
      <Rect x="1" y="1" width="7" height="7" rx="1.5" fill={color} />
      <Rect x="11" y="1" width="7" height="7" rx="1.5" fill={color} />
      <Rect x="1" y="11" width="7" height="7" rx="1.5" fill={color} />
      <Circle cx="14.2" cy="14.2" r="3.4" stroke={color} strokeWidth="1.6" fill="none" />
      <Path d="M16.7 16.7 L19 19" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </Svg>
  );
}

/** The discover tab's own glyph: a compass. */
export function DiscoverGlyph({ width = 22, height = 22, color = colors.primary }: GlyphProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 22 22">
      <Circle cx="11" cy="11" r="9.5" stroke={color} strokeWidth="1.8" fill="none" />
      <Path d="M14.8 7.2 L12.4 12.4 L7.2 14.8 L9.6 9.6 Z" fill={color} />
    </Svg>
  );
}

interface SizedGlyphProps {
  size?: number;
  color?: string;
}

// Decorative: the text or the control beside each says what it shows.
const hidden = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants' as const,
};

/** The face of an empty list. */
export function SadFaceGlyph({ size = 64, color = colors.muted }: SizedGlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" {...hidden}>
      <Circle cx={32} cy={32} r={28} stroke={color} strokeWidth={3} fill="none" />
      <Circle cx={22} cy={26} r={3.5} fill={color} />
      <Circle cx={42} cy={26} r={3.5} fill={color} />
      <Path
        d="M20 46 Q32 36 44 46"
        stroke={color}
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** A small clock before a length or a moment of an episode. */
export function ClockGlyph({ size = 14, color = colors.muted }: SizedGlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M12 7v5l3 2" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}
