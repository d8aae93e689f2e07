/*
 * Lays podcast cards out in a wrapping grid whose cell width is worked out from the content width.
 * With names hidden, each card gets the name as its spoken label instead, so it can still be told
 * apart by ear.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { isTablet } from '../platform/device';
import { PodcastCard } from './PodcastCard';
import { useContentWidth } from '../navigation/layout';

export interface GridEntry {
  /**
   * Serves as React key and as the end of the card's testID, so it must be unique within the grid.
   */
  key: string;
  art?: string;
  name?: string;
  artistName?: string;
  onPress(): void;
}

const GAP = 14;
const PADDING = 16;

/** Cards in columns: two on phones, four on tablets unless told otherwise. */
export function PodcastGrid({
  entries,
  columns = isTablet ? 4 : 2,
  showNames = true,
  testID,
}: {
  entries: readonly GridEntry[];
  columns?: number;
  showNames?: boolean;
  testID?: string;
}) {
  const width = useContentWidth();
  // Takes both side paddings and the gaps between columns off the width, which counts as 1200 at
  // most. A width of 390 with 2 columns gives (390 - 32 - 14) / 2 = 172. Rounding down keeps the
  // cells from outgrowing the row and wrapping early.
  const cell = Math.floor((Math.min(width, 1200) - PADDING * 2 - GAP * (columns - 1)) / columns);
  return (
    <View style={styles.grid} testID={testID}>
      {entries.map((entry) => (
        <PodcastCard
          key={entry.key}
          art={entry.art}
          name={showNames ? entry.name : undefined}
          artistName={showNames ? entry.artistName : undefined}
          label={showNames ? undefined : entry.name}
          width={cell}
          onPress={entry.onPress}
          testID={`podcast-card-${entry.key}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GAP,
    paddingHorizontal: PADDING,
  },
});
