/*
 * Searches the directory for the entries of `categoryRows` in their order and fills each row as
 * its answer arrives. All rows are drawn from the start with empty lists, looked up by search
 * term.
 */
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { PodcastItem } from '../model/types';
import { DirectoryApi, type DirectoryPodcast } from '../services/directoryApi';
import { categoryRows } from './categories';
import { PodcastRow } from '../shared/PodcastRow';

/** Eight category rows, searched one after another; a failure stops the ones after it. */
export function CategoryRows({ open }: { open(record: PodcastItem): void }) {
  const [lists, setLists] = useState<Record<string, DirectoryPodcast[]>>({});
  useEffect(() => {
    let live = true;
    void (async () => {
      for (const row of categoryRows) {
        try {
          const answer = await DirectoryApi.podcastEpisodesByTerm(row.term, 5);
          // Leaving here after an unmount also ends the loop, so the remaining terms are not
          // searched.
          if (!live) return;
          // Builds on the previous state, because `lists` in this closure is still the empty
          // object of the first render.
          setLists((previous) => ({ ...previous, [row.term]: answer.results }));
        } catch {
          // Rows already filled keep their podcasts; the failure raises no notice.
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
        <PodcastRow
          key={row.term}
          heading={row.heading}
          items={lists[row.term] ?? []}
          keyOf={(record, index) => String(record.collectionId ?? index)}
          card={(record) => ({
            art: record.artworkUrl600 ?? record.artworkUrl100,
            name: record.collectionName,
            artistName: record.artistName,
          })}
          onOpen={(record) => open(record as PodcastItem)}
          width={130}
        />
      ))}
    </View>
  );
}
