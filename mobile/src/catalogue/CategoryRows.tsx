import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { PodcastItem } from '../model/types';
import { DirectoryApi, type DirectoryPodcast } from '../services/directoryApi';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { categoryRows } from './categories';
import { PodcastCard } from '../shared/PodcastCard';

/** Eight category rows, searched one after another; a failure stops the ones after it. */
export function CategoryRows({ open }: { open(record: PodcastItem): void }) {
  const [lists, setLists] = useState<Record<string, DirectoryPodcast[]>>({});
  useEffect(() => {
    let live = true;
    void (async () => {
      for (const row of categoryRows) {
        try {
          const answer = await DirectoryApi.podcastEpisodesByTerm(row.term, 5);
          if (!live) return;
          setLists((previous) => ({ ...previous, [row.term]: answer.results }));
        } catch {
          return;
        }
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  return (
    <View testID="category-rows">
      {categoryRows.map((row) => (
        <View key={row.term}>
          <Text style={styles.heading} accessibilityRole="header">
            {row.heading}
          </Text>
          <FlatList
            horizontal
            data={lists[row.term] ?? []}
            keyExtractor={(record, index) => String(record.collectionId ?? index)}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.row}
            renderItem={({ item }) => (
              <PodcastCard
                art={item.artworkUrl600 ?? item.artworkUrl100}
                name={item.collectionName}
                artistName={item.artistName}
                width={130}
                onPress={() => open(item as PodcastItem)}
              />
            )}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 17,
    color: colors.text,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 8,
  },
  row: { paddingHorizontal: 16, gap: 12 },
});
