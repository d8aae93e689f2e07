import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { avatarColorOf, initialsOf } from './avatarFaces';
import { Text } from './Text';
import { fonts } from './theme';

export interface AvatarProps {
  name?: string;
  imageUrl?: string;
  size?: number;
  fontSize?: number;
  textColor?: string;
  isRound?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** What a press does, for screen readers; without a press the avatar is decorative. */
  accessibilityLabel?: string;
  /** Shown instead of the name's initials, for faces whose initials follow another rule. */
  initials?: string;
  /** The ground behind the initials and the picture, instead of the name's hue. */
  color?: string;
}

const standardColor = '#c7d2de';

/** A picture, or coloured initials when there is none or it fails to load. */
export function Avatar({
  name,
  imageUrl,
  size = 60,
  fontSize,
  textColor = '#fff',
  isRound,
  onPress,
  style,
  accessibilityLabel,
  initials,
  color,
}: AvatarProps) {
  const [failed, setFailed] = useState(false);
  const radius = isRound ? size / 2 : Math.max(4, size / 6);
  const initialsSize = fontSize ? fontSize : Math.floor(size / 3) || 14;
  const face =
    imageUrl && !failed ? (
      <Image
        source={{ uri: imageUrl }}
        style={{
          width: size,
          height: size,
          borderRadius: radius,
          backgroundColor: color ?? standardColor,
        }}
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
        testID="avatar-picture"
      />
    ) : (
      <View
        style={[
          styles.box,
          { width: size, height: size, borderRadius: radius },
          { backgroundColor: color ?? avatarColorOf(name) ?? standardColor },
        ]}
        testID="avatar-initials"
      >
        <Text style={[styles.initials, { color: textColor, fontSize: initialsSize }]}>
          {initials ?? initialsOf(name)}
        </Text>
      </View>
    );
  if (!onPress) {
    return (
      <View
        style={style}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {face}
      </View>
    );
  }
  // A small face is a 44×44 target all the same: the padding is taken back by the margin,
  // so the face keeps its place.
  const extra = Math.max(0, (44 - size) / 2);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.target, { padding: extra, margin: -extra }, style]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? `Show ${name ?? 'this person'}'s profile`}
    >
      {face}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontFamily: fonts.bold, fontWeight: 'bold' },
  target: { alignItems: 'center', justifyContent: 'center' },
});
