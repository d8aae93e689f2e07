/*
 * Puts one LibraryStore into React context and ties it to the app around it. The provider starts
 * the store's loading, passes it the signed-in flag, marks episodes played when they end, answers
 * the player's questions about podcast settings and syncs when the network returns. Below it,
 * components read slices of the state through one hook and get the bound operations through
 * another; both throw without a provider above them.
 */
import React, { createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';

import { keyValueStore } from '../platform/keyValueStore';
import { network } from '../platform/network';
import { LibraryApi } from '../services/libraryApi';
import { PositionApi } from '../services/positionApi';
import type { UserRecord } from '../session/types';
import { useUser } from '../user/UserContext';
import { LibraryStore, type LibraryState } from './libraryStore';
import { playerEvents } from '../playback/playerEvents';

const LibraryStoreContext = createContext<LibraryStore | undefined>(undefined);

/**
 * One filled field is enough, and 0 or false counts as filled. An empty record, or one holding
 * just '', null and undefined, is signed out.
 */
export function isSignedIn(user: UserRecord): boolean {
  return Object.values(user).some((value) => value !== '' && value !== null && value !== undefined);
}

/** The listener's own library (moments, played episodes) for everything inside it. */
export function LibraryProvider({
  children,
  store: given,
}: {
  children: React.ReactNode;
  /** A prepared store (tests); the app's own otherwise. */
  store?: LibraryStore;
}) {
  // Keyed on the given store, so redraws keep the same instance; a new one would rerun both
  // effects below.
  const store = useMemo(
    () =>
      given ??
      new LibraryStore({ api: LibraryApi, store: keyValueStore, positions: PositionApi.list }),
    [given],
  );
  const user = useUser((holder) => holder.user);
  const signedIn = isSignedIn(user);
  useEffect(() => {
    void store.load();
    const stopEnded = playerEvents.onEnded((episodeId) => store.setPlayed([episodeId], true));
    const stopSettings = playerEvents.provideSettings((podcastId) => store.settingFor(podcastId));
    // What was changed offline goes out when the network returns.
    const stopNetwork = network.subscribe((status) => {
      if (status.isInternetReachable) void store.sync();
    });
    // Without these three calls a replaced store would go on receiving the player's and the
    // network's events.
    return () => {
      stopEnded();
      stopSettings();
      stopNetwork();
    };
  }, [store]);
  useEffect(() => store.setSignedIn(signedIn), [store, signedIn]);
  return <LibraryStoreContext.Provider value={store}>{children}</LibraryStoreContext.Provider>;
}

function useStore(): LibraryStore {
  const store = useContext(LibraryStoreContext);
  if (!store) throw new Error('useLibrary is used outside its provider');
  return store;
}

/** One slice of the library; the selector must return a value that stays while the state does. */
export function useLibrary<T>(selector: (state: LibraryState) => T): T {
  const store = useStore();
  // React compares snapshots with Object.is, so a selector that filters or maps would look changed
  // at every read. Filter the selected value after the hook, as EpisodeMoments does.
  return useSyncExternalStore(store.subscribe, () => selector(store.getState()));
}

/** The library's operations; the value never changes. */
export function useLibraryControls(): Pick<
  LibraryStore,
  'markMoment' | 'deleteMoment' | 'setPlayed' | 'setPodcastSetting' | 'sync'
> {
  const store = useStore();
  // Binding lets callers destructure the operations without losing the store as `this`.
  return useMemo(
    () => ({
      markMoment: store.markMoment.bind(store),
      deleteMoment: store.deleteMoment.bind(store),
      setPlayed: store.setPlayed.bind(store),
      setPodcastSetting: store.setPodcastSetting.bind(store),
      sync: store.sync.bind(store),
    }),
    [store],
  );
}
