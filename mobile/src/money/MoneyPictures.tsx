/*
 * Draws the money screens' pictures as vector shapes, so they stay sharp at any size. Each
 * component paints in its own fixed coordinate grid, which the view box scales to the requested
 * size, and later shapes cover earlier ones. All of them spread the same props that hide them from
 * screen readers, so the text or button around a picture must carry its meaning.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from '../ui/vector';

import { colors } from '../ui/theme';

/**
 * One number sets both width and height. A 40-unit picture shown at size 20 is drawn at half
 * scale, so a bar 4 units wide comes out 2 wide.
 */
interface PictureProps {
  size?: number;
}

// Pictures beside text that already says what they show, so screen readers skip them.
const decorative = { accessibilityElementsHidden: true, importantForAccessibility: 'no' } as const;

/** A wallet with a coin: the balance card's picture. */
export function WalletPicture({ size = 56 }: PictureProps) {
  // The pale clasp ends at x 52 (32 + 20), two units beyond the wallet's edge at 50, so it appears
  // to wrap around the side. The plus sign is centred on the coin at (44, 10); move both together.
  return (
    <Svg width={size} height={size} viewBox="0 0 56 56" {...decorative}>
      <Rect x="4" y="12" width="46" height="34" rx="6" fill={colors.primary} />
      <Rect x="4" y="12" width="46" height="9" rx="4" fill="#0d63bd" />
      <Rect x="32" y="25" width="20" height="12" rx="4" fill="#e8f2fd" />
      <Circle cx="39" cy="31" r="3" fill={colors.primary} />
      <Circle cx="44" cy="10" r="7" fill="#f4b400" />
      <Path d="M41 10 h6 M44 7 v6" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
    </Svg>
  );
}

/** An arrow leaving a tray: a withdrawal. */
export function WithdrawalPicture({ size = 40 }: PictureProps) {
  // The arrow is an open line, so it needs `fill="none"`; otherwise its head would be filled in as
  // a triangle.
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" {...decorative}>
      <Circle cx="20" cy="20" r="20" fill="#fdecea" />
      <Path
        d="M20 27 V11 M13 17 L20 10 L27 17"
        stroke={colors.error}
        strokeWidth="2.6"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M11 29 H29" stroke={colors.error} strokeWidth="2.6" strokeLinecap="round" />
    </Svg>
  );
}

/** A tick in a ring: the completed payment. */
export function DonePicture({ size = 88 }: PictureProps) {
  // The outer disc's radius of 42 leaves a margin of 2 in the 88-unit grid. The inner disc's
  // radius is 30, which leaves a pale ring 12 units wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 88 88" {...decorative}>
      <Circle cx="44" cy="44" r="42" fill="#e6f6ec" />
      <Circle cx="44" cy="44" r="30" fill={colors.success} />
      <Path
        d="M30 45 L40 55 L59 35"
        stroke="#fff"
        strokeWidth="6"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A bank building: the card's small icon (`bankIcon`). */
export function BankIcon({ size = 40, color = colors.primary }: PictureProps & { color?: string }) {
  // Every shape takes the same colour, so one prop recolours the whole icon.
  return (
    <Svg width={size} height={size} viewBox="0 0 40 40" {...decorative}>
      <Path d="M20 5 L36 13 H4 Z" fill={color} />
      <Rect x="7" y="15" width="4" height="14" fill={color} />
      <Rect x="15" y="15" width="4" height="14" fill={color} />
      <Rect x="23" y="15" width="4" height="14" fill={color} />
      <Rect x="31" y="15" width="3" height="14" fill={color} />
      <Rect x="4" y="31" width="32" height="4" rx="1" fill={color} />
    </Svg>
  );
}

/** A pencil (`editSvg`); the button around it carries the name. */
export function EditPicture({ size = 24 }: PictureProps) {
  // The short second line marks off the pencil's end; both its ends lie on the long sides of the
  // outline, so the two paths must be changed together.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative}>
      <Path
        d="M4 20 L5 15 L16 4 L20 8 L9 19 Z"
        fill="none"
        stroke={colors.primary}
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <Path d="M14 6 L18 10" stroke={colors.primary} strokeWidth="2" />
    </Svg>
  );
}

/** The invitation's large picture (`bankSvg`): a bank with a card in front. */
export function BankPicture({ size = 180 }: PictureProps) {
  // The pillars share one shape and differ only in x, which also serves as their key and so must
  // not repeat. The card comes last because it overlaps the base and the feet of the pillars.
  return (
    <Svg width={size} height={size} viewBox="0 0 180 180" {...decorative}>
      <Circle cx="90" cy="90" r="86" fill="#e8f2fd" />
      <Path d="M90 30 L150 60 H30 Z" fill={colors.primary} />
      {[40, 70, 100, 130].map((x) => (
        <Rect key={x} x={x} y="66" width="12" height="50" fill={colors.primary} />
      ))}
      <Rect x="28" y="118" width="124" height="10" rx="3" fill="#0d63bd" />
      <Rect x="70" y="110" width="84" height="50" rx="8" fill="#f4b400" />
      <Rect x="70" y="122" width="84" height="8" fill="#c98f00" />
      <Rect x="80" y="140" width="30" height="6" rx="3" fill="#fff" />
    </Svg>
  );
}
