import React, { createContext, useContext, type ComponentType } from 'react';

import type { PlaybackInstance, PlaybackStatus } from '../platform';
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

export const FixedPlayerContext = createContext<FixedPlayerContextValue | undefined>(undefined);

export function useFixedPlayerContext(): FixedPlayerContextValue {
  const value = useContext(FixedPlayerContext);
  if (!value) throw new Error('useFixedPlayerContext is used outside FixedPlayerProvider');
  return value;
}

/** Gives a screen the player holder as `playerContext`. */
export function withFixedPlayerContext<P extends { playerContext: FixedPlayerContextValue }>(
  Screen: ComponentType<P>,
): ComponentType<Omit<P, 'playerContext'>> {
  function WithFixedPlayerContext(props: Omit<P, 'playerContext'>) {
    const playerContext = useFixedPlayerContext();
    return <Screen {...(props as P)} playerContext={playerContext} />;
  }
  WithFixedPlayerContext.displayName = `withFixedPlayerContext(${Screen.displayName ?? Screen.name})`;
  return WithFixedPlayerContext;
}
