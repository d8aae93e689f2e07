/*
 * Draws one pressable podcast cover as a square, with the name and author as text below it.
 * Without an art address, or with an empty one, a tinted square of the same size takes the
 * picture's place, so neighbouring cards stay aligned. The spoken label is the given label, else
 * the name, else "Podcast", and the author is added only when no label was given.
 */
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';

export interface PodcastCardProps {
  art?: string;
  name?: string;
  artistName?: string;
  /** Lines of the name: 1 in rows, 2 in grids. */
  nameLines?: 1 | 2;
  /**
   * Gives the card its width and the cover both its sides; the text below adds to the height.
   */
  width: number;
  onPress(): void;
  style?: ViewStyle;
  testID?: string;
  /** The spoken name when the card shows no text. */
  label?: string;
}

/** A square cover with the podcast's name and author under it. */
export const PodcastCard = memo(function PodcastCard(props: PodcastCardProps) {
  // The default of 2 lines also applies when a caller passes nameLines as undefined.
  const { art, name, artistName, nameLines = 2, width, onPress, style, testID, label } = props;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label ?? `${name ?? 'Podcast'}${artistName ? `, by ${artistName}` : ''}`}
      style={({ pressed }) => [{ width }, styles.card, pressed && styles.pressed, style]}
      testID={testID}
    >
      {art ? (
        <Image source={{ uri: art }} style={[styles.art, { width, height: width }]} />
      ) : (
        <View style={[styles.art, styles.noArt, { width, height: width }]} />
      )}
      <Text style={styles.name} numberOfLines={nameLines}>
        {name ?? ''}
      </Text>
      {artistName ? (
        <Text style={styles.artist} numberOfLines={1}>
          {artistName}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  pressed: { opacity: 0.7 },
  art: { borderRadius: 8, backgroundColor: colors.border },
  noArt: { backgroundColor: '#dbe7f5' },
  name: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 13,
    color: colors.text,
    marginTop: 6,
  },
  artist: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted, marginTop: 2 },
});
