import { createContext, useContext } from 'react';

import type { PlaybackInstance, PlaybackStatus } from '../platform/audioPlayer';
import { createHolder, useStoreSlice, withHolder, type ReadableStore } from '../state/stateStore';
import type { PlayerChrome, PlayerChromeOperations } from './playerChrome';
import type { PlayerState, SetPodcastOptions } from './playerEngine';
import type { CreatePlayerSession } from './playerSession';
import type { SleepChoice } from './sleepTimer';
import type { EpisodeDescriptor, MediaFormat, PodcastItem } from '../model/types';

/** The listening features' operations, through the same holder. */
export interface ListeningOperations {
  setRate(rate: number): void;
  /** Plays at this rate without choosing it (listening together); undefined gives the choice back. */
  setRateOverride(rate: number | undefined): void;
  setSleepTimer(choice: SleepChoice | undefined): void;
  addToQueue(episode: EpisodeDescriptor, podcast?: PodcastItem): void;
  removeFromQueue(key: string): void;
  moveInQueue(from: number, to: number): void;
  playFromQueue(key: string): Promise<void>;
  downloadCurrent(): Promise<void>;
  /** Keeps any episode's file (not only the current one's); resolves whether it is kept. */
  downloadEpisode(episode: EpisodeDescriptor, podcast?: PodcastItem): Promise<boolean>;
  removeDownload(key: string): Promise<void>;
}

export interface PlayerOperations extends ListeningOperations {
  setPodcast(episode: EpisodeDescriptor, options?: SetPodcastOptions): Promise<void>;
  setPodcastItem(record: PodcastItem | undefined): void;
  _getMediaFormat(url: string | undefined | null): MediaFormat | undefined;
  togglePlay(): Promise<void>;
  pausePlay(): Promise<void>;
  fastForwardPlayer(seconds: number): Promise<void>;
  stopPodcast(): Promise<void>;
  showPlayer(): void;
  hidePlayer(): void;
  initPlayer(): void;
  toggleVideoPlayer(visible: boolean): void;
  mountVideo(videoPlayer: PlaybackInstance): Promise<void>;
  replayVideo(videoPlayer?: PlaybackInstance): Promise<void>;
  updateVideoPlayerStatus(status: PlaybackStatus): void;
  resetState(): void;
  saveCacheData(): Promise<void>;
}

/** The whole holder: playback, the chrome and both sets of operations. */
export type FixedPlayerContextValue = PlayerState &
  PlayerChrome &
  PlayerOperations &
  PlayerChromeOperations;

const playerHolder = createHolder<FixedPlayerContextValue>('useFixedPlayerContext');
export const FixedPlayerContext = playerHolder.Context;

/**
 * The whole holder in one value; it changes with every status report (about once a second), so
 * only tests take it. Parts read `usePlayer(selector)`, `usePlayerControls()` and the chrome's
 * hooks in `playerChrome`.
 */
export const useFixedPlayerContext = playerHolder.use;

/** Gives a screen the player holder as `playerContext`. */
export const withFixedPlayerContext = withHolder(
  'playerContext',
  useFixedPlayerContext,
  'withFixedPlayerContext',
);

/**
 * The player's code is fetched when a part that plays is first shown (on the web it comes with
 * the signed-in area). Such a part waits here until the engine has started, so that no screen
 * or hook ever finds the holder without one.
 */
export interface PlayerLoadState {
  ready: boolean;
  /** The code could not be fetched (offline); only another request tries again. */
  failed: boolean;
  /** Fetches the engine's code with `load` and starts it, once; after a failure, again. */
  request(load: () => Promise<CreatePlayerSession>): void;
}

/** Undefined where no player holder is drawn (sign-in screens under test). */
export const PlayerLoadContext = createContext<PlayerLoadState | undefined>(undefined);

export const PlayerStoreContext = createContext<ReadableStore<PlayerState> | undefined>(undefined);
export const PlayerControlsContext = createContext<PlayerOperations | undefined>(undefined);

/**
 * One slice of the player's state; the caller re-renders only when the slice changes. A
 * selector that builds a record of several fields passes `sameFields` as `isEqual`.
 */
export function usePlayer<T>(
  selector: (state: PlayerState) => T,
  isEqual?: (a: T, b: T) => boolean,
): T {
  const store = useContext(PlayerStoreContext);
  if (!store) throw new Error('usePlayer is used outside its provider');
  return useStoreSlice(store, selector, isEqual);
}

/**
 * The player's store, for a handler that reads the state at the moment it runs (the position
 * a post is written at); holding it redraws nothing.
 */
export function usePlayerStore(): ReadableStore<PlayerState> {
  const store = useContext(PlayerStoreContext);
  if (!store) throw new Error('usePlayerStore is used outside its provider');
  return store;
}

/** The player's operations; the value never changes, so it causes no re-render. */
export function usePlayerControls(): PlayerOperations {
  const controls = useContext(PlayerControlsContext);
  if (!controls) throw new Error('usePlayerControls is used outside its provider');
  return controls;
}
