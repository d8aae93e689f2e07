/*
 * Draws a square picture from vector shapes laid out on a 100 by 100 grid, which the view box
 * scales to the requested size. PodcastArt falls back to it when it has no uri.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from './vector';

import { colors } from './theme';

/** Stands in for a podcast without artwork: the product's microphone on its blue square. */
export function BrandIcon({ size, label }: { size: number; label?: string }) {
  // At size 50 a grid unit is half a pixel, so the 14-unit corner draws as 7.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      accessibilityLabel={label}
      accessibilityRole={label ? 'image' : undefined}
      testID="brand-icon"
    >
      <Rect x="0" y="0" width="100" height="100" rx="14" fill={colors.primary} />
      <Circle cx="50" cy="50" r="34" fill="#0d63bd" />
      <Rect x="42" y="24" width="16" height="32" rx="8" fill="#fff" />
      <Path
        d="M33 47 a17 17 0 0 0 34 0"
        stroke="#fff"
        strokeWidth="4"
        fill="none"
        strokeLinecap="round"
      />
      <Rect x="48" y="64" width="4" height="9" fill="#fff" />
      <Rect x="40" y="73" width="20" height="4" rx="2" fill="#fff" />
    </Svg>
  );
}
