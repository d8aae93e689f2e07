/*
 * Draws a round button showing either the present picture under a dark shade or a default mark on
 * a pale ground. It holds no state: the parent supplies the address and does the choosing in
 * `onPress`.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';
import Svg, { Circle, Path } from '../ui/vector';

import { Logo } from '../ui/Glyphs';
import { colors, fonts } from '../ui/theme';

/**
 * Drawn on a 24-unit grid and shown at 30, so everything is scaled by 1.25 and the 1.8 stroke
 * comes out 2.25 thick. The mark is hidden from accessibility because the button has its own
 * label.
 */
function CameraMark({ color }: { color: string }) {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24" accessibilityElementsHidden>
      <Path
        d="M4 8h3l1.5-2h7L17 8h3v11H4V8z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={12} cy={13.5} r={3.2} stroke={color} strokeWidth={1.8} fill="none" />
    </Svg>
  );
}

/** The 140 by 140 picture with its camera mark; a tap starts choosing a new one. */
export function PictureChooser({
  imageUri,
  onPress,
  lower,
}: {
  /**
   * An empty string selects the default mark, so no image is requested without an address.
   */
  imageUri: string;
  onPress: () => void;
  /**
   * Raises the top margin from 16 to 64; the bottom margin stays at 16.
   */
  lower: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Add profile picture"
      accessibilityHint="Chooses a picture from your device"
      onPress={onPress}
      style={[styles.wrap, lower && styles.lower]}
      testID="profile-picture"
    >
      {imageUri ? (
        <>
          <Image source={{ uri: imageUri }} style={styles.image} testID="profile-picture-image" />
          <View style={styles.shade}>
            <CameraMark color={colors.white} />
            <Text style={styles.caption}>Add profile picture</Text>
          </View>
        </>
      ) : (
        <View style={[styles.image, styles.appIcon]} testID="profile-picture-default">
          <Logo width={14} height={32} color={colors.primary} />
          <CameraMark color={colors.primary} />
          <Text style={[styles.caption, styles.captionOnLight]}>Add profile picture</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * A radius of 70 is half of 140, which makes the square a circle, and the hidden overflow clips
 * the picture and the shade to it. Change the size and the radius together.
 */
const styles = StyleSheet.create({
  wrap: {
    width: 140,
    height: 140,
    borderRadius: 70,
    overflow: 'hidden',
    alignSelf: 'center',
    marginVertical: 16,
  },
  lower: { marginTop: 64 },
  image: { width: 140, height: 140 },
  appIcon: {
    backgroundColor: '#e8f2fd',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  captionOnLight: { color: colors.primary },
  shade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  caption: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 13 },
});
