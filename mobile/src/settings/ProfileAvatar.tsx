/*
 * Draws a round avatar of the given size, as a picture when there is an address for one and
 * otherwise as initials. Both the letters and the background are computed from the full name
 * alone, so a name looks the same wherever it is drawn.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';

// White initials stay readable on every one of these.
const palette = ['#0b6bcf', '#17753f', '#8e44ad', '#b35900', '#107a66', '#c0392b'];

function initialsOf(fullName: string): string {
  // Dropping empty words matters for a blank name, where the split yields one empty text; the
  // result is then empty and the caller draws "?". " ada  mary obi " gives "AM".
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

/**
 * "Ada" sums to 65 + 100 + 97 = 262, and 262 % 6 = 4 picks the fifth colour. An empty name sums to
 * 0 and takes the first. Adding or removing a colour changes which one existing names get.
 */
function colourOf(fullName: string): string {
  let sum = 0;
  for (const character of fullName) sum += character.charCodeAt(0);
  return palette[sum % palette.length] ?? colors.primary;
}

/** The user's picture, or their initials on a colour of their name when they have none. */
export function ProfileAvatar({
  fullName,
  userPicUrl,
  size,
}: {
  fullName: string;
  userPicUrl: string;
  size: number;
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  // An empty text counts as no picture too.
  if (userPicUrl) {
    return (
      <Image
        source={{ uri: userPicUrl }}
        style={[styles.picture, round]}
        accessibilityRole="image"
        accessibilityLabel={fullName ? `Picture of ${fullName}` : 'Profile picture'}
        testID="profile-avatar-picture"
      />
    );
  }
  // Hidden from screen readers, through one property for iOS and the other for Android, so the
  // letters are not read out.
  return (
    <View
      style={[styles.initials, round, { backgroundColor: colourOf(fullName) }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="profile-avatar-initials"
    >
      <Text style={[styles.initialsText, { fontSize: size * 0.4 }]}>
        {initialsOf(fullName) || '?'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: colors.border },
  initials: { alignItems: 'center', justifyContent: 'center' },
  initialsText: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold' },
});
