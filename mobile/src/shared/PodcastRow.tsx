/*
 * Shows a heading above a sideways list of podcast covers for items of whatever type the caller
 * has. The caller supplies keyOf and card to turn an item into a key and into what the cover
 * shows, and onOpen receives the pressed item itself. For items in the backend's shape, listedKey
 * and listedCard are ready-made versions of those two functions.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';
import { sectionHeading } from '../ui/textStyles';
import { PodcastCard, type PodcastCardProps } from './PodcastCard';

/** What one cover of a row shows. */
export type PodcastRowCard = Pick<PodcastCardProps, 'art' | 'name' | 'artistName'>;

/** A podcast as the backend lists it. */
interface ListedPodcast {
  id?: number | string;
  name?: string;
  artistName?: string;
  artworkUrl100?: string;
}

/**
 * An item with id 7 gets the key "7"; one without an id falls back to its position in the list,
 * and an id of 0 is kept.
 */
export const listedKey = (item: ListedPodcast, index: number) => String(item.id ?? index);
export const listedCard = (item: ListedPodcast): PodcastRowCard => ({
  art: item.artworkUrl100,
  name: item.name,
  artistName: item.artistName,
});

interface PodcastRowProps<T> {
  heading: string;
  items: readonly T[];
  keyOf(item: T, index: number): string;
  card(item: T): PodcastRowCard;
  onOpen(item: T): void;
  width: number;
  /**
   * Left undefined, it lets the card use its own default of two lines.
   */
  nameLines?: 1 | 2;
  testID?: string;
}

/** A titled row of podcast covers that scrolls sideways. */
export function PodcastRow<T>(props: PodcastRowProps<T>) {
  const { heading, items, keyOf, card, onOpen, width, nameLines, testID } = props;
  return (
    <View testID={testID}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <FlatList
        horizontal
        data={items}
        keyExtractor={keyOf}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        renderItem={({ item }) => (
          <PodcastCard
            {...card(item)}
            nameLines={nameLines}
            width={width}
            onPress={() => onOpen(item)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: sectionHeading,
  row: { paddingHorizontal: 16, gap: 12 },
});
