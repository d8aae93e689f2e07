/*
 * Holds the player session for the whole app and shares it through several contexts. A part that
 * plays calls `request`, which fetches the code and creates the session; the session then follows
 * the user and starts, and only after that do the engine and its operations reach the contexts.
 * The chrome store exists from the first render, independent of the session. Until the start has
 * finished, consumers find undefined controls, store and combined value.
 */
import React, { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRequestedLoad } from '../ui/requestedLoad';
import { useUser } from '../user/UserContext';
import {
  FixedPlayerContext,
  PlayerControlsContext,
  PlayerLoadContext,
  PlayerStoreContext,
  type PlayerLoadState,
} from './playerContext';
import {
  createPlayerChrome,
  PlayerChromeControlsContext,
  PlayerChromeStoreContext,
  type PlayerChromeOperations,
} from './playerChrome';
import type { PlayerState } from './playerEngine';
import type { CreatePlayerSession, PlayerSession } from './playerSession';
import { VideoSurface } from './videoSurfaceSlot';

export {
  FixedPlayerContext,
  useFixedPlayerContext,
  usePlayer,
  usePlayerControls,
  withFixedPlayerContext,
  type FixedPlayerContextValue,
  type PlayerOperations,
} from './playerContext';

/**
 * Used until an engine exists. These two live outside the component because a new `subscribe`
 * function on each render would make `useSyncExternalStore` subscribe again each time.
 */
const noSubscription = () => () => undefined;
const noState = (): PlayerState | undefined => undefined;

/** The session once it has started, so that nothing acts on the player before it listens. */
function useStartedSession(session: PlayerSession | undefined): PlayerSession | undefined {
  const [started, setStarted] = useState<PlayerSession | undefined>(undefined);
  useEffect(() => {
    if (!session) return undefined;
    // Cleared by the cleanup, so a `start()` that resolves after the session was replaced or the
    // provider unmounted does not publish a stopped session.
    let running = true;
    void session.start().then(() => {
      if (running) setStarted(session);
    });
    return () => {
      running = false;
      session.stop();
    };
  }, [session]);
  // After a change of session, the state still holds the former one until the new start resolves;
  // the comparison hides it meanwhile.
  return started === session ? started : undefined;
}

/**
 * The player holder. Its children are drawn at once, while the engine's code is fetched only
 * when a part that plays first asks for it (`PlayerLoadContext`), since the screens before the
 * sign-in play nothing. It also draws the one video surface above the screen map, so a video
 * keeps playing while it moves between the episode screen and the mini player.
 */
export function FixedPlayerProvider({ children }: { children: React.ReactNode }) {
  const code = useRequestedLoad<PlayerSession>();
  const session = code.value;
  const user = useUser((holder) => holder.user);
  // Must stay above `useStartedSession`: effects run in the order they are declared, so the
  // session follows the user before it is started. What `follow` returns becomes the effect's
  // cleanup.
  useEffect(() => session?.follow(user), [session, user]);
  const started = useStartedSession(session);

  const engine = started?.engine;
  const state = useSyncExternalStore(
    engine?.subscribe ?? noSubscription,
    engine?.getState ?? noState,
  );
  const operations = started?.operations;
  // Passed as an initialiser, so React keeps one chrome for the provider's lifetime.
  const [chrome] = useState(createPlayerChrome);
  const chromeControls = useMemo<PlayerChromeOperations>(
    () => ({
      ...chrome.operations,
      // Replaces the chrome's own operation: it stores the handle first and then turns the video
      // player on. Before the session has started, only the handle is stored.
      updateNavigationObject: (handle) => {
        chrome.operations.updateNavigationObject(handle);
        operations?.toggleVideoPlayer(true);
      },
    }),
    [chrome, operations],
  );
  const chromeState = useSyncExternalStore(chrome.store.subscribe, chrome.store.getState);
  // Later spreads win where names are shared, so the wrapped `chromeControls` come last.
  const value = useMemo(
    () =>
      state && operations
        ? { ...state, ...chromeState, ...operations, ...chromeControls }
        : undefined,
    [state, chromeState, operations, chromeControls],
  );

  const requestCode = code.request;
  // Two steps in one promise: `load` fetches the factory, and calling that factory makes the
  // session.
  const request = useCallback(
    (load: () => Promise<CreatePlayerSession>) =>
      requestCode(() => load().then((create) => create())),
    [requestCode],
  );
  const load = useMemo<PlayerLoadState>(
    () => ({ ready: started !== undefined, failed: code.failed, request }),
    [started, code.failed, request],
  );

  return (
    <PlayerLoadContext.Provider value={load}>
      <PlayerControlsContext.Provider value={operations}>
        <PlayerStoreContext.Provider value={engine}>
          <PlayerChromeStoreContext.Provider value={chrome.store}>
            <PlayerChromeControlsContext.Provider value={chromeControls}>
              <FixedPlayerContext.Provider value={value}>
                <View style={styles.fill}>
                  {children}
                  {state?.mediaFormat === 'video' && state.url ? (
                    <VideoSurface key={state.url} />
                  ) : null}
                </View>
              </FixedPlayerContext.Provider>
            </PlayerChromeControlsContext.Provider>
          </PlayerChromeStoreContext.Provider>
        </PlayerStoreContext.Provider>
      </PlayerControlsContext.Provider>
    </PlayerLoadContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
