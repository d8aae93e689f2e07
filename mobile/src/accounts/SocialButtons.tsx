/*
 * Draws the round Google and Apple sign-in buttons, with each logo kept inline as vector paths.
 * The provider selects the circle's colours and the logo, while the sign-in itself is left to the
 * caller's handlers.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from '../ui/vector';

import { colors } from '../ui/theme';

/**
 * One path for each colour, drawn on a 48-unit grid and scaled to 26, so the path numbers are grid
 * units and not screen sizes.
 */
function GoogleLogo() {
  return (
    <Svg width={26} height={26} viewBox="0 0 48 48" accessibilityElementsHidden>
      <Path
        fill="#EA4335"
        d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z"
      />
      <Path
        fill="#4285F4"
        d="M46.1 24.6c0-1.6-.1-3.1-.4-4.6H24v9h12.4c-.5 2.9-2.2 5.3-4.6 6.9l7.4 5.8c4.3-4 6.9-9.9 6.9-17.1z"
      />
      <Path
        fill="#FBBC05"
        d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z"
      />
      <Path
        fill="#34A853"
        d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.4-5.8c-2.1 1.4-4.8 2.2-8.5 2.2-6.2 0-11.5-4.1-13.4-9.8l-7.9 6.1C6.6 42.6 14.6 48 24 48z"
      />
    </Svg>
  );
}

/**
 * White because it sits on the black Apple circle.
 */
function AppleLogo() {
  return (
    <Svg width={24} height={28} viewBox="0 0 24 28" accessibilityElementsHidden>
      <Path
        fill={colors.white}
        d="M19.6 14.8c0-3.4 2.8-5 2.9-5.1-1.6-2.3-4.1-2.6-4.9-2.7-2.1-.2-4.1 1.2-5.2 1.2s-2.7-1.2-4.5-1.2C5.6 7.1 3.4 8.5 2.2 10.6c-2.5 4.3-.6 10.6 1.8 14.1 1.2 1.7 2.6 3.6 4.4 3.5 1.8-.1 2.4-1.1 4.6-1.1s2.7 1.1 4.6 1.1c1.9 0 3.1-1.7 4.2-3.4 1.3-2 1.9-3.9 1.9-4-.1 0-3.6-1.4-4.1-6zM16.2 4.6c1-1.2 1.6-2.8 1.4-4.4-1.4.1-3.1.9-4.1 2.1-.9 1-1.7 2.7-1.5 4.3 1.6.1 3.2-.8 4.2-2z"
      />
    </Svg>
  );
}

/**
 * The style tests for 'apple' and the logo tests for 'google'. A third provider needs both choices
 * extended, or it would get the white circle with the white Apple logo on it.
 */
export function SocialButton({
  provider,
  label,
  onPress,
  onApproach,
  disabled,
  testID,
}: {
  provider: 'google' | 'apple';
  /**
   * The button shows no text, so this is the name assistive technology reads and tests search by.
   */
  label: string;
  onPress: () => void;
  /** Hover, focus or touch: the press is likely to follow. */
  onApproach?: () => void;
  /**
   * Leaving it out counts as enabled; Boolean turns undefined into false for the accessibility
   * state.
   */
  disabled?: boolean;
  testID?: string;
}) {
  // onApproach is attached to three events, so one press may call it several times, for example on
  // hover and again on press-in. Handlers must tolerate repeats.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      onPress={onPress}
      onHoverIn={onApproach}
      onFocus={onApproach}
      onPressIn={onApproach}
      disabled={disabled}
      style={({ pressed }) => [
        styles.circle,
        provider === 'apple' ? styles.apple : styles.google,
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      {provider === 'google' ? <GoogleLogo /> : <AppleLogo />}
    </Pressable>
  );
}

/**
 * The radius of 26 is half of 52, which makes the square a circle; change them together.
 */
const styles = StyleSheet.create({
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  google: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.border },
  apple: { backgroundColor: '#000' },
  pressed: { opacity: 0.7 },
});
