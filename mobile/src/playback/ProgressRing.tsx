/*
 * Draws played progress as a ring: a pale full circle, a coloured arc over it whose length follows
 * a percentage, and optional children centred inside. The helper turns a position and a duration
 * into the whole number the ring takes. The ring uses that number as given, so clamping has to
 * happen before it is passed in.
 */
import React from 'react';
import { View } from 'react-native';
import Svg, { Circle } from '../ui/vector';

/** The whole percent of the episode played; 0 while the length is unknown. */
export function playedPercent(position: number, duration: number): number {
  // Written as a negated comparison so that a NaN duration also gives 0; `duration <= 0` would let
  // NaN through.
  if (!(duration > 0) || !Number.isFinite(position)) return 0;
  return Math.min(100, Math.max(0, Math.floor((position / duration) * 100)));
}

export function ProgressRing({
  percent,
  radius = 22,
  width = 3,
  color = '#3399FF',
  children,
}: {
  percent: number;
  radius?: number;
  width?: number;
  color?: string;
  children?: React.ReactNode;
}) {
  const size = radius * 2;
  // A stroke straddles its path, so radius 22 and width 3 need a path radius of 20.5 to keep the
  // outer edge at 22, inside the box.
  const inner = radius - width / 2;
  // One dash spans the full turn and is shifted by the unplayed share: at 25 percent the offset is
  // 0.75 of this length, leaving a quarter visible.
  const circumference = 2 * Math.PI * inner;
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      accessibilityRole="progressbar"
      accessibilityLabel="Played"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID="progress-ring"
    >
      <Svg
        width={size}
        height={size}
        style={{ position: 'absolute', transform: [{ rotate: '-90deg' }] }}
      >
        <Circle
          cx={radius}
          cy={radius}
          r={inner}
          stroke="#e6eef8"
          strokeWidth={width}
          fill="none"
        />
        <Circle
          cx={radius}
          cy={radius}
          r={inner}
          stroke={color}
          strokeWidth={width}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - percent / 100)}
          strokeLinecap="round"
        />
      </Svg>
      {children}
    </View>
  );
}
