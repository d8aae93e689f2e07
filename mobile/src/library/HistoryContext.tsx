/*
 * Turns the player's state changes into listening sessions and gives the screens below access to
 * them. The provider samples the player's store on every change and feeds a meter, whose sessions
 * go into the history store; the store loads on mount and syncs when the network is reachable.
 * Screens read slices through one hook and ask for a sync through another, and both throw outside
 * the provider.
 */
import React, { createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';

import { keyValueStore } from '../platform/keyValueStore';
import { network } from '../platform/network';
import { PlayerStoreContext } from '../playback/playerContext';
import { HistoryApi } from '../services/historyApi';
import type { UserRecord } from '../session/types';
import { useUser } from '../user/UserContext';
import { HistoryStore, type HistoryState } from './historyStore';
import { ListeningMeter } from '../model/listeningHistory';
import { momentEpisodeOf } from './momentEpisode';

const HistoryStoreContext = createContext<HistoryStore | undefined>(undefined);

/**
 * One filled field is enough. A record of empty strings, nulls and undefined values counts as
 * signed out, while 0 or false counts as filled.
 */
function isSignedIn(user: UserRecord): boolean {
  return Object.values(user).some((value) => value !== '' && value !== null && value !== undefined);
}

/**
 * The time in base 36 followed by up to ten random characters; the slice drops the leading "0.".
 * The random part keeps ids apart when two sessions start in the same millisecond.
 */
function sessionId(): string {
  return `s${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * The listening history for everything inside it, recorded from the player's reports: it sits
 * inside the player holder and only reads the player's store.
 */
export function HistoryProvider({
  children,
  store: given,
  now = Date.now,
}: {
  children: React.ReactNode;
  /** A prepared store (tests); the app's own otherwise. */
  store?: HistoryStore;
  now?: () => number;
}) {
  // One store lasts as long as the provider does, unless another is passed in; a fresh store on
  // each render would lose the subscriptions and restart the effects.
  const store = useMemo(
    () => given ?? new HistoryStore({ api: HistoryApi, store: keyValueStore }),
    [given],
  );
  const player = useContext(PlayerStoreContext);
  const user = useUser((holder) => holder.user);
  const signedIn = isSignedIn(user);

  useEffect(() => {
    void store.load();
    const stopNetwork = network.subscribe((status) => {
      if (status.isInternetReachable) void store.sync();
    });
    return stopNetwork;
  }, [store]);
  useEffect(() => store.setSignedIn(signedIn), [store, signedIn]);

  // A change of player, store or `now` closes this meter and starts another, so `now` should be a
  // stable function, not one written inline.
  useEffect(() => {
    if (!player) return undefined;
    const meter = new ListeningMeter(sessionId, (session, flush) => store.record(session, flush));
    const sample = () => {
      const state = player.getState();
      const episode = momentEpisodeOf(state);
      // With no episode the sample still goes through, carrying undefined, so the meter learns
      // that the previous one is gone.
      meter.sample({
        episode: episode && {
          episodeId: episode.episodeId,
          episodeTitle: episode.episodeTitle,
          podcastId: episode.podcastId,
          podcastName: episode.podcastName,
        },
        position: state.position,
        rate: state.listening.rate,
        playing: state.isPlaying && !state.isPaused,
        at: now(),
      });
    };
    // The first sample is taken at once, giving the meter a starting position before any change is
    // reported.
    sample();
    const stop = player.subscribe(sample);
    return () => {
      // Unsubscribing comes before closing, so no player change can reach a closed meter.
      stop();
      meter.close();
    };
  }, [player, store, now]);

  return <HistoryStoreContext.Provider value={store}>{children}</HistoryStoreContext.Provider>;
}

/** One slice of the history; the selector must return a value that stays while the state does. */
export function useHistory<T>(selector: (state: HistoryState) => T): T {
  const store = useContext(HistoryStoreContext);
  if (!store) throw new Error('useHistory is used outside its provider');
  // `subscribe` is passed detached from the store, so it has to work without `this`. A selector
  // such as `state.sessions` suits; one that filters into a new array on each call would make
  // React render again and again.
  return useSyncExternalStore(store.subscribe, () => selector(store.getState()));
}

/** Brings the backend's history in (another device's listening). */
export function useHistorySync(): () => Promise<void> {
  const store = useContext(HistoryStoreContext);
  if (!store) throw new Error('useHistorySync is used outside its provider');
  // Kept the same between renders because callers put it in effect dependencies; a new function
  // each time would start a sync on every render.
  return useMemo(() => () => store.sync(), [store]);
}
