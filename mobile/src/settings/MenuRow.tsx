/*
 * Draws a single menu row whose whole character depends on whether `onPress` was given. With it,
 * the row is a button that tints while pressed or hovered and may carry an arrow. Without it, the
 * row is a plain view with muted text that is still read out as one element. Both forms wrap the
 * same `content`, so they look alike apart from those differences.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DrawnIcon, type DrawnIconName } from '../ui/DrawnIcon';
import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';

/** One entry of the settings menu: its drawing, its text, an arrow when it leads somewhere. */
export function MenuRow({
  icon,
  label,
  onPress,
  arrow = true,
  hint,
  testID,
}: {
  icon: DrawnIconName;
  label: string;
  /**
   * Leaving this out also removes the arrow, even when `arrow` is true.
   */
  onPress?: () => void;
  arrow?: boolean;
  /**
   * Reaches only the pressable form; a row without `onPress` ignores it.
   */
  hint?: string;
  testID?: string;
}) {
  const content = (
    <>
      {/* The version row's drawing is muted like its text: it leads nowhere. */}
      <DrawnIcon name={icon} color={icon === 'versionIcon' ? colors.muted : colors.primary} />
      <Text style={[styles.label, !onPress && styles.inactive]}>{label}</Text>
      {arrow && onPress ? <Icon name="right" size={16} color={colors.muted} /> : null}
    </>
  );
  return (
    <View style={styles.wrap}>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityHint={hint}
          onPress={onPress}
          style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
            styles.row,
            (pressed || hovered) && styles.pressed,
          ]}
          testID={testID}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.row} accessible accessibilityLabel={label} testID={testID}>
          {content}
        </View>
      )}
      <View style={styles.divider} />
    </View>
  );
}

/**
 * A minimum rather than a fixed height lets a row grow when its label wraps.
 */
const styles = StyleSheet.create({
  wrap: { backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 52,
    paddingHorizontal: 20,
  },
  pressed: { backgroundColor: '#f3f6fa' },
  label: { flex: 1, fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  inactive: { color: colors.muted },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 60 },
});
