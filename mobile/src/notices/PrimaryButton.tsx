/*
 * Draws the app's filled button around whatever children it is given. Base style, caller style and
 * state style are applied in that order, so a caller can restyle the box but the opacity for
 * disabled or pressed still wins.
 */
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../ui/theme';

interface PrimaryButtonProps {
  children: React.ReactNode;
  onClick?: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Leaving it out means enabled. When true it also drops onPress and takes precedence over the
   * pressed look.
   */
  disable?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

export function PrimaryButton({
  children,
  onClick,
  style,
  disable,
  testID,
  accessibilityLabel,
}: PrimaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disable }}
      testID={testID}
      disabled={disable}
      onPress={disable ? undefined : onClick}
      style={({ pressed }) => [
        styles.box,
        style,
        disable ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 6,
    padding: 16,
    backgroundColor: colors.primary,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
});
