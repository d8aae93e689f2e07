/*
 * Draws the podcast lists of the active country, showing what is cached first and then asking the
 * network. `Home` reads the contexts and hands a few stable values to the memoized `HomePage`,
 * which holds the state. There `loadLists` puts cached lists on screen and decides whether
 * `fetchLists` runs; that one stores the fresh lists and either shows them or, for a background
 * fetch with differences, raises a notice. Because these steps run across awaits, refs mirror the
 * state they need: what is shown, which country is active, whether the chart is being swapped and
 * whether the screen still exists.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { useAppNavigation, type AppNavigation } from '../navigation/navigation';
import { network } from '../platform/network';
import { usePlayerControls } from '../playback/playerContext';
import type { PodcastItem } from '../model/types';
import { type BackendPodcastEntry, type ChartEntry } from '../services/directoryApi';
import { SubscriptionApi } from '../services/subscriptionApi';
import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { sectionHeading } from '../ui/textStyles';
import { colors, fonts } from '../ui/theme';
import { useTunehallEntryPoints } from '../settings/useTunehallEntryPoints';
import { useUserContext, type UserOperations } from '../user/UserContext';
import { ActiveCountry, defaultCountry } from '../model/activeCountry';
import { CategoryRows } from './CategoryRows';
import type { Country } from '../model/countries';
import { CountryFlag } from './CountryFlag';
import { CountryPicker } from './CountryPicker';
import { displayPodcast } from '../shared/display';
import { ExclusiveShowList } from './ExclusiveShowList';
import { homeLists, listsDiffer, type HomeLists } from './homeLists';
import { PodcastRow, listedCard, listedKey } from '../shared/PodcastRow';
import { PodcastGrid } from '../shared/PodcastGrid';

export const NEW_PODCASTS_TEXT = 'New Podcasts available, touch to refresh';
export const HOME_FAILURE_TEXT =
  'The podcast lists could not be loaded. Check your connection and pull down to try again.';

/** Route `Home`: trending, the hosted shows and the chart of the active country. */
export function Home() {
  // Only the player's stable operations go on, so a playing episode does not redraw the page.
  const { setPodcastItem } = usePlayerControls();
  const { user, setSubscriptionList, setRecentPodcastList } = useUserContext();
  const navigation = useAppNavigation();
  // Notification taps, opening links, push registration and the update check start here.
  useTunehallEntryPoints();
  return (
    <HomePage
      setPodcastItem={setPodcastItem}
      setSubscriptionList={setSubscriptionList}
      setRecentPodcastList={setRecentPodcastList}
      passphrase={user.encryptionString}
      navigation={navigation}
    />
  );
}

/**
 * `HomePage` is memoized, so a prop that got a new identity on every draw would redraw the whole
 * page and also rebuild the callbacks that depend on it.
 */
interface HomePageProps {
  setPodcastItem(record: PodcastItem | undefined): void;
  setSubscriptionList: UserOperations['setSubscriptionList'];
  setRecentPodcastList: UserOperations['setRecentPodcastList'];
  passphrase: string;
  navigation: AppNavigation;
}

/**
 * An empty `top` differs from an absent one: empty draws no grid and leaves room for a spinner or
 * nothing, while `undefined` brings in the category rows.
 */
interface Shown {
  trending: BackendPodcastEntry[];
  /** Absent: the chart (or its file) had no list, so the category rows stand in. */
  top: ChartEntry[] | undefined;
}

const HomePage = memo(function HomePage(props: HomePageProps) {
  const { setPodcastItem, setSubscriptionList, setRecentPodcastList, passphrase, navigation } =
    props;
  const [loading, setLoading] = useState(true);
  // Starts with an empty chart, not an absent one, so the category rows do not flash up before the
  // first answer.
  const [shown, setShownState] = useState<Shown>({ trending: [], top: [] });
  const [country, setCountry] = useState<Country>(defaultCountry);
  // Turned on by `ExclusiveShowList` through `onLoaded`. Until then the page spinner stays and the
  // whole top section is held back, even if the chart has already arrived.
  const [hostedLoaded, setHostedLoaded] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  const [reloadingTop, setReloadingTop] = useState(false);
  // The first chart of a country is on its way and nothing stands in the top section yet.
  const [chartPending, setChartPending] = useState(false);
  const [newAvailable, setNewAvailable] = useState(false);
  const [failed, setFailed] = useState(false);
  // What is on screen, known at once: a refresh compares against it before the next draw.
  const shownRef = useRef(shown);
  // The next value is worked out from the ref, not from React's queued state, so two calls in a
  // row build on each other. Each change of `shown` has to pass through here; calling
  // `setShownState` directly would leave the ref behind and make later comparisons wrong.
  const setShown = useCallback((next: Shown | ((previous: Shown) => Shown)) => {
    const value = typeof next === 'function' ? next(shownRef.current) : next;
    shownRef.current = value;
    setShownState(value);
  }, []);
  // The country whose answers may still be shown. It is a ref because a running `fetchLists` has
  // to see a choice made after it started; `country` in its closure would be the old one.
  const activeCode = useRef(country.code);
  // Twin of `reloadingTop` for async code: the state drives the drawing, the ref is read after
  // awaits. Set and clear both together.
  const reloadingRef = useRef(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      // Async work is not aborted on unmount; its later steps check this flag and stop before
      // touching state.
      live.current = false;
    },
    [],
  );

  // Copies the subscriptions into the user context. A rejected call or an empty answer leaves the
  // list already there unchanged, and nothing is reported on the page.
  const loadSubscriptions = useCallback(() => {
    SubscriptionApi.list().then(
      (list) => {
        if (list) setSubscriptionList(list);
      },
      () => undefined,
    );
  }, [setSubscriptionList]);

  // Asks for the chart, the recommended list and the trending list one after another, then stores
  // and shows them. `background` means cached lists are on screen and the user did not ask for new
  // ones: differences then raise the notice, and a failed chart request stays silent. Failures are
  // handled inside, which is why the caller can start it without awaiting.
  const fetchLists = useCallback(
    async (code: string, background: boolean) => {
      let top: ChartEntry[] | undefined;
      let topFetched = false;
      // An absent chart counts as empty here. With 50 entries on screen `waiting` is false and the
      // old chart simply stays until the answer comes.
      const waiting = !background && (shownRef.current.top ?? []).length === 0;
      if (waiting) setChartPending(true);
      try {
        // The `finally` ends the pending state as soon as the chart request settles, on success or
        // failure, without waiting for the two requests after it.
        top = await homeLists.topPodcast().finally(() => {
          if (waiting && live.current) setChartPending(false);
        });
        // Lets the catch tell a chart request that failed from one that answered `undefined`,
        // since `top` is `undefined` in both cases.
        topFetched = true;
        const recommended = await homeLists.recommended();
        // During a change to a country without cached lists, the trending row on screen is kept
        // and reused instead of requested again. The flag must therefore be cleared only after
        // this line.
        const trending = reloadingRef.current
          ? shownRef.current.trending
          : await homeLists.trending();
        // A slower answer for a country left since then must not show as the new one's chart.
        if (!live.current || activeCode.current !== code) return;
        const fresh: HomeLists = { topPodcast: top, trendingPodcast: trending, recommended };
        if (recommended) setRecentPodcastList(recommended);
        homeLists.store(code, fresh, passphrase);
        reloadingRef.current = false;
        setReloadingTop(false);
        setFailed(false);
        // Compared with what is on screen at this moment, read from the ref, since the lists may
        // have changed while the requests ran.
        const current = {
          topPodcast: shownRef.current.top,
          trendingPodcast: shownRef.current.trending,
        };
        if (background && listsDiffer(current, fresh)) {
          // The file now holds the new lists; a touch on the notice shows them.
          setNewAvailable(true);
          return;
        }
        // A missing trending list becomes an empty row, but a missing chart is passed on as it is,
        // because `undefined` selects the category rows.
        setShown({ top, trending: trending ?? [] });
        setLoading(false);
      } catch {
        // A late failure for a country already left must not end the spinner or raise the error of
        // the country now chosen.
        if (!live.current || activeCode.current !== code) return;
        reloadingRef.current = false;
        setReloadingTop(false);
        // The chart came but a later step failed: show the chart and keep the trending row as it
        // was. If the chart itself failed in the background, neither branch runs and the cached
        // lists remain.
        if (topFetched) {
          setShown((previous) => ({ ...previous, top }));
        } else if (!background) {
          // Nothing was on screen for this country: say so rather than show an empty page.
          setShown((previous) => ({ ...previous, top: [] }));
          setFailed(true);
        }
      }
    },
    [passphrase, setRecentPodcastList, setShown],
  );

  // Shows the cached lists, then picks one of four ways: no cache, fetch in the foreground; cache
  // and `refresh`, also foreground; cache and online, fetch in the background; cache and offline,
  // no fetch.
  const loadLists = useCallback(
    async (code: string, refresh: boolean) => {
      setLoading(true);
      let hadCache = false;
      try {
        const cached = await homeLists.cached(code, passphrase);
        if (!live.current) return;
        if (cached) {
          hadCache = true;
          if (cached.recommended) setRecentPodcastList(cached.recommended);
          setShown({ trending: cached.trendingPodcast ?? [], top: cached.topPodcast });
          setFailed(false);
          reloadingRef.current = false;
          setReloadingTop(false);
        }
        // Reachability can be unknown (null), and only an explicit false counts as offline.
        // Without a cache the check is skipped and the request is tried regardless.
        const online = hadCache ? (await network.fetch()).isInternetReachable !== false : true;
        // Not awaited, so `loading` ends once the cache has been read while the request goes on.
        // On a first visit without cache, `chartPending` then supplies the spinner.
        if (!hadCache || refresh || online) void fetchLists(code, hadCache && !refresh);
      } finally {
        if (live.current) setLoading(false);
      }
    },
    [passphrase, setRecentPodcastList, fetchLists, setShown],
  );

  useEffect(() => {
    loadSubscriptions();
    void (async () => {
      const stored = await ActiveCountry.readOrDefault();
      if (!live.current) return;
      // Set before `loadLists`, because `fetchLists` drops any answer whose code differs from this
      // one.
      activeCode.current = stored.code;
      setCountry(stored);
      await loadLists(stored.code, false);
    })();
    // The lists load once, with the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const focusedOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The focus effect also runs when the screen first appears, where the mount effect already
      // loads the subscriptions. So the first run only sets the flag, and each later return to the
      // screen reloads them.
      if (focusedOnce.current) loadSubscriptions();
      focusedOnce.current = true;
    }, [loadSubscriptions]),
  );

  // Serves the pull gesture, the notice and the retry button. Reading the code from the ref keeps
  // this callback the same when the country changes.
  const refresh = useCallback(() => {
    setNewAvailable(false);
    loadSubscriptions();
    void loadLists(activeCode.current, true);
  }, [loadSubscriptions, loadLists]);

  // The code and the reload flags are set before the first await, so an answer still under way for
  // the previous country is dropped from here on. The heading and country button stay visible
  // above the spinner meanwhile.
  const chooseCountry = async (picked: Country) => {
    setCountry(picked);
    activeCode.current = picked.code;
    setPickerShown(false);
    reloadingRef.current = true;
    setReloadingTop(true);
    setNewAvailable(false);
    try {
      await ActiveCountry.save(picked);
    } catch {
      // The chart still follows the choice for this visit.
    }
    await loadLists(picked.code, false);
  };

  const display = useCallback(
    (record: PodcastItem, alreadyShow: boolean) =>
      void displayPodcast(record, alreadyShow, { setPodcastItem, navigate: navigation.navigate }),
    [setPodcastItem, navigation],
  );
  const onHostedLoaded = useCallback(() => setHostedLoaded(true), []);

  // One spinner covers both the lists and the hosted shows; the trending row appears when both are
  // done.
  const waiting = loading || !hostedLoaded;
  // The top section tests its cases in order: hosted shows pending, nothing; chart absent,
  // category rows; swapping country or chart filled, heading with grid or spinner; empty chart
  // still on its way, a spinner; otherwise nothing. `refreshing` stays false because the page
  // draws its own progress.
  return (
    <View style={styles.screen} testID="home">
      <ScrollView
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        contentContainerStyle={styles.content}
      >
        {newAvailable ? (
          <Pressable
            onPress={refresh}
            accessibilityRole="button"
            style={styles.notice}
            testID="new-podcasts"
          >
            <Icon name="md-refresh" size={18} color={colors.white} />
            <Text style={styles.noticeText}>{NEW_PODCASTS_TEXT}</Text>
          </Pressable>
        ) : null}
        {failed ? (
          <View style={styles.failure} testID="home-failed">
            <Text style={styles.failureText}>{HOME_FAILURE_TEXT}</Text>
            <Pressable onPress={refresh} accessibilityRole="button" style={styles.retry}>
              <Text style={styles.retryText}>Try again</Text>
            </Pressable>
          </View>
        ) : null}
        {waiting ? (
          <ActivityIndicator
            accessibilityLabel="Loading"
            size="large"
            color={colors.primary}
            style={styles.spinner}
            testID="home-loading"
          />
        ) : shown.trending.length > 0 ? (
          <PodcastRow
            testID="trending"
            heading="Trending"
            items={shown.trending}
            keyOf={listedKey}
            card={listedCard}
            onOpen={(item) => display(item as PodcastItem, false)}
            nameLines={1}
            width={120}
          />
        ) : null}
        <ExclusiveShowList loading={loading} onLoaded={onHostedLoaded} home display={display} />
        {!hostedLoaded ? null : shown.top === undefined ? (
          <CategoryRows open={(record) => display(record, false)} />
        ) : reloadingTop || (!loading && shown.top.length > 0) ? (
          <View testID="top-podcasts">
            <View style={styles.topHeading}>
              <Text style={styles.heading} accessibilityRole="header">
                Top Podcast
              </Text>
              <Pressable
                onPress={() => setPickerShown(true)}
                accessibilityRole="button"
                accessibilityLabel={`Chart country: ${country.name}. Choose another country`}
                style={styles.countryButton}
                testID="country-button"
              >
                <CountryFlag country={country} />
                <Icon name="md-arrow-dropdown" size={14} color={colors.text} />
              </Pressable>
            </View>
            {reloadingTop ? (
              <ActivityIndicator
                accessibilityLabel="Loading"
                size="large"
                color={colors.primary}
                testID="top-loading"
              />
            ) : (
              <PodcastGrid
                entries={shown.top.map((entry, index) => ({
                  key: String(entry.id ?? index),
                  art: entry.artworkUrl100,
                  name: entry.name,
                  artistName: entry.artistName,
                  onPress: () => display(entry as PodcastItem, false),
                }))}
                testID="top-grid"
              />
            )}
          </View>
        ) : chartPending && !loading ? (
          <ActivityIndicator
            accessibilityLabel="Loading"
            size="large"
            color={colors.primary}
            style={styles.spinner}
            testID="chart-loading"
          />
        ) : null}
      </ScrollView>
      {pickerShown ? (
        <CountryPicker
          activeCountry={country}
          close={() => setPickerShown(false)}
          choose={(picked) => void chooseCountry(picked)}
        />
      ) : null}
    </View>
  );
});

/**
 * The notice and the retry button pair a radius of 22 with a minimum height of 44; half the height
 * gives fully rounded ends, so change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 32 },
  spinner: { marginTop: 48 },
  heading: sectionHeading,
  row: { paddingHorizontal: 16, gap: 12 },
  topHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 8,
  },
  countryButton: {
    minWidth: 56,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    marginTop: 8,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 22,
    backgroundColor: colors.primary,
    paddingHorizontal: 16,
  },
  noticeText: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 14 },
  failure: {
    margin: 16,
    padding: 16,
    borderRadius: 10,
    backgroundColor: '#fdecea',
    gap: 12,
    alignItems: 'center',
  },
  failureText: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, textAlign: 'center' },
  retry: {
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15 },
});
