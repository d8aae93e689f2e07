/*
 * Draws a category as a pressable tile: an SVG gradient fills the background, with the name and
 * picture laid over it. The size follows from the width alone, and the gradient id includes the
 * category id so that tiles on one page do not pick up each other's colours.
 */
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';
import Svg, { Defs, LinearGradient, Rect, Stop } from '../ui/vector';

import { fonts } from '../ui/theme';
import type { Category } from './categories';

/** A category as a gradient tile with its name and picture. */
export const CategoryTile = memo(function CategoryTile({
  category,
  width,
  onPress,
}: {
  category: Category;
  width: number;
  /**
   * Receives the category back, so a parent can hand the same function to every tile. The memo
   * compares props by identity, and a new function on each render would redraw the tile.
   */
  onPress(category: Category): void;
}) {
  // A width of 160 gives 99.2, rounded to 99; the picture is then a square of 0.62 times that
  // height, about 61.
  const height = Math.round(width * 0.62);
  return (
    <Pressable
      onPress={() => onPress(category)}
      accessibilityRole="button"
      accessibilityLabel={`${category.name} podcasts`}
      style={({ pressed }) => [styles.tile, { width, height }, pressed && styles.pressed]}
      testID={`category-${category.id}`}
    >
      <Svg style={StyleSheet.absoluteFill} width={width} height={height}>
        <Defs>
          <LinearGradient id={`tile-${category.id}`} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={category.firstcolor} />
            <Stop offset="1" stopColor={category.secondcolor} />
          </LinearGradient>
        </Defs>
        <Rect width={width} height={height} fill={`url(#tile-${category.id})`} />
      </Svg>
      <View style={styles.content}>
        <Text style={styles.name} numberOfLines={2}>
          {category.name}
        </Text>
        <Image
          source={category.picture}
          style={{ width: height * 0.62, height: height * 0.62 }}
          resizeMode="contain"
          accessibilityElementsHidden
          importantForAccessibility="no"
          alt=""
        />
      </View>
    </Pressable>
  );
});

/**
 * The hidden overflow clips the square gradient to the tile's rounded corners.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 10, overflow: 'hidden', marginBottom: 12 },
  pressed: { opacity: 0.8 },
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    padding: 10,
  },
  name: {
    flex: 1,
    alignSelf: 'flex-start',
    color: '#fff',
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 15,
    textShadowColor: 'rgba(0,0,0,0.25)',
    textShadowRadius: 3,
  },
});
