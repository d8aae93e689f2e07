import { createContext, useContext, useSyncExternalStore } from 'react';

import type { PlaybackInstance, PlaybackStatus } from '../platform/audioPlayer';
import { createHolder, withHolder, type ReadableStore } from '../ui/holders';
import type { PlayerNavigation, PlayerState, SetPodcastOptions } from './playerEngine';
import type { CreatePlayerSession } from './playerSession';
import type { SleepChoice } from './sleepTimer';
import type { EpisodeDescriptor, MediaFormat, PodcastItem, ThumbnailSize } from './types';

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
  updateplayerThumbnailSize(size: ThumbnailSize): void;
  toggleVideoPlayer(visible: boolean): void;
  updateTabBarStatus(visible: boolean): void;
  setUnreadNotifications(flag: boolean): void;
  updateNavigationObject(handle: PlayerNavigation): void;
  mountVideo(videoPlayer: PlaybackInstance): Promise<void>;
  replayVideo(videoPlayer?: PlaybackInstance): Promise<void>;
  updateVideoPlayerStatus(status: PlaybackStatus): void;
  resetState(): void;
  saveCacheData(): Promise<void>;
}

export type FixedPlayerContextValue = PlayerState & PlayerOperations;

const playerHolder = createHolder<FixedPlayerContextValue>('useFixedPlayerContext');
export const FixedPlayerContext = playerHolder.Context;

/** The whole holder in one value; it changes with every status report (about once a second). */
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
 * One slice of the player's state; the caller re-renders only when the slice changes. The
 * selector must return a field or another value that stays the same while the state does.
 */
export function usePlayer<T>(selector: (state: PlayerState) => T): T {
  const store = useContext(PlayerStoreContext);
  if (!store) throw new Error('usePlayer is used outside its provider');
  return useSyncExternalStore(store.subscribe, () => selector(store.getState()));
}

/** The player's operations; the value never changes, so it causes no re-render. */
export function usePlayerControls(): PlayerOperations {
  const controls = useContext(PlayerControlsContext);
  if (!controls) throw new Error('usePlayerControls is used outside its provider');
  return controls;
}
