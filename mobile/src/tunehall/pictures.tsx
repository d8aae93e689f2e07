/*
 * Draws the two reaction faces as vector pictures and settles how screen readers treat them. Both
 * are drawn in a fixed 32 by 32 box that scales to `size`, and both pass `label` through one
 * shared helper.
 */
import React from 'react';
import Svg, { Circle, Ellipse, Path } from '../ui/vector';

interface PictureProps {
  /**
   * Used for width and height alike; 26 when left out.
   */
  size?: number;
  /** Named pictures are announced; decorative ones are hidden from screen readers. */
  label?: string;
}

/**
 * An empty label counts as none, so the picture is hidden. Hiding takes two properties because iOS
 * reads the first and Android the second.
 */
function a11y(label: string | undefined) {
  return label
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };
}

/** The laughing face of the `happy` reaction. */
export function EmojiPicture({ size = 26, label }: PictureProps) {
  // Later shapes cover earlier ones, so the face circle must come first and the pink shape after
  // the dark mouth. Radius 15 plus half the stroke reaches 15.5, just inside the box's 16.
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" {...a11y(label)} testID="picture-happy">
      <Circle cx={16} cy={16} r={15} fill="#FFCC4D" stroke="#E8A317" strokeWidth={1} />
      <Path
        d="M7 12.5 Q9.5 9 12 12.5"
        stroke="#664500"
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
      />
      <Path
        d="M20 12.5 Q22.5 9 25 12.5"
        stroke="#664500"
        strokeWidth={1.8}
        fill="none"
        strokeLinecap="round"
      />
      <Path d="M7 17 H25 Q24 26 16 26 Q8 26 7 17 Z" fill="#664500" />
      <Path d="M9.5 22.5 Q16 20 22.5 22.5 Q20 25.5 16 25.5 Q12 25.5 9.5 22.5 Z" fill="#FF7892" />
      <Ellipse cx={5} cy={14} rx={1.6} ry={2.6} fill="#5DADEC" />
      <Ellipse cx={27} cy={14} rx={1.6} ry={2.6} fill="#5DADEC" />
    </Svg>
  );
}

/** The smiling face of the `smile` reaction. */
export function SmilePicture({ size = 26, label }: PictureProps) {
  // The features mirror around x = 16, for example the eyes at 11 and 21; move them in pairs.
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" {...a11y(label)} testID="picture-smile">
      <Circle cx={16} cy={16} r={15} fill="#FFD983" stroke="#E8A317" strokeWidth={1} />
      <Ellipse cx={11} cy={12.5} rx={1.8} ry={2.6} fill="#664500" />
      <Ellipse cx={21} cy={12.5} rx={1.8} ry={2.6} fill="#664500" />
      <Path
        d="M8.5 18.5 Q16 26 23.5 18.5"
        stroke="#664500"
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
      <Circle cx={8} cy={19} r={2} fill="#F4A7A7" opacity={0.6} />
      <Circle cx={24} cy={19} r={2} fill="#F4A7A7" opacity={0.6} />
    </Svg>
  );
}
