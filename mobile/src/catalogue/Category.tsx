/*
 * Draws one category according to the kind that `kindOf` gives its genre id: a directory search
 * shown as a grid, the hosted show list, or a coming-soon text. The category arrives in the route
 * parameters and also names the header bar. For a search, an effect run on mount moves the state
 * from loading to either results or failed, and the render branches follow that state. Pressing a
 * podcast stores it through the player controls and then navigates, while hosted shows go through
 * `displayPodcast`.
 */
import { useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { HeaderBar, HeaderBarFrame } from '../navigation/HeaderBar';
import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { ErrorTypes, useNoticeControls } from '../notices/ErrorHandlerContext';
import { usePlayerControls } from '../playback/playerContext';
import type { PodcastItem } from '../model/types';
import { DirectoryApi, type DirectoryPodcast } from '../services/directoryApi';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { kindOf, type CategoryParam } from './categories';
import { displayPodcast } from '../shared/display';
import { ExclusiveShowList } from './ExclusiveShowList';
import { PodcastGrid } from '../shared/PodcastGrid';

/**
 * Sent to the notice; the body of the screen shows a longer sentence of its own that tells how to
 * retry.
 */
export const CATEGORY_FAILURE_TEXT = 'Error getting podcasts';

/** Route `Category`: one category's podcasts, the hosted shows, or "Coming Soon". */
export function Category() {
  const route = useRoute();
  // The parameters are untyped here, so both they and the category may be absent. The screen then
  // counts as coming soon and searches nothing.
  const category = (route.params as { categoryObj?: CategoryParam } | undefined)?.categoryObj;
  const kind = category ? kindOf(category.genreId) : 'soon';
  const navigation = useAppNavigation();
  const { setPodcastItem } = usePlayerControls();
  const { setText } = useNoticeControls();
  // Starts true for a search alone, because the search effect is what ends it; any other kind
  // would spin forever.
  const [loading, setLoading] = useState(kind === 'search');
  const [results, setResults] = useState<DirectoryPodcast[]>([]);
  const [failed, setFailed] = useState(false);

  // The bar of this route carries the category's name.
  useLayoutEffect(() => {
    // Without a category there is no name to show, so the route keeps its existing header.
    if (!category) return;
    navigation.raw.setOptions({
      header: () => (
        <HeaderBarFrame shadow={false}>
          <HeaderBar title={category.name} />
        </HeaderBarFrame>
      ),
    });
  }, [navigation, category]);

  useEffect(() => {
    // Hosted shows are queried by `ExclusiveShowList` itself, and a coming-soon category has
    // nothing to ask.
    if (kind !== 'search' || !category) return undefined;
    // Cleared on unmount, so a late answer neither sets state nor raises a notice for a screen the
    // user has left.
    let live = true;
    // The genre id doubles as the search term, so the category `news` asks for `news` with a limit
    // of 20.
    DirectoryApi.podcastEpisodesByTerm(category.genreId, 20).then(
      (answer) => {
        if (!live) return;
        setResults(answer.results);
        setLoading(false);
      },
      () => {
        if (!live) return;
        setLoading(false);
        setFailed(true);
        setText(CATEGORY_FAILURE_TEXT, ErrorTypes.Error);
      },
    );
    return () => {
      live = false;
    };
    // One search per visit of the category.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The player setter and the navigation are passed in as arguments, and the callback keeps its
  // identity until one of them changes.
  const displayShow = useCallback(
    (record: PodcastItem, alreadyShow: boolean) =>
      void displayPodcast(record, alreadyShow, { setPodcastItem, navigate: navigation.navigate }),
    [setPodcastItem, navigation],
  );

  const open = (record: DirectoryPodcast) => {
    // Navigation carries no parameters, so the podcast has to be stored in the player controls for
    // the next screen to find it.
    setPodcastItem(record as PodcastItem);
    navigation.navigate(Routes.PodcastTracks);
  };

  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="large"
          color={colors.primary}
          testID="category-loading"
        />
      </View>
    );
  }
  if (kind === 'soon') {
    return (
      <View style={styles.center}>
        <Text style={styles.soon}>Coming Soon</Text>
      </View>
    );
  }
  // A failure can be set by the search alone, so the hosted branch is tested first without hiding
  // one. Grid keys use the collection id and fall back to the position when a result has none; an
  // empty answer gives an empty grid.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="category">
      {kind === 'hosted' ? (
        <ExclusiveShowList loading={false} onLoaded={() => undefined} display={displayShow} />
      ) : failed ? (
        <Text style={styles.note}>
          The podcasts of this category could not be loaded. Go back and open it again to retry.
        </Text>
      ) : (
        <PodcastGrid
          entries={results.map((record, index) => ({
            key: String(record.collectionId ?? index),
            art: record.artworkUrl600 ?? record.artworkUrl100,
            name: record.collectionName,
            artistName: record.artistName,
            onPress: () => open(record),
          }))}
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingTop: 16, paddingBottom: 32 },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  soon: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 18, color: colors.muted },
  note: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
    margin: 24,
  },
});
