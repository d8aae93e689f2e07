/*
 * Draws the Library tab: recommendations, links, a row of section tabs and the chosen section. The
 * section lives in the route's parameters, so a link can open one directly. Subscriptions come
 * from the user holder once it has them and from a request made here until then; the holder's list
 * wins from the moment it is loaded. Each focus repeats that request if still needed, syncs the
 * listener's library and checks for new episodes. Opening a podcast from any of the lists goes
 * through one shared function.
 */
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { isTablet } from '../platform/device';
import { keyValueStore } from '../platform/keyValueStore';
import { DownloadsSection } from '../playback/DownloadsSection';
import { usePlayerControls } from '../playback/playerContext';
import type { PodcastItem } from '../model/types';
import { SubscriptionApi } from '../services/subscriptionApi';
import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { sectionHeading } from '../ui/textStyles';
import { colors, fonts } from '../ui/theme';
import { hasStoredClaims } from '../session/podcasterData';
import { useUserContext } from '../user/UserContext';
import type { SubscriptionItem } from '../session/types';
import { displayPodcast } from '../shared/display';
import { PodcastRow, listedCard, listedKey } from '../shared/PodcastRow';
import { PodcastGrid } from '../shared/PodcastGrid';
import { MySnippets } from '../discovery/MySnippets';
import { useLibraryControls } from './LibraryContext';
import { HistorySection } from './HistorySection';
import { MomentsSection } from './MomentsSection';
import { useNewEpisodeControls } from './NewEpisodesContext';
import { NewEpisodesSection } from './NewEpisodesViews';

export const EMPTY_LIBRARY_TEXT = "You haven't subscribed to any podcast";

/** The list without repeated ids: the first record of each id stays, in order. */
export function sortedData<T extends { id?: unknown }>(list: readonly T[]): T[] {
  // Ids are compared as text, so 1 and '1' are the same podcast. Records without an id all become
  // 'undefined', and just the first of them stays.
  const seen = new Set<string>();
  return list.filter((entry) => {
    const key = String(entry.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The Library's sections, named by the route's `section` parameter. */
export type LibrarySection = 'library' | 'moments' | 'history' | 'story';

/**
 * The Record type makes the compiler ask for a name whenever a section is added.
 */
const sectionNames: Record<LibrarySection, string> = {
  library: 'Library',
  moments: 'Moments',
  history: 'History',
  story: 'Stories',
};

/**
 * The parameter comes from the route and may be anything; unknown values fall back to the
 * subscriptions. 'story' does the same for someone who is not a podcaster. As `podcaster` starts
 * out false, a link to 'story' shows the subscriptions until the stored claims are read, then
 * switches by itself.
 */
function sectionOf(value: unknown, podcaster: boolean): LibrarySection {
  if (value === 'moments' || value === 'history') return value;
  if (value === 'story' && podcaster) return value;
  return 'library';
}

/** Route `Library`: recommended podcasts, the user's subscriptions and, for podcasters, stories. */
export function Library() {
  const { setPodcastItem } = usePlayerControls();
  const { user, isSubscriptionLoaded, subscriptionList, recentPodcast } = useUserContext();
  const navigation = useAppNavigation();
  // Starts true, so the first render shows the indicator and not the empty text.
  const [fetching, setLoading] = useState(true);
  const [fetched, setLibrary] = useState<SubscriptionItem[]>([]);
  const [podcaster, setPodcaster] = useState(false);
  const route = useRoute();
  const routeNavigation = useNavigation();
  const tab = sectionOf((route.params as { section?: unknown } | undefined)?.section, podcaster);
  // Writes the section to the route and keeps no copy in state, so pressing a tab and following a
  // link cannot disagree.
  const setTab = (section: LibrarySection) => routeNavigation.setParams({ section } as never);
  // Once the holder has the list, it is the library, so a change on another screen shows here.
  const library = isSubscriptionLoaded ? subscriptionList : fetched;
  // A loaded holder ends the wait at once, even if a request made here is still open.
  const loading = isSubscriptionLoaded ? false : fetching;
  // Turns false on unmount. The list request and the claims read both look at it before setting
  // state, since either may finish after the screen is gone.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Returns nothing on purpose: a focus effect may return a cleanup function, and a promise is not
  // one. When the holder becomes loaded the callback changes and the focus effect runs it again,
  // which then stops at the first line. A late answer from an earlier request is stored but not
  // shown, because the holder's list has taken over.
  const load = useCallback(() => {
    if (isSubscriptionLoaded) return;
    SubscriptionApi.list().then(
      (list) => {
        if (!live.current) return;
        // A null answer becomes an empty list. Later loads do not set `fetching` back to true, so
        // the list already on screen stays visible until the new one replaces it.
        setLibrary(sortedData(list ?? []));
        setLoading(false);
      },
      () => {
        // A failure ends the indicator and leaves the last fetched list in place; if there was
        // none, the empty text shows.
        if (live.current) setLoading(false);
      },
    );
  }, [isSubscriptionLoaded]);

  useFocusEffect(load);
  // Moments and played episodes from the person's other devices, each time the tab shows.
  const { sync } = useLibraryControls();
  const { checkNow } = useNewEpisodeControls();
  // The callback is memoised because a focus effect runs again whenever its function changes;
  // written inline it would sync and check on every render while the tab is open. Neither call
  // waits for the other.
  useFocusEffect(
    useCallback(() => {
      void sync();
      void checkNow();
    }, [sync, checkNow]),
  );

  // Read once per mount, so claims stored while the screen stays mounted show after it is mounted
  // again.
  useEffect(() => {
    void hasStoredClaims(keyValueStore).then((claims) => {
      if (live.current) setPodcaster(claims);
    });
  }, []);

  // The podcast goes to the player's holder and the navigation together; callers need to pass no
  // more than the record.
  const display = (record: PodcastItem) =>
    void displayPodcast(record, false, { setPodcastItem, navigate: navigation.navigate });

  // The order of the section branches matters: stories, moments and history come before the
  // loading test, so a link to one of them shows it while subscriptions are still on their way.
  // The tab row waits for loading to end. Downloads stand outside the choice between grid and
  // empty text, so they stay within reach with no subscriptions at all. Record fields are loosely
  // typed, so artwork and names that are not strings are passed on as undefined.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
      testID="library"
    >
      {recentPodcast.length > 0 ? (
        <PodcastRow
          testID="recommended"
          heading="Recommended"
          items={recentPodcast as PodcastItem[]}
          keyOf={listedKey}
          card={listedCard}
          onOpen={display}
          width={110}
        />
      ) : null}
      <View style={styles.links}>
        <Pressable
          onPress={() => navigation.navigate(Routes.ImportSubscription)}
          accessibilityRole="button"
          style={styles.link}
          testID="import-subscriptions"
        >
          <Icon name="file-import-outline" size={20} color={colors.primary} />
          <Text style={styles.linkText}>Import or export subscriptions (OPML)</Text>
        </Pressable>
        {podcaster ? (
          <Pressable
            onPress={() => setTab('story')}
            accessibilityRole="button"
            style={styles.link}
            testID="my-snippets"
          >
            <Icon name="movie-open-outline" size={20} color={colors.primary} />
            <Text style={styles.linkText}>My snippets</Text>
          </Pressable>
        ) : null}
      </View>
      {!loading ? (
        <View style={styles.tabs} accessibilityRole="tablist">
          {(podcaster
            ? (['library', 'moments', 'history', 'story'] as const)
            : (['library', 'moments', 'history'] as const)
          ).map((name) => (
            <Pressable
              key={name}
              onPress={() => setTab(name)}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === name }}
              style={[styles.tab, tab === name && styles.activeTab]}
            >
              <Text style={[styles.tabText, tab === name && styles.activeTabText]}>
                {sectionNames[name]}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {tab === 'story' ? (
        <MySnippets id={Number(user.id)} />
      ) : tab === 'moments' ? (
        <MomentsSection />
      ) : tab === 'history' ? (
        <HistorySection />
      ) : loading ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="large"
          color={colors.primary}
          style={styles.spinner}
          testID="library-loading"
        />
      ) : library.length > 0 ? (
        <>
          <NewEpisodesSection
            onOpen={(id) => {
              // The id arrives as text and is matched against `podcastId`, with `id` used when
              // that is missing: { id: 12, podcastId: 1 } answers to '1', not to '12'. If the
              // podcast is no longer in the list, the press does nothing.
              const entry = library.find((item) => String(item.podcastId ?? item.id) === id);
              if (entry) display(entry as PodcastItem);
            }}
          />
          <PodcastGrid
            columns={isTablet ? 5 : 3}
            showNames={false}
            entries={library.map((entry, index) => ({
              key: String(entry.id ?? index),
              art: typeof entry.artworkUrl100 === 'string' ? entry.artworkUrl100 : undefined,
              name: typeof entry.name === 'string' ? entry.name : undefined,
              onPress: () => display(entry as PodcastItem),
            }))}
            testID="library-grid"
          />
        </>
      ) : (
        <View style={styles.empty} testID="library-empty">
          <Icon name="md-sad" size={48} color={colors.muted} />
          <Text style={styles.emptyText}>{EMPTY_LIBRARY_TEXT}</Text>
        </View>
      )}
      {tab === 'library' && !loading ? (
        <View style={styles.downloads}>
          <DownloadsSection onOpen={() => navigation.navigate(Routes.PodcastEpisode)} />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 32 },
  heading: sectionHeading,
  row: { paddingHorizontal: 16, gap: 12 },
  links: { paddingHorizontal: 16, paddingTop: 8 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  linkText: { fontFamily: fonts.regular, fontSize: 15, color: colors.primary },
  // Wraps rather than runs off a narrow (or zoomed) window.
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  tab: { minHeight: 44, paddingHorizontal: 14, justifyContent: 'center' },
  activeTab: { borderBottomWidth: 2, borderBottomColor: colors.primary },
  tabText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.muted },
  activeTabText: { color: colors.primary },
  spinner: { marginTop: 32 },
  downloads: { marginTop: 18 },
  empty: { alignItems: 'center', gap: 12, padding: 32 },
  emptyText: { fontFamily: fonts.regular, fontSize: 15, color: colors.muted, textAlign: 'center' },
});
