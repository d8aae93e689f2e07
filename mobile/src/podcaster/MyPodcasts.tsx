/*
 * Shows a podcaster their claimed podcast and the rooms now open. One effect per mount gathers the
 * claimed lists from the user context, or from the statistics service when the context has none,
 * then asks the directory for the podcast records and each record's feed. The results land in
 * `live`, `entries` and `lookup`, and these choose between the message page, the spinner and the
 * tabbed page. Taps put the chosen podcast or episode into the player context first and then
 * navigate. Every state change after an await is guarded by the `mounted` ref.
 */
import { useQuery } from '@apollo/client/react';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { firstText, type FeedItem } from '../model/feed';
import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { usePlayerControls } from '../playback/playerContext';
import { getShowPodcast, type HostedShow } from '../shared/hostedShows';
import {
  DirectoryApi,
  type DirectoryPodcast,
  type DirectoryService,
} from '../services/directoryApi';
import { GET_SHOWS_BY_USERID } from '../services/graphql/documents/hostedShows';
import { PodcasterStatApi, type PodcasterStatService } from '../services/podcasterStatApi';
import { RoomCard } from '../shared/TunehallListCard';
import { shortDate } from '../ui/tunehallDates';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import type { TunehallRoom } from '../session/types';
import { useUserContext } from '../user/UserContext';
import {
  claimedIds,
  episodeOf,
  itemsOfChannel,
  liveTunehalls,
  podcastEntryOf,
  withName,
  type PodcastEntry,
} from './myPodcasts';

/**
 * The tab bar lists both keys again in its own array, so a new tab has to be added there too. Its
 * label and body also need a branch, because any value other than 'podcasts' is labelled Live and
 * shows the room list.
 */
type Tab = 'podcasts' | 'live';
/** Where the podcast lookup stands; "none" and "failed" get their own message. */
type Lookup = 'loading' | 'done' | 'none' | 'failed';

/**
 * Narrows loosely typed record fields: anything that is not a string becomes ''. Since '' is
 * falsy, calls can be chained with ||, so a room with no artworkUrl600 falls back to its
 * artworkUrl100.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Without a picture the avatar is a coloured circle with the first letter of the name in upper
 * case, so "ada" gives "A". An empty name leaves the circle blank, since slice on '' returns ''.
 */
function UserLine({ name, email, picture }: { name: string; email: string; picture: string }) {
  return (
    <View style={styles.userLine}>
      {picture ? (
        <Image source={{ uri: picture }} style={styles.avatar} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.avatar, styles.avatarInitial]} importantForAccessibility="no">
          <Text style={styles.initial}>{name.slice(0, 1).toUpperCase()}</Text>
        </View>
      )}
      <View style={styles.userText}>
        <Text style={styles.userName} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.muted} numberOfLines={1}>
          {email}
        </Text>
      </View>
    </View>
  );
}

/**
 * The Podcasts tab for users flagged isExclusive: their shows come from GraphQL rather than from
 * the podcast feed. At most three cards are drawn, and the link with the full count appears from
 * the fourth show on, so five shows give three cards and "See all 5 tunehalls".
 */
function HostedShows({
  userId,
  onShow,
  onSeeAll,
  now,
}: {
  /**
   * The page converts the id before passing it: the string "12" arrives as 12, and a string that
   * Number cannot parse arrives as undefined, because NaN is falsy.
   */
  userId: number | undefined;
  onShow: (show: HostedShow) => void;
  onSeeAll: () => void;
  /**
   * Handed down from the page so that these cards measure their dates from the same moment as the
   * other tab's cards.
   */
  now: number;
}) {
  const { data, loading } = useQuery<{ show?: HostedShow[] }>(GET_SHOWS_BY_USERID, {
    variables: { userId },
  });
  // The spinner is kept for the first load. Once there is data, a later loading phase leaves the
  // cards on screen.
  if (loading && !data)
    return <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.primary} />;
  // An answer without a show list counts as an empty one, so the slice and the length check below
  // need no further guards.
  const shows = data?.show ?? [];
  return (
    <View>
      {shows.slice(0, 3).map((show) => (
        <RoomCard
          key={String(show.id)}
          image={show.artworkUrl ?? ''}
          title={show.name ?? ''}
          date={shortDate(show.createdAt, now)}
          open={false}
          onPress={() => onShow(show)}
        />
      ))}
      {shows.length > 3 ? (
        <Pressable onPress={onSeeAll} accessibilityRole="button" style={styles.footer}>
          <Text style={styles.link}>{`See all ${shows.length} tunehalls`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The podcaster's own page: the claimed podcast with its latest episodes, and the open rooms. */
export function MyPodcasts({
  directory = DirectoryApi,
  stats = PodcasterStatApi,
}: {
  /**
   * Both services can be replaced through props, for instance with fakes in a test. The loading
   * effect runs once per mount, so passing a different service later does not load again.
   */
  directory?: DirectoryService;
  stats?: PodcasterStatService;
}) {
  const navigation = useAppNavigation();
  // Read in two ways: the loading effect works from the snapshot in `initial`, while the rendering
  // below takes the user and the tunehall groups from the current value.
  const holder = useUserContext();
  const { setPodcastItem, setPodcast } = usePlayerControls();
  const [tab, setTab] = useState<Tab>('podcasts');
  // Starts at 'loading' and moves once to one of the other three values. The message page depends
  // on this alone, while the spinner depends on `entries` being empty.
  const [lookup, setLookup] = useState<Lookup>('loading');
  // Filled in two stages: first one entry per directory record, then each entry's items as its
  // feed answers. Positions never change after the first stage, which lets the feed answers
  // address their entry by index.
  const [entries, setEntries] = useState<PodcastEntry[]>([]);
  // Undefined means the rooms are not known yet; an empty list means they are known and none is
  // open.
  const [live, setLive] = useState<TunehallRoom[] | undefined>(undefined);
  // Fixed at the first render through the lazy initialiser, so relative dates do not shift between
  // renders while the page is open.
  const [now] = useState(() => Date.now());
  // Tells the async steps whether the screen is still there. A ref is used because their closures
  // would keep seeing the old value of a state variable.
  const mounted = useRef(true);
  // Built once when the screen is created, from what the holder has then.
  const initial = useRef({ claimed: holder.claimedPodcasts, tunehalls: holder.tunehalls });

  useEffect(() => {
    // Set again here and not only in useRef: if React runs the cleanup and then the effect again
    // on the same instance, as Strict Mode does in development, the ref would otherwise stay false
    // and every answer would be dropped.
    mounted.current = true;
    const { updatePodcasterData } = holder;
    // An effect may return only a cleanup function, not a promise, so the async work sits in a
    // function that is called at once and not awaited.
    (async () => {
      let { claimed, tunehalls } = initial.current;
      // After a reload the holder has no lists until the settings screen refreshes them, so
      // the page asks for them itself rather than claim there is nothing.
      if (claimed.length === 0) {
        // The fetched lists replace the local variables and are also written back to the holder.
        // That write comes before the mounted check, so an answer that arrives after the person
        // has left still reaches the holder.
        try {
          const answer = await stats.getPodcasterStat();
          claimed = answer.claimedPodcastList ?? [];
          tunehalls = answer.tunehallList ?? [];
          updatePodcasterData(answer.subscribersCountList, claimed, tunehalls);
        } catch {
          // The load stops here either way; the check only decides whether the failure is shown.
          // The rooms are set to an empty list as well, so they no longer count as unknown.
          if (mounted.current) {
            setLive([]);
            setLookup('failed');
          }
          return;
        }
      }
      if (!mounted.current) return;
      // The rooms are set before the claimed ids are looked at, so they do not depend on the
      // directory lookup succeeding.
      setLive(liveTunehalls(tunehalls));
      const ids = claimedIds(claimed);
      // With no id to ask for, the directory call is skipped and the page offers the claim button
      // instead.
      if (ids === '') {
        setLookup('none');
        return;
      }
      let records: DirectoryPodcast[];
      try {
        records = await directory.podcastPodcastsByIDs(ids);
      } catch {
        if (mounted.current) setLookup('failed');
        return;
      }
      if (!mounted.current) return;
      const found = records.map(podcastEntryOf);
      setEntries(found);
      // Ids were claimed at this point, so an empty answer from the directory counts as a failure
      // and not as "no claimed podcast".
      setLookup(found.length > 0 ? 'done' : 'failed');
      // The feeds are requested side by side and not awaited, so the page can show the podcast
      // while its episodes are still loading. The catch sits after the parsing step, so a feed
      // that fails to load or to parse becomes an empty list and still ends that entry's loading
      // flag without touching the others.
      found.forEach((entry, index) => {
        directory
          .podcastTracksByFeedURL(text(entry.podcast.feedUrl))
          .then((channel) => ({ items: itemsOfChannel(channel) }))
          .catch(() => ({ items: [] as FeedItem[] }))
          .then(({ items }) => {
            if (!mounted.current) return;
            // The functional form is needed because feeds answer in any order. If the feed at
            // index 1 answers before the one at index 0, each update builds on the latest array
            // and replaces only its own entry; writing from `found` would undo the earlier one.
            setEntries((previous) =>
              previous.map((current, at) =>
                at === index ? { ...current, items, loading: false } : current,
              ),
            );
          });
      });
    })();
    return () => {
      mounted.current = false;
    };
    // Once per screen: the lists are not refreshed on focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openPodcast = useCallback(
    (record: DirectoryPodcast) => {
      // The podcast travels through the player context, not as a route parameter, so it has to be
      // set before navigating.
      setPodcastItem(withName(record));
      navigation.navigate(Routes.PodcastTracks);
    },
    [navigation, setPodcastItem],
  );

  const openEpisode = useCallback(
    (item: FeedItem, record: DirectoryPodcast) => {
      setPodcastItem(withName(record));
      // The result is deliberately not awaited, so the episode screen opens at once. The time is
      // taken at the tap, unlike the fixed `now` used for the dates.
      void setPodcast(episodeOf(item, record, Date.now()));
      navigation.navigate(Routes.PodcastEpisode);
    },
    [navigation, setPodcast, setPodcastItem],
  );

  const openShow = useCallback(
    (show: HostedShow) => {
      setPodcastItem(getShowPodcast(show));
      navigation.navigate(Routes.PodcastTracks);
    },
    [navigation, setPodcastItem],
  );

  // The early returns start here, after the last hook, because React needs the same hooks in the
  // same order on every render. A new hook belongs above this line.
  if (lookup === 'none' || lookup === 'failed') {
    const none = lookup === 'none';
    return (
      <View style={styles.center} testID="my-podcasts-empty">
        <Text style={styles.heading} accessibilityRole="header">
          {none ? 'No claimed podcast yet' : 'Your podcasts could not be loaded'}
        </Text>
        <Text style={styles.message}>
          {none
            ? 'Claim your podcast to see its episodes, subscribers and tunehalls here.'
            : 'Please check your connection and try again later.'}
        </Text>
        {none ? (
          <Pressable
            onPress={() => navigation.navigate(Routes.ClaimPodcast)}
            accessibilityRole="button"
            style={styles.button}
          >
            <Text style={styles.buttonText}>Claim your Podcast</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  // Empty until the directory has answered, which is what keeps the spinner up. The rest of the
  // page is built around this first entry.
  const first = entries[0];
  if (!first) {
    return (
      <View style={styles.center}>
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Loading your podcasts"
        />
      </View>
    );
  }

  const user = holder.user;
  const busy = live === undefined;
  // The first podcast's tunehall group, for the list of all its rooms.
  const group =
    holder.tunehalls.find((entry) => String(entry.podcastId) === String(first.id)) ??
    holder.tunehalls[0];
  // The Podcasts tab has two forms: exclusive users get their hosted shows, others a card with the
  // first three feed episodes. Seven episodes give three rows and a "See all 7 tunehalls" link,
  // while three or fewer give no link. The rooms link appears only when the group has at least one
  // room.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="my-podcasts">
      <UserLine name={user.fullName ?? ''} email={user.emailAddress} picture={user.userPicUrl} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {(['podcasts', 'live'] as const).map((name) => (
          <Pressable
            key={name}
            onPress={() => setTab(name)}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === name }}
            style={[styles.tab, tab === name && styles.tabActive]}
          >
            <Text style={[styles.tabText, tab === name && styles.tabTextActive]}>
              {name === 'podcasts' ? 'Podcasts' : 'Live'}
            </Text>
          </Pressable>
        ))}
      </View>
      {tab === 'podcasts' ? (
        busy ? (
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.primary} />
        ) : user.isExclusive ? (
          <HostedShows
            userId={typeof user.id === 'number' ? user.id : Number(user.id) || undefined}
            onShow={openShow}
            onSeeAll={() => openPodcast(first.podcast)}
            now={now}
          />
        ) : (
          <View style={styles.card}>
            <Text style={styles.cardHeading} accessibilityRole="header">
              {first.name}
            </Text>
            {first.loading ? (
              <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.primary} />
            ) : null}
            {first.items.slice(0, 3).map((item, index) => (
              <RoomCard
                key={index}
                image={first.image}
                title={firstText(item, 'title') ?? ''}
                date={shortDate(firstText(item, 'pubDate'), now)}
                open={(item as Record<string, unknown>).activeRoom === true}
                onPress={() => openEpisode(item, first.podcast)}
              />
            ))}
            {first.items.length > 3 ? (
              <Pressable
                onPress={() => openPodcast(first.podcast)}
                accessibilityRole="button"
                style={styles.footer}
              >
                <Text style={styles.link}>{`See all ${first.items.length} tunehalls`}</Text>
              </Pressable>
            ) : null}
            {group && (group.rooms ?? []).length > 0 ? (
              <Pressable
                onPress={() => navigation.navigate(Routes.TuneHalls, { tunehalls: group })}
                accessibilityRole="button"
                style={styles.footer}
              >
                <Text
                  style={styles.link}
                >{`Rooms and listeners (${group.rooms?.length ?? 0})`}</Text>
              </Pressable>
            ) : null}
          </View>
        )
      ) : (live ?? []).length > 0 ? (
        (live ?? []).map((room, index) => (
          <RoomCard
            key={String(room.id ?? index)}
            image={text(room.artworkUrl600) || text(room.artworkUrl100)}
            title={text(room.podcastName)}
            subtitle={text(room.name)}
            date={shortDate(room.createdAt, now)}
            open
            onPress={() => navigation.navigate(Routes.TunehallDetail, { room })}
          />
        ))
      ) : (
        <Text style={styles.message}>No Open Rooms</Text>
      )}
    </ScrollView>
  );
}

/**
 * The avatar's radius of 28 is half its 56 width and height, which makes it a circle;
 * `avatarInitial` is layered on top of it and must not change the size. The active tab styles are
 * likewise added to the base ones, so they hold only the differences.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f6f8fb' },
  content: { padding: 16 },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  heading: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.text,
    textAlign: 'center',
  },
  message: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.muted,
    textAlign: 'center',
    marginVertical: 12,
  },
  button: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16 },
  userLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  avatarInitial: {
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 22 },
  userText: { flex: 1, marginLeft: 12 },
  userName: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 17, color: colors.text },
  muted: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted, marginTop: 2 },
  tabs: {
    flexDirection: 'row',
    marginBottom: 12,
    borderBottomWidth: 1,
    borderColor: colors.border,
  },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  tabActive: { borderBottomWidth: 3, borderColor: colors.primary },
  tabText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.muted },
  tabTextActive: { color: colors.primary },
  card: {
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardHeading: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 16,
    color: colors.text,
    marginBottom: 6,
  },
  footer: { minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  link: { color: colors.primary, fontFamily: fonts.bold, fontWeight: 'bold' },
});
