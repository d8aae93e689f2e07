import { createContext, useContext } from 'react';

import { StateStore, useStoreSlice, type ReadableStore } from '../state/stateStore';
import type { ThumbnailSize } from '../model/types';

/** What the video surface needs of the episode screen's navigator, which it sits outside of. */
export interface PlayerNavigation {
  canGoBack(): boolean;
  goBack(): void;
  /** Present on stack navigators only. */
  replace?(name: string, params?: object): void;
}

/**
 * What the screens tell the player holder about the app around it, for the video surface that
 * is drawn outside the screens: none of it is playback, so it lives apart from the engine's
 * state and a status report never redraws a part that reads it.
 */
export interface PlayerChrome {
  /** Size of the episode screen's player; "min" while the keyboard is open. */
  playerThumbnailSize: ThumbnailSize;
  /** Mirror of whether the bottom tabs are shown, set by the mini player. */
  isTabBarVisible: boolean;
  navigation?: PlayerNavigation;
  /** Mirror of the live-channel holder's unread flag, for the video surface's bell. */
  hasUnreadNotifications: boolean;
}

export interface PlayerChromeOperations {
  updateplayerThumbnailSize(size: ThumbnailSize): void;
  updateTabBarStatus(visible: boolean): void;
  setUnreadNotifications(flag: boolean): void;
  /** Keeps the episode screen's navigator and shows the video player again. */
  updateNavigationObject(handle: PlayerNavigation): void;
}

export const initialPlayerChrome: PlayerChrome = {
  playerThumbnailSize: 'max',
  isTabBarVisible: false,
  hasUnreadNotifications: false,
};

/**
 * The chrome's store and its operations. `updateNavigationObject` here only keeps the handle;
 * the player holder also shows the video player again with it.
 */
export function createPlayerChrome(): {
  store: StateStore<PlayerChrome>;
  operations: PlayerChromeOperations;
} {
  const store = new StateStore<PlayerChrome>(initialPlayerChrome);
  const set = <K extends keyof PlayerChrome>(key: K, value: PlayerChrome[K]) =>
    store.update((previous) =>
      previous[key] === value ? previous : { ...previous, [key]: value },
    );
  return {
    store,
    operations: {
      updateplayerThumbnailSize: (size) => set('playerThumbnailSize', size),
      updateTabBarStatus: (visible) => set('isTabBarVisible', visible),
      setUnreadNotifications: (flag) => set('hasUnreadNotifications', flag),
      updateNavigationObject: (handle) => set('navigation', handle),
    },
  };
}

export const PlayerChromeStoreContext = createContext<ReadableStore<PlayerChrome> | undefined>(
  undefined,
);
export const PlayerChromeControlsContext = createContext<PlayerChromeOperations | undefined>(
  undefined,
);

/** One slice of the chrome; as with `usePlayer`, a record of several fields takes `sameFields`. */
export function usePlayerChrome<T>(
  selector: (chrome: PlayerChrome) => T,
  isEqual?: (a: T, b: T) => boolean,
): T {
  const store = useContext(PlayerChromeStoreContext);
  if (!store) throw new Error('usePlayerChrome is used outside its provider');
  return useStoreSlice(store, selector, isEqual);
}

/** The chrome's operations; the value never changes. */
export function usePlayerChromeControls(): PlayerChromeOperations {
  const controls = useContext(PlayerChromeControlsContext);
  if (!controls) throw new Error('usePlayerChromeControls is used outside its provider');
  return controls;
}
