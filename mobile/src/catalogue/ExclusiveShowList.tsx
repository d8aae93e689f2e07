/*
 * Queries the hosted shows, filters them by owner and draws them either as a plain grid or, for
 * home, as a headed row of picture cards. The parent's `loading` holds the drawing back, and
 * `onLoaded` tells the parent when the query has settled, so several sections can appear together.
 * Pressing a show converts it with `getShowPodcast` and passes it to `display`.
 */
import { useQuery } from '@apollo/client/react';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { getShowPodcast, type HostedShow } from '../shared/hostedShows';
import type { PodcastItem } from '../model/types';
import { GET_SHOWS } from '../services/graphql/documents/hostedShows';
import { Text } from '../ui/Text';
import { sectionHeading } from '../ui/textStyles';
import { fonts } from '../ui/theme';
import { PodcastGrid } from '../shared/PodcastGrid';
import { useContentWidth } from '../navigation/layout';

/**
 * The largest side of a home card. Pictures are requested at twice this, 560, to stay sharp on
 * dense screens.
 */
const HOME_CARD = 280;

/** The media service's resize: the first "/upload" becomes "/upload/w_<width>,q_auto". */
export function resizedPicture(
  address: string | null | undefined,
  width: number,
): string | undefined {
  // An empty address counts as none too, which lets the caller leave the image out.
  if (!address) return undefined;
  return address.replace('/upload', `/upload/w_${width},q_auto`);
}

/** Shows without an owner, or whose owner is exclusive, in the answer's order. */
export function exclusiveShows(shows: readonly HostedShow[]): HostedShow[] {
  // The strict comparison drops an owner whose flag is null or absent, not just one whose flag is
  // false.
  return shows.filter((show) => !show.user || show.user.isExclusive === true);
}

export interface ExclusiveShowListProps {
  /**
   * The parent's own loading state, separate from the query's: while it is true nothing is drawn,
   * though the query still runs.
   */
  loading: boolean;
  /**
   * Called after a failed query as well, so a parent waiting for it is not held up by an error.
   */
  onLoaded(): void;
  home?: boolean;
  display(record: PodcastItem, alreadyShow: boolean): void;
}

/** The shows hosted on the product itself, asked again whenever the screen regains focus. */
export function ExclusiveShowList({
  loading,
  onLoaded,
  home = false,
  display,
}: ExclusiveShowListProps) {
  // Cached shows are handed out at once while the request still goes to the network, so there can
  // be data while the query is loading.
  const {
    data,
    loading: querying,
    error,
    refetch,
  } = useQuery<{ show?: HostedShow[] }>(GET_SHOWS, {
    fetchPolicy: 'cache-and-network',
  });
  // Holds the newest callback, so the effect below need not depend on it. A parent that passes an
  // inline function, as the category screen does, would otherwise be called after each of its
  // renders.
  const loaded = useRef(onLoaded);
  // Layout effects run before ordinary ones in the same commit, so the ref is current by the time
  // the settled effect reads it.
  useLayoutEffect(() => {
    loaded.current = onLoaded;
  });
  const settled = !querying || error !== undefined;
  useEffect(() => {
    if (settled) loaded.current();
  }, [settled]);
  // A ref, not state, because turning it on must not cause another render. A rejected refetch is
  // swallowed in the callback to avoid an unhandled rejection.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus is the first query; later ones ask again.
      if (focused.current) refetch().catch(() => undefined);
      focused.current = true;
    }, [refetch]),
  );

  // A card never wider than the window, less its padding and a glimpse of the next one.
  const width = useContentWidth();
  // A content width of 320 gives a card of 264; from 336 upwards the card stays at 280.
  const card = Math.min(HOME_CARD, width - 56);
  const cardSize = { width: card, height: card };
  // An answer without a list of shows is treated as an empty one.
  const shows = Array.isArray(data?.show) ? exclusiveShows(data.show) : [];
  // This return has to stay below the hooks, which must run on every render. Loading with cached
  // data at hand does not hide the list, whereas an error does, and an empty list leaves no
  // heading behind.
  if (loading || (querying && !data) || error || shows.length === 0) return null;
  const open = (show: HostedShow) => display(getShowPodcast(show), true);

  // The grid is given the original picture address; resizing is done for the home cards alone.
  if (!home) {
    return (
      <PodcastGrid
        entries={shows.map((show) => ({
          key: String(show.id),
          art: show.artworkUrl ?? undefined,
          name: show.name ?? undefined,
          artistName: show.creatorName ?? undefined,
          onPress: () => open(show),
        }))}
        testID="exclusive-grid"
      />
    );
  }
  return (
    <View testID="exclusive-row">
      <Text style={styles.heading} accessibilityRole="header">
        TuneHall Exclusive
      </Text>
      <FlatList
        horizontal
        data={shows}
        keyExtractor={(show) => String(show.id)}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        renderItem={({ item: show }) => {
          // Based on the fixed card size and not the fitted one, so the address is the same at any
          // window width. The sharp picture and its blurred copy share it.
          const picture = resizedPicture(show.artworkUrl, HOME_CARD * 2);
          return (
            <Pressable
              onPress={() => open(show)}
              accessibilityRole="button"
              accessibilityLabel={`${show.name ?? 'Show'}${show.creatorName ? `, by ${show.creatorName}` : ''}`}
              style={[styles.card, cardSize]}
            >
              {picture ? <Image source={{ uri: picture }} style={cardSize} /> : null}
              <View style={styles.caption} testID="exclusive-caption">
                {picture ? (
                  <Image
                    source={{ uri: picture }}
                    style={[styles.blur, cardSize]}
                    blurRadius={40}
                  />
                ) : null}
                {/* A dark tint over the blur: the picture's own words never show through. */}
                <View style={styles.tint} />
                <Text style={styles.name} numberOfLines={1}>
                  {show.name ?? ''}
                </Text>
                <Text style={styles.creator} numberOfLines={1}>
                  {show.creatorName ?? ''}
                </Text>
              </View>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * The shadow keeps both white caption lines readable over bright pictures.
 */
const captionText = {
  color: '#fff',
  textShadowColor: 'rgba(0,0,0,0.6)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 3,
};

/**
 * The blurred copy has the full card size and is pinned to the bottom left of the caption, which
 * sits at the bottom of the card. It therefore lines up with the sharp picture, and the caption's
 * hidden overflow cuts off the rest.
 */
const styles = StyleSheet.create({
  heading: sectionHeading,
  row: { paddingHorizontal: 16, gap: 14 },
  card: {
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#dbe7f5',
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 70,
    overflow: 'hidden',
    justifyContent: 'center',
    paddingHorizontal: 14,
    // Under the blurred copy, whose blur fades to clear at its edges: the sharp picture's own
    // words must not show through there.
    backgroundColor: 'rgba(20,24,31,0.85)',
  },
  blur: {
    position: 'absolute',
    left: 0,
    bottom: 0,
  },
  tint: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  name: { ...captionText, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16 },
  creator: { ...captionText, fontFamily: fonts.regular, fontSize: 13, marginTop: 2 },
});
