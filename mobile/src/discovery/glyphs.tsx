/*
 * Draws small vector icons as stateless components that turn an optional size and colour into one
 * Svg. The shapes are written in fixed viewBox units while size sets just the outer width and
 * height, so a drawing scales as a whole, stroke widths included. Nothing here handles presses, so
 * the caller must wrap an icon in its own control.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from '../ui/vector';

import { colors } from '../ui/theme';

interface GlyphProps {
  /**
   * Used for both width and height, so the box is square; the default differs from glyph to glyph.
   */
  size?: number;
  /**
   * Paints strokes and fills alike, so a glyph has a single colour.
   */
  color?: string;
}

// Small drawings for the feed and the snippet wizard; they are decorative, so the control
// around each carries the accessible name.

export function PlusGlyph({ size = 28, color = colors.white }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 4v16M4 12h16" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * `muted` has no default, so the caller has to state which of the two drawings it wants.
 */
export function SpeakerGlyph({
  size = 18,
  color = colors.white,
  muted,
}: GlyphProps & { muted: boolean }) {
  // The speaker body stays the same in both states; a cross or two sound arcs follow to its right.
  // The arcs need fill "none", because SVG fills a curved path by default.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 9h4l5-4v14l-5-4H3z" fill={color} />
      {muted ? (
        <Path d="M16 9l5 6M21 9l-5 6" stroke={color} strokeWidth={2} strokeLinecap="round" />
      ) : (
        <Path
          d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12"
          stroke={color}
          strokeWidth={2}
          fill="none"
          strokeLinecap="round"
        />
      )}
    </Svg>
  );
}

export function VideoGlyph({ size = 18, color = colors.primary }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={2} y={6} width={14} height={12} rx={2.5} fill={color} />
      <Path d="M17 10.5l5-3v9l-5-3z" fill={color} />
    </Svg>
  );
}

export function PlayGlyph({ size = 18, color = colors.primary }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M7 4.5v15l12-7.5z" fill={color} />
    </Svg>
  );
}

export function UploadGlyph({ size = 40, color = colors.primary }: GlyphProps) {
  // Drawn on a 48-unit grid where the other glyphs use 24, so a stroke of 3 at size 40 comes out
  // as 3 × 40 / 48 = 2.5.
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Path
        d="M14 34h-2a9 9 0 0 1-1-17.9A12 12 0 0 1 34 13a9 9 0 0 1 2 21h-2"
        stroke={color}
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
      />
      <Path
        d="M24 40V22M17 28l7-7 7 7"
        stroke={color}
        strokeWidth={3}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function CalendarGlyph({ size = 14, color = colors.muted }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3} y={5} width={18} height={16} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M3 10h18M8 3v4M16 3v4" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function DotsGlyph({ size = 22, color = colors.white }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={5} r={2} fill={color} />
      <Circle cx={12} cy={12} r={2} fill={color} />
      <Circle cx={12} cy={19} r={2} fill={color} />
    </Svg>
  );
}

export function EyeGlyph({ size = 14, color = colors.white }: GlyphProps) {
  // The outline is left unfilled so that the pupil, painted in the same colour, stays visible.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z"
        stroke={color}
        strokeWidth={2}
        fill="none"
      />
      <Circle cx={12} cy={12} r={3} fill={color} />
    </Svg>
  );
}

export function FlagGlyph({ size = 18, color = colors.text }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M5 21V4M5 4h11l-2 4 2 4H5"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </Svg>
  );
}
