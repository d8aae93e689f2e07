import type { PlaybackInstance, PlaybackStatus } from '../platform';
import { createHolder, withHolder } from '../ui/holders';
import type { PlayerNavigation, PlayerState } from './playerEngine';
import type { EpisodeDescriptor, MediaFormat, PodcastItem, ThumbnailSize } from './types';

export interface PlayerOperations {
  setPodcast(episode: EpisodeDescriptor): Promise<void>;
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

export const useFixedPlayerContext = playerHolder.use;

/** Gives a screen the player holder as `playerContext`. */
export const withFixedPlayerContext = withHolder(
  'playerContext',
  useFixedPlayerContext,
  'withFixedPlayerContext',
);
