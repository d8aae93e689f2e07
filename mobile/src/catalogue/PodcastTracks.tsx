/*
 * Shows one podcast with its cover, names, description and episodes, and starts an episode when
 * its row is pressed. The outer component picks the few values it needs from the player and passes
 * them to a memoised page, which holds the state. Episodes come either from the feed, where `load`
 * shows the cached copy first and then fetches, or from `useShowEpisodes` for a hosted show. Both
 * kinds are turned into the same rows, which pass through `useEpisodeProgress` before the list
 * draws them. Loading and failure are derived for both sources in one place and decide whether the
 * list or a state message appears.
 */
import { useRoute } from '@react-navigation/native';
import React, {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { ErrorTypes, useNoticeControls } from '../notices/ErrorHandlerContext';
import { network } from '../platform/network';
import { ListeningLogger } from '../playback/ListeningLogger';
import { usePlayer, usePlayerControls } from '../playback/playerContext';
import { PodcastTools } from '../library/EpisodeFilters';
import { episodeIdOf, useEpisodeProgress } from '../library/useEpisodeProgress';
import { SubscribeWithOptions as SubscribeButton } from '../library/NewEpisodesViews';
import type { EpisodeDescriptor, PodcastItem } from '../model/types';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { useUserContext } from '../user/UserContext';
import { EpisodeRow, useEpisodeRowHeight } from './EpisodeRow';
import {
  feedFailureText,
  podcastEpisodes,
  podcastIdOf,
  type PodcastEpisodes,
} from './podcastEpisodes';
import { feedRows, hostedRows, type Row } from './podcastRows';
import { useShowEpisodes } from './showEpisodes';

const DESCRIPTION_CUT = 100;
/** After this long with nothing to show, the page says it is still waiting. */
const SLOW_MS = 10_000;
/**
 * Shown in place of the list, unlike the next text, which appears as a notice while the list
 * stays.
 */
export const NO_ID_TEXT = 'This podcast cannot be opened: the directory gives it no id.';
export const NO_MEDIA_TEXT = 'This episode has no audio or video to play.';

/**
 * The part of a podcast that the heading and the subscribe button need. The page keeps it in
 * state, so it changes on a refresh and not whenever the player's podcast does.
 */
interface Header {
  podcastId?: number;
  name: string;
  artistName: string;
  smallArt?: string;
  largeArt?: string;
}

/**
 * The first name that is neither null nor undefined wins: with `trackName` 'A' and
 * `collectionName` 'B' and no `name`, the result is 'A'. An empty string counts as present.
 * Without a podcast the names are empty and the id is whatever `podcastIdOf` gives for undefined.
 */
function headerOf(item: PodcastItem | undefined): Header {
  return {
    podcastId: podcastIdOf(item),
    name: item?.name ?? item?.trackName ?? item?.collectionName ?? '',
    artistName: item?.artistName ?? '',
    smallArt: item?.artworkUrl100,
    largeArt: item?.artworkUrl600,
  };
}

/** Route `PodcastTracks`: the selected podcast with its episodes. */
export function PodcastTracks() {
  // The player holder changes every second while playing; only what the page needs goes on.
  const podcastItem = usePlayer((player) => player.podcastItem);
  const id = usePlayer((player) => player.id);
  const { setPodcast } = usePlayerControls();
  const { user } = useUserContext();
  const route = useRoute();
  // Navigating without parameters leaves `params` undefined, and the comparison with true below
  // turns that into false.
  const isExclusiveShow = (route.params as { isExclusiveShow?: boolean } | undefined)
    ?.isExclusiveShow;
  // Row keys are strings, so a numeric id such as 41 becomes '41' before the page compares them.
  // An undefined id is kept, as String would turn it into the text 'undefined'.
  return (
    <PodcastPage
      podcast={podcastItem}
      currentId={id === undefined ? undefined : String(id)}
      setPodcast={setPodcast}
      passphrase={user.encryptionString}
      userId={user.id}
      isExclusiveShow={isExclusiveShow === true}
    />
  );
}

/**
 * Compared shallowly by memo, so a new object or function built on each render and passed here
 * would redraw the page with each player change the outer component sees.
 */
interface PageProps {
  podcast: PodcastItem | undefined;
  currentId: string | undefined;
  setPodcast(episode: EpisodeDescriptor): Promise<void>;
  /**
   * Used to read and write the episode cache; a new value also gives a new `load`.
   */
  passphrase: string;
  userId: number | string | undefined;
  isExclusiveShow: boolean;
}

const PodcastPage = memo(function PodcastPage(props: PageProps) {
  const { podcast, currentId, setPodcast, passphrase, isExclusiveShow } = props;
  const navigation = useAppNavigation();
  const { setText } = useNoticeControls();
  // The initialiser runs at mount alone; afterwards `refresh` is what copies the podcast into the
  // header again.
  const [header, setHeader] = useState(() => headerOf(podcast));
  const [feed, setFeed] = useState<PodcastEpisodes | undefined>(undefined);
  const [hostedDescription, setHostedDescription] = useState(() => podcast?.description ?? '');
  // Starts as true so that the first drawing shows the spinner and not an empty list.
  const [feedLoading, setLoading] = useState(true);
  const [feedFailure, setFailure] = useState<string | undefined>(undefined);
  const [slow, setSlow] = useState(false);
  // Turns false on unmount. `load` looks at it after the cache read and after the fetch, so a late
  // answer does not set state on a page that is gone.
  const live = useRef(true);
  // True once any episodes were shown. It is a ref so that the catch block in `load` sees the
  // present value and not the one from the render that created the callback.
  const shown = useRef(false);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Shows the cached episodes first if there are some, then fetches, shows and stores the feed.
  // Without an id it returns at once, and the page explains the missing id by itself. `refresh` is
  // true for a pull or a retry, which go to the network even when the phone seems offline.
  const load = useCallback(
    async (podcastId: number | undefined, refresh: boolean) => {
      if (podcastId === undefined) return;
      const cached = await podcastEpisodes.cached(podcastId, passphrase);
      if (!live.current) return;
      if (cached) {
        shown.current = true;
        setFeed(cached);
        setLoading(false);
      }
      // A null or unknown reachability counts as online, since only an explicit false stops the
      // fetch. With nothing cached the network state is not asked at all: the fetch is tried, and
      // its error supplies the text to show.
      const online = cached ? (await network.fetch()).isInternetReachable !== false : true;
      if (cached && !refresh && !online) return;
      try {
        const fetched = await podcastEpisodes.fetch(podcastId);
        if (!live.current) return;
        shown.current = true;
        setFeed(fetched);
        setFailure(undefined);
        setLoading(false);
        // Stored after the state is set, and not awaited, so the write does not hold up the list.
        podcastEpisodes.store(podcastId, fetched, passphrase);
      } catch (error) {
        if (!live.current) return;
        // What is on screen stays; with nothing shown, say why instead of spinning.
        if (!shown.current) {
          setFailure(feedFailureText(error));
          setLoading(false);
        }
      }
    },
    [passphrase],
  );

  // Hooks must run on every render, so this is called for feed podcasts as well, with true as the
  // second argument; its result is used for the loading state and the rows when the show is
  // hosted.
  const hosted = useShowEpisodes(podcast?.id, !isExclusiveShow);

  // Opening runs once per visit; a pull or a retry loads again. Its state changes come after
  // the cache read, not within the effect.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!isExclusiveShow) void load(header.podcastId, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without an id `load` returns before it can end the loading state, so `loading` has to be
  // forced to false here, or the spinner would hide the message.
  const noId = !isExclusiveShow && header.podcastId === undefined;
  const loading = isExclusiveShow ? !hosted.settled : feedLoading && !noId;
  const failure = noId ? NO_ID_TEXT : feedFailure;

  // The cleanup cancels the timer when loading ends or the page closes, so an answer after three
  // seconds never brings up the waiting text.
  useEffect(() => {
    if (!loading) return undefined;
    const timer = setTimeout(() => setSlow(true), SLOW_MS);
    return () => clearTimeout(timer);
  }, [loading]);

  // Loading is not set to true here, so the episodes stay on screen during a pull.
  const refresh = useCallback(() => {
    // The load uses `next` directly, because `header` keeps its old value until the next render.
    const next = headerOf(podcast);
    setHeader(next);
    if (isExclusiveShow) setHostedDescription(podcast?.description ?? '');
    else void load(next.podcastId, true);
  }, [podcast, isExclusiveShow, load]);

  // The failure has to be cleared as well as loading set, since the list state checks the failure
  // first and would go on showing it.
  const retry = useCallback(() => {
    setFailure(undefined);
    setSlow(false);
    setLoading(true);
    void load(header.podcastId, true);
  }, [load, header.podcastId]);

  // Memoised so that a render for another reason, such as the slow timer, leaves the rows the same
  // objects and does not repeat the conversion of a long feed.
  const rows = useMemo(
    () =>
      isExclusiveShow
        ? hostedRows(hosted.episodes ?? [], podcast)
        : feedRows(feed?.episodes ?? [], podcast, header.artistName),
    [isExclusiveShow, hosted.episodes, feed, podcast, header.artistName],
  );

  const library = useEpisodeProgress(rows, podcast);

  // Lets `play` find a row by key without depending on `rows`. `play` therefore stays the same
  // function when the list changes, and the rows that receive it keep equal props.
  const rowsByKey = useRef(new Map<string, Row>());
  // A layout effect fills the map in the same commit that puts the new rows on screen, so a press
  // finds the rows the user sees.
  useLayoutEffect(() => {
    rowsByKey.current = new Map(rows.map((row) => [row.key, row]));
  }, [rows]);

  const play = useCallback(
    (key: string) => {
      // A key that is not in the map and a row without a playable episode end the same way: a
      // notice, with the player and the screen left alone.
      const episode = rowsByKey.current.get(key)?.episode;
      if (!episode) {
        setText(NO_MEDIA_TEXT, ErrorTypes.Error);
        return;
      }
      // Not awaited, so the episode screen opens at once while the player is still taking the
      // episode in.
      void setPodcast(episode);
      navigation.navigate(Routes.PodcastEpisode);
    },
    [setPodcast, navigation, setText],
  );

  // The list computes positions from this number, so it must match the real height of a row: at a
  // height of 80, row 3 would start at 240.
  const rowHeight = useEpisodeRowHeight();
  // Progress is passed as a text and a flag, not as the map entry, so the values compare equal
  // when nothing changed for that row. A row without an episode id gets no played toggle.
  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <EpisodeRow
        episodeKey={item.key}
        title={item.title}
        duration={item.duration}
        releaseDate={item.releaseDate}
        showDate
        explicit={item.explicit}
        isCurrent={item.key === currentId}
        onPress={play}
        queueEpisode={item.episode}
        podcast={podcast}
        progress={library.progressByKey.get(item.key)?.text}
        played={library.progressByKey.get(item.key)?.played}
        onTogglePlayed={episodeIdOf(item) === undefined ? undefined : library.togglePlayed}
      />
    ),
    [currentId, play, podcast, library.progressByKey, library.togglePlayed],
  );

  // Trimmed so that a description of nothing but spaces becomes empty and the heading leaves it
  // out.
  const description = (isExclusiveShow ? hostedDescription : (feed?.description ?? '')).trim();
  // Counts the whole feed, not the rows left in `shownRows`. A feed that is absent or empty falls
  // through to the hosted episodes, and then to 0.
  const count = (feed?.episodes.length ?? 0) || hosted.episodes?.length || 0;

  // While loading, the count is undefined and not 0, which keeps "0 episodes" off the screen. The
  // tools depend on `rows` and not on `shownRows`, so they remain available when `shownRows` is
  // empty but the podcast has episodes.
  const top = (
    <>
      <PodcastHeading
        header={header}
        description={loading ? '' : description}
        count={loading ? undefined : count}
      />
      {!loading && !failure && rows.length > 0 ? <PodcastTools {...library.tools} /> : null}
    </>
  );

  // The data is emptied during loading and on a failure because the list draws its empty
  // component, which holds the spinner or the message, only when there are no rows.
  return (
    <View style={styles.screen} testID="podcast-tracks">
      <ListeningLogger
        userContext={{ user: { id: props.userId } }}
        source="open"
        podcastId={header.podcastId}
      />
      <FlatList
        data={loading || failure ? [] : library.shownRows}
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        extraData={library.progressByKey}
        getItemLayout={(_data, index) => ({
          length: rowHeight,
          offset: rowHeight * index,
          index,
        })}
        initialNumToRender={12}
        maxToRenderPerBatch={20}
        windowSize={9}
        removeClippedSubviews
        ListHeaderComponent={top}
        ListEmptyComponent={
          <ListState loading={loading} failure={failure} slow={slow} retry={retry} />
        }
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        testID="episode-list"
      />
    </View>
  );
});

/**
 * A failure takes precedence over loading. A slow load keeps its spinner and gains a button, so
 * the user can ask again while the first request is still open.
 */
function ListState({
  loading,
  failure,
  slow,
  retry,
}: {
  loading: boolean;
  failure: string | undefined;
  slow: boolean;
  retry(): void;
}) {
  if (failure) {
    return (
      <View style={styles.state} testID="episodes-failed">
        <Text style={styles.stateText}>{failure}</Text>
        <Pressable
          onPress={retry}
          accessibilityRole="button"
          accessibilityLabel="Try loading the episodes again"
          style={styles.retry}
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
  if (loading) {
    return (
      <View style={styles.state}>
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="large"
          color={colors.primary}
          testID="episodes-loading"
        />
        {slow ? (
          <>
            <Text style={styles.stateText}>
              The podcast&apos;s feed is slow to answer. Still waiting…
            </Text>
            <Pressable
              onPress={retry}
              accessibilityRole="button"
              accessibilityLabel="Ask for the episodes again"
              style={styles.retry}
            >
              <Text style={styles.retryText}>Try again</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    );
  }
  // Neither loading nor failed: the podcast simply has no rows to show, and the heading's count
  // speaks for itself.
  return null;
}

/**
 * Memoised with its own open state, so expanding the description redraws the heading and not the
 * episode list.
 */
const PodcastHeading = memo(function PodcastHeading({
  header,
  description,
  count,
}: {
  header: Header;
  description: string;
  /**
   * Undefined hides the line, while 0 is drawn as "0 episodes".
   */
  count: number | undefined;
}) {
  const [open, setOpen] = useState(false);
  // A text of exactly 100 characters is shown whole without a toggle; one of 101 is cut to 100 and
  // gets "...more".
  const long = description.length > DESCRIPTION_CUT;
  // Without either cover, a plain box with the same `art` style takes the place, so the names do
  // not move.
  const art = header.largeArt ?? header.smallArt;
  return (
    <View style={styles.heading}>
      <View style={styles.top}>
        {art ? (
          <Image
            source={{ uri: art }}
            style={styles.art}
            accessibilityLabel={`Cover of ${header.name}`}
          />
        ) : (
          <View style={[styles.art, styles.noArt]} />
        )}
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={2} accessibilityRole="header">
            {header.name}
          </Text>
          <Text style={styles.artist} numberOfLines={1}>
            {header.artistName}
          </Text>
          <View style={styles.subscribe}>
            <SubscribeButton
              podcastId={header.podcastId}
              name={header.name}
              artistName={header.artistName}
              smallArt={header.smallArt}
              largeArt={header.largeArt}
            />
          </View>
        </View>
      </View>
      {description !== '' ? (
        <Text style={styles.description} testID="podcast-description">
          {open ? description : description.slice(0, DESCRIPTION_CUT)}
          {long ? (
            <Text
              style={styles.toggle}
              onPress={() => setOpen((value) => !value)}
              accessibilityRole="button"
            >
              {open ? '...less' : '...more'}
            </Text>
          ) : null}
        </Text>
      ) : null}
      {count !== undefined ? (
        <Text style={styles.count} testID="episode-count">{`${count} episodes`}</Text>
      ) : null}
    </View>
  );
});

/**
 * The cover row wraps by these numbers: 32 of padding, 120 for the cover, a gap of 14 and a basis
 * of 150 for the names make 316, so a narrower screen puts the names below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  heading: {
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  // The names go under the cover when beside it they would have too little room.
  top: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  art: { width: 120, height: 120, borderRadius: 10, backgroundColor: colors.border },
  noArt: { backgroundColor: '#dbe7f5' },
  names: { flexGrow: 1, flexShrink: 1, flexBasis: 150, justifyContent: 'center' },
  name: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 18, color: colors.text },
  artist: { fontFamily: fonts.regular, fontSize: 14, color: colors.muted, marginTop: 4 },
  subscribe: { marginTop: 10, alignItems: 'flex-start' },
  description: {
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: colors.text,
    marginTop: 14,
  },
  toggle: { color: colors.primary, fontFamily: fonts.bold, fontWeight: 'bold' },
  count: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 14,
    color: colors.text,
    marginTop: 14,
  },
  state: { padding: 32, alignItems: 'center', gap: 14 },
  stateText: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, textAlign: 'center' },
  retry: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15 },
});
