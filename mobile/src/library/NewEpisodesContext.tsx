import React, { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import { channelItems, enclosureUrl, episodeGuid, firstText } from '../model/feed';
import { feedEpisodeFor } from '../shared/feedEpisode';
import { showToast } from '../notices/showToast';
import { appActivity } from '../platform/appState';
import { keyValueStore } from '../platform/keyValueStore';
import { network } from '../platform/network';
import { presentNotification } from '../platform/notifications';
import { DirectoryApi } from '../services/directoryApi';
import { NewEpisodesApi } from './newEpisodesApi';
import type { SubscriptionItem } from '../session/types';
import { useUser } from '../user/UserContext';
import { AutoDownloads, wantedOf } from './autoDownloads';
import { isSignedIn } from './LibraryContext';
import { playerEvents } from '../playback/playerEvents';
import {
  NewEpisodeStore,
  type FeedEpisode,
  type NewEpisode,
  type NewEpisodesState,
  type WatchedPodcast,
} from './newEpisodes';

/** How often the subscriptions are checked while the app is open. */
export const checkIntervalMs = 15 * 60_000;

export async function feedEpisodes(podcast: WatchedPodcast): Promise<FeedEpisode[]> {
  const feedUrl = podcast.feedUrl ?? (await DirectoryApi.podcastEpisodesByID(podcast.podcastId));
  // A feed may say it stays fresh for minutes; a check must still see what changed since.
  const channel = await DirectoryApi.podcastTracksByFeedURL(feedUrl, true);
  return (channelItems(channel) ?? []).flatMap((item) => {
    const url = enclosureUrl(item);
    const id = episodeGuid(item) ?? url;
    if (!id) return [];
    const title = firstText(item, 'title')?.trim() || 'Untitled episode';
    const found = feedEpisodeFor(item, undefined, podcast.name);
    // An undated item is dated by its find, not by the moment the feed was read.
    const episode = found && { ...found, id, title, releasedDate: firstText(item, 'pubDate') };
    return [{ id, title, url, ...(episode ? { episode } : {}) }];
  });
}

export function noticeText(podcast: WatchedPodcast, fresh: readonly NewEpisode[]): string {
  return fresh.length === 1
    ? `New episode of ${podcast.name}: ${fresh[0]!.title}`
    : `${fresh.length} new episodes of ${podcast.name}`;
}

/** A device notification where the app may show one; the in-app notice otherwise (the web). */
async function announce(podcast: WatchedPodcast, fresh: readonly NewEpisode[]): Promise<void> {
  const text = noticeText(podcast, fresh);
  if (!(await presentNotification(podcast.name, text))) showToast(text);
}

/** The subscriptions to check; one without a web address for its feed is looked up by id. */
export function watchedOf(list: readonly SubscriptionItem[]): WatchedPodcast[] {
  return list.flatMap((entry) => {
    const podcastId = entry.podcastId ?? entry.id;
    if (podcastId === undefined || podcastId === '') return [];
    const feedUrl =
      typeof entry.feedUrl === 'string' && /^https?:\/\//i.test(entry.feedUrl)
        ? entry.feedUrl
        : undefined;
    const name = typeof entry.name === 'string' && entry.name !== '' ? entry.name : 'A podcast';
    const record = { ...entry, podcastId };
    return [{ podcastId: String(podcastId), name, record, ...(feedUrl ? { feedUrl } : {}) }];
  });
}

const StoreContext = createContext<NewEpisodeStore | undefined>(undefined);

/** The store of the app's holder while it is drawn. */
let drawnStore: NewEpisodeStore | undefined;

/** The app's own store while the app runs; one of its own for a check with the app closed. */
export function appNewEpisodeStore(): NewEpisodeStore {
  return drawnStore ?? watcherOf(undefined).store;
}

/**
 * The app's store of new episodes, announcing finds and handing them to automatic downloads as
 * each subscription asks; a prepared store (tests) gets the automatic downloads only.
 */
function watcherOf(given: NewEpisodeStore | undefined): {
  store: NewEpisodeStore;
  downloads: AutoDownloads;
} {
  const options = (podcastId: string) => store.optionsFor(podcastId);
  const downloads = new AutoDownloads({
    network,
    store: keyValueStore,
    downloader: playerEvents.downloader,
    options,
  });
  const store =
    given ??
    new NewEpisodeStore({
      episodesOf: feedEpisodes,
      store: keyValueStore,
      remote: NewEpisodesApi,
      onFound: (podcast, fresh, chosen, items) => {
        if (chosen.notify) void announce(podcast, fresh);
        if (!chosen.download) return;
        const record = { ...podcast.record, podcastId: podcast.podcastId, name: podcast.name };
        const foundAt = fresh[0]?.foundAt ?? Date.now();
        void downloads.want(wantedOf(podcast.podcastId, record, items, chosen.keep, foundAt));
      },
      // A lower limit removes the older automatic downloads at once.
      onOptions: (podcastId) => void downloads.prune(podcastId),
    });
  return { store, downloads };
}

/**
 * Watches the subscriptions for new episodes while the app is open: when the list changes, on an
 * interval, and each time the app returns to the foreground.
 */
export function NewEpisodesProvider({
  children,
  store: given,
}: {
  children: React.ReactNode;
  /** A prepared store (tests); the app's own otherwise. */
  store?: NewEpisodeStore;
}) {
  const subscriptions = useUser((holder) => holder.subscriptionList);
  const { store, downloads } = useMemo(() => watcherOf(given), [given]);

  const user = useUser((holder) => holder.user);
  const signedIn = isSignedIn(user);
  useEffect(() => store.setSignedIn(signedIn), [store, signedIn]);
  useEffect(() => {
    drawnStore = store;
    return () => {
      if (drawnStore === store) drawnStore = undefined;
    };
  }, [store]);

  useEffect(() => {
    const stopNetwork = network.subscribe((status) => {
      void downloads.resume();
      // Finds and "seen" marks made offline go out when the network returns.
      if (status.isInternetReachable) void store.sync();
    });
    const stopPlayer = playerEvents.onDownloader(() => void downloads.resume());
    return () => {
      stopNetwork();
      stopPlayer();
    };
  }, [downloads, store]);

  const watched = useMemo(() => watchedOf(subscriptions), [subscriptions]);
  const latest = useRef(watched);

  useEffect(() => {
    latest.current = watched;
    void store.check(watched);
  }, [store, watched]);

  useEffect(() => {
    const timer = setInterval(() => void store.check(latest.current), checkIntervalMs);
    const stop = appActivity.subscribe((activity) => {
      if (activity === 'active') void store.check(latest.current);
    });
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [store]);

  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

function useStore(): NewEpisodeStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useNewEpisodes is used outside its provider');
  return store;
}

export function useNewEpisodes<T>(selector: (state: NewEpisodesState) => T): T {
  const store = useStore();
  return useSyncExternalStoreWithSelector(store.subscribe, store.getState, null, selector);
}

/** Stable operations on the new episodes. */
export function useNewEpisodeControls(): Pick<NewEpisodeStore, 'clear' | 'setOptions'> & {
  checkNow: () => Promise<void>;
} {
  const store = useStore();
  const subscriptions = useUser((holder) => holder.subscriptionList);
  const latest = useRef(subscriptions);
  useEffect(() => {
    latest.current = subscriptions;
  }, [subscriptions]);
  return useMemo(
    () => ({
      clear: store.clear.bind(store),
      setOptions: store.setOptions.bind(store),
      checkNow: () => store.check(watchedOf(latest.current)),
    }),
    [store],
  );
}
