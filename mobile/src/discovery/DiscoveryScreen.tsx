/*
 * Shows a paged feed of snippet cards, plays at most one of them in place, and opens a full-screen
 * viewer over the list. Posts come from a stored copy first and then from server pages; the
 * functions of feedState work out the next state, and the code here commits it and starts the
 * fetches. Changes to the feed, the open post and the playing card are written both to the
 * `latest` ref and to React state, so a handler that runs before the next render already sees
 * them. Leaving the screen stops the playing card and closes the viewer.
 */
import { useApolloClient } from '@apollo/client/react';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type ViewToken,
} from 'react-native';

import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { usePlayerControls } from '../playback/playerContext';
import { FLAG_SNIPPET, GET_DISCOVERY_POST } from '../services/graphql/documents/discovery';
import { SadFaceGlyph } from '../ui/Glyphs';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { useUserContext } from '../user/UserContext';
import { episodeOf, podcastItemOf } from './episode';
import {
  cardsAhead,
  fetchFailed,
  initialFeedState,
  loadMore,
  nextAutoPlay,
  pageSize,
  showStoredCopy,
  takeInPage,
  wholeCardsAfter,
  type FeedState,
} from './feedState';
import { PlusGlyph } from './glyphs';
import { getMediaFormat } from './mediaAddress';
import { SnippetCard } from './SnippetCard';
import { SnippetViewer } from './SnippetViewer';
import { readStoredFeed, writeStoredFeed } from './storedFeed';
import type { DiscoveryPost, SnippetTunehall } from './types';
import { useSnippetCounters } from './useSnippetCounters';

interface FeedAnswer {
  discoveryPost_aggregate?: { aggregate?: { totalPosts?: number } | null } | null;
  discoveryPost?: DiscoveryPost[] | null;
}

/**
 * A card counts as in view once 55 percent of it has shown for half a second: 330 points of a card
 * 600 high. Nothing is reported before the list has recorded an interaction, so these settings
 * alone cannot start a card on first display.
 */
const viewability = {
  itemVisiblePercentThreshold: 55,
  minimumViewTime: 500,
  waitForInteraction: true,
};
/** Any part of a card in view, at once: the cards to draw whole. */
const nearView = { itemVisiblePercentThreshold: 1 };
/**
 * Until the first report of cards near the view, this empty set leaves only the indices up to
 * `cardsAhead` drawn whole.
 */
const noCards: ReadonlySet<number> = new Set();

export function DiscoveryScreen() {
  const client = useApolloClient();
  const navigation = useAppNavigation();
  const { user } = useUserContext();
  const player = usePlayerControls();
  const count = useSnippetCounters();
  // The id may arrive as a string, while the queries take a number; text that is no number becomes
  // NaN.
  const userId = typeof user.id === 'number' ? user.id : Number(user.id);
  const isPodcaster = (user.userType ?? '').toLowerCase() === 'podcaster';

  // While `posts` is undefined nothing has loaded yet and the spinner shows; an empty array means
  // the feed is known to be empty.
  const [feed, setFeed] = useState<FeedState>(initialFeedState);
  const [activePost, setActivePostState] = useState<DiscoveryPost | undefined>(undefined);
  // 0 stands for no card playing.
  const [autoPlayPostId, setAutoPlayPostIdState] = useState(0);
  const [isVideoMuted, setIsVideoMuted] = useState(true);
  // The cards near the view are drawn whole; the rest the list makes ahead are sketches.
  const [wholeCards, setWholeCards] = useState(noCards);

  // Handlers read the latest values through refs so that the cards' callbacks never change.
  const latest = useRef({ feed, activePost, autoPlayPostId, player, userId });
  // Without a dependency list this runs after every commit, before the browser or device handles
  // further events, and so also carries a new player or user id into the ref.
  useLayoutEffect(() => {
    latest.current = { feed, activePost, autoPlayPostId, player, userId };
  });

  const setActivePost = useCallback(
    (post: DiscoveryPost | undefined) => {
      // The comparison needs the ref's old value, so it comes before the write below. Opening
      // another post counts one engagement and mutes the feed; closing, or setting the same post
      // again, counts nothing.
      if (post && post.id !== latest.current.activePost?.id) {
        setIsVideoMuted(true);
        count(post.id, 'engagement');
      }
      latest.current.activePost = post;
      setActivePostState(post);
    },
    [count],
  );

  const setAutoPlayPostId = useCallback(
    (id: number) => {
      // A card that starts to play counts once; stopping with 0 or naming the card already playing
      // does not.
      if (id !== 0 && id !== latest.current.autoPlayPostId) count(id, 'engagement');
      latest.current.autoPlayPostId = id;
      setAutoPlayPostIdState(id);
    },
    [count],
  );

  // Every list shown may start the first snippet, when it is a video and nothing plays yet.
  const commitFeed = useCallback(
    (next: FeedState) => {
      // The ref goes first because callers read the new offset from it right after this call,
      // before React has rendered.
      latest.current.feed = next;
      setFeed(next);
      const first = next.posts?.[0];
      // Only a feed at offset 0 may start its first card, and a card that already plays is left
      // alone, so a refresh does not take playback away from it.
      if (!first || next.offset !== 0 || latest.current.autoPlayPostId !== 0) return;
      if (getMediaFormat(first.mediaUrl) !== 'video') return;
      // The pause is not awaited and its failure is ignored, so the snippet starts either way.
      latest.current.player.pausePlay().catch(() => undefined);
      setAutoPlayPostId(first.id);
    },
    [setAutoPlayPostId],
  );

  const fetchPage = useCallback(
    async (offset: number) => {
      try {
        const { data } = await client.query<FeedAnswer>({
          query: GET_DISCOVERY_POST,
          variables: { offset, limit: pageSize, userId: latest.current.userId },
          fetchPolicy: 'no-cache',
        });
        // A missing list or total is read as an empty page and 0, and `takeInPage` decides what
        // that means for the feed.
        const page = data?.discoveryPost ?? [];
        const total = data?.discoveryPost_aggregate?.aggregate?.totalPosts ?? 0;
        // The page is merged into the feed as it stands when the answer arrives, not as it stood
        // when the request left.
        const outcome = takeInPage(latest.current.feed, page, total);
        // An empty page changes the state without passing through `commitFeed`, so it cannot start
        // a snippet.
        if (page.length > 0) commitFeed(outcome.state);
        else {
          latest.current.feed = outcome.state;
          setFeed(outcome.state);
        }
        if (outcome.store) writeStoredFeed(outcome.store);
        outcome.impressions.forEach((id) => count(id, 'impression'));
      } catch {
        // The failure itself is not shown; `fetchFailed` gives the state to go on with.
        const next = fetchFailed(latest.current.feed);
        latest.current.feed = next;
        setFeed(next);
      }
    },
    [client, commitFeed, count],
  );

  // The stored copy shows at once; the server's first page follows.
  useEffect(() => {
    let gone = false;
    readStoredFeed().then((stored) => {
      // The focus effect below fetches too, and its answer may come before storage is read. The
      // stored copy must then not replace newer posts, and no second fetch is needed.
      if (gone || latest.current.feed.posts !== undefined) return;
      if (stored) commitFeed(showStoredCopy(latest.current.feed, stored));
      fetchPage(latest.current.feed.offset);
    });
    return () => {
      gone = true;
    };
  }, [commitFeed, fetchPage]);

  useFocusEffect(
    useCallback(() => {
      // Runs at each focus, so coming back asks again for the page at the current offset. The
      // callbacks in the dependency list have to stay the same: a changed one would run the
      // cleanup, stopping playback and closing the viewer, and then fetch again.
      fetchPage(latest.current.feed.offset);
      return () => {
        setAutoPlayPostId(0);
        setActivePost(undefined);
      };
    }, [fetchPage, setActivePost, setAutoPlayPostId]),
  );

  const onRefresh = useCallback(() => {
    // `RefreshControl` follows its `refreshing` prop, so the flag is set in state before the
    // request starts.
    const next = { ...latest.current.feed, refreshing: true };
    latest.current.feed = next;
    setFeed(next);
    fetchPage(next.offset);
  }, [fetchPage]);

  const onEndReached = useCallback(() => {
    // The list can report its end repeatedly; when `loadMore` gives no state, there is nothing to
    // fetch and playback goes on.
    const next = loadMore(latest.current.feed);
    if (!next) return;
    setAutoPlayPostId(0);
    latest.current.feed = next;
    setFeed(next);
    fetchPage(next.offset);
  }, [fetchPage, setAutoPlayPostId]);

  // A card in view plays; one that scrolled away never starts.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems, changed }: { viewableItems: ViewToken[]; changed: ViewToken[] }) => {
      const idOf = (token: ViewToken) => (token.item as DiscoveryPost).id;
      // The choice rests on the card playing now, all the cards in view and those that have just
      // come into view. Undefined keeps things as they are; any other answer is set, and the sound
      // is turned off with it.
      const next = nextAutoPlay(
        latest.current.autoPlayPostId,
        viewableItems.map(idOf),
        changed.filter((token) => token.isViewable).map(idOf),
      );
      if (next === undefined) return;
      setAutoPlayPostId(next);
      setIsVideoMuted(true);
    },
    [setAutoPlayPostId],
  );

  const openEpisode = useCallback(
    async (tunehall: SnippetTunehall) => {
      // Read before the next line clears it. A card's own button also leads here, with no post
      // open, and then no viewed episode is counted.
      const open = latest.current.activePost;
      setActivePost(undefined);
      if (open) count(open.id, 'viewedEpisode');
      const { player: current } = latest.current;
      current.setPodcastItem(podcastItemOf(tunehall));
      // Navigation waits for the player to take the episode; if that rejects, the episode screen
      // does not open.
      await current.setPodcast(episodeOf(tunehall));
      navigation.navigate(Routes.PodcastEpisode);
    },
    [count, navigation, setActivePost],
  );

  const step = useCallback(
    (direction: 1 | -1, byTap: boolean) => {
      const posts = latest.current.feed.posts ?? [];
      const index = posts.findIndex((post) => post.id === latest.current.activePost?.id);
      // Past either end the lookup gives undefined: with three posts and the last one open, a step
      // of 1 reads `posts[3]`. A tap then leaves the viewer as it is, while a swipe, a picture's
      // timer or a video's end closes it.
      const next = index === -1 ? undefined : posts[index + direction];
      if (next) setActivePost(next);
      else if (!byTap) setActivePost(undefined);
    },
    [setActivePost],
  );

  const flagEpisode = useCallback(
    async (postId: number, reason: string | undefined) => {
      // A flag that fails ends quietly; one that succeeds fetches the current page again so that
      // the feed shows the server's answer.
      try {
        await client.mutate({
          mutation: FLAG_SNIPPET,
          variables: { discoveryPostId: postId, reason, userId: latest.current.userId },
          fetchPolicy: 'no-cache',
        });
      } catch {
        return;
      }
      fetchPage(latest.current.feed.offset);
    },
    [client, fetchPage],
  );

  const onCardsNearView = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const indices = viewableItems.map((token) => token.index ?? -1);
    // The updater form lets reports that follow closely build on each other instead of on the set
    // of an earlier render.
    setWholeCards((whole) => wholeCardsAfter(whole, latest.current.feed.posts ?? [], indices));
  }, []);
  // The list takes its viewability settings once, when it is made; the handlers read the latest.
  const viewHandlers = useRef({ onViewableItemsChanged, onCardsNearView });
  useLayoutEffect(() => {
    viewHandlers.current = { onViewableItemsChanged, onCardsNearView };
  });
  // State with an initialiser keeps one and the same array for the life of the screen; its
  // functions look up the handlers at call time.
  const [viewabilityPairs] = useState(() => [
    {
      viewabilityConfig: viewability,
      onViewableItemsChanged: (info: { viewableItems: ViewToken[]; changed: ViewToken[] }) =>
        viewHandlers.current.onViewableItemsChanged(info),
    },
    {
      viewabilityConfig: nearView,
      onViewableItemsChanged: (info: { viewableItems: ViewToken[] }) =>
        viewHandlers.current.onCardsNearView(info),
    },
  ]);

  // The list reports what is in view only after the person first scrolled or touched it; a
  // mouse wheel on the web is no drag, so every scroll counts as that first interaction.
  const listRef = useRef<FlatList<DiscoveryPost>>(null);
  const onScroll = useCallback(() => listRef.current?.recordInteraction(), []);

  const toggleVideoAudio = useCallback(() => setIsVideoMuted((muted) => !muted), []);

  // A new function here makes the list render its rows again, and the memoised card then skips
  // those whose props are equal. A change of playing card alters `isAutoPlay` on the old and the
  // new card only, while a change of sound reaches every mounted card.
  const renderItem = useCallback(
    ({ item, index }: { item: DiscoveryPost; index: number }) => (
      <SnippetCard
        post={item}
        sketch={index > cardsAhead && !wholeCards.has(item.id)}
        isAutoPlay={item.id === autoPlayPostId}
        isVideoMuted={isVideoMuted}
        openViewer={setActivePost}
        openEpisode={openEpisode}
        toggleVideoAudio={toggleVideoAudio}
        setAutoPlayPostId={setAutoPlayPostId}
      />
    ),
    [
      autoPlayPostId,
      isVideoMuted,
      openEpisode,
      setActivePost,
      setAutoPlayPostId,
      toggleVideoAudio,
      wholeCards,
    ],
  );

  let body: React.ReactNode;
  if (feed.posts === undefined) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Loading snippets"
        />
      </View>
    );
  } else if (feed.posts.length === 0) {
    body = (
      <View style={styles.centre}>
        <SadFaceGlyph />
        <Text style={styles.emptyText}>No promotion added yet</Text>
      </View>
    );
  } else {
    // With a `windowSize` of 7 the list keeps about three screens of cards above and below the
    // view. The next page is asked for when less than 0.4 of the list's height is left: 280 points
    // for a list 700 high.
    body = (
      <FlatList
        ref={listRef}
        onScroll={onScroll}
        scrollEventThrottle={250}
        data={feed.posts}
        keyExtractor={(post) => String(post.id)}
        renderItem={renderItem}
        extraData={autoPlayPostId}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={7}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.4}
        viewabilityConfigCallbackPairs={viewabilityPairs}
        refreshControl={<RefreshControl refreshing={feed.refreshing} onRefresh={onRefresh} />}
        ListFooterComponent={
          feed.loadingMore ? (
            <ActivityIndicator
              accessibilityLabel="Loading"
              style={styles.more}
              color={colors.primary}
            />
          ) : null
        }
      />
    );
  }

  // The viewer has no key, so it stays mounted while stepping from post to post and has to reset
  // its own state for each.
  return (
    <View style={styles.screen}>
      {body}
      {isPodcaster ? (
        <Pressable
          style={styles.fab}
          onPress={() => navigation.navigate(Routes.PromotedStack)}
          accessibilityRole="button"
          accessibilityLabel="Create a snippet"
        >
          <PlusGlyph />
        </Pressable>
      ) : null}
      {activePost ? (
        <SnippetViewer
          activePost={activePost}
          close={() => setActivePost(undefined)}
          openNextPost={(byTap) => step(1, byTap)}
          openPrevPost={(byTap) => step(-1, byTap)}
          openEpisode={openEpisode}
          flagEpisode={flagEpisode}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f4f6' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontFamily: fonts.regular, fontSize: 16, color: colors.text, marginTop: 12 },
  more: { marginVertical: 16 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
