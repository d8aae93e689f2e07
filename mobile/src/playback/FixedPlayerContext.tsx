import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { appActivity } from '../platform';
import { useUser } from '../user/UserContext';
import type { UserRecord } from '../session/types';
import { getMediaFormat } from './mediaFormat';
import {
  FixedPlayerContext,
  PlayerControlsContext,
  PlayerStoreContext,
  type PlayerOperations,
} from './playerContext';
import { PlayerEngine } from './playerEngine';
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

function operationsOf(engine: PlayerEngine): PlayerOperations {
  return {
    setPodcast: engine.setPodcast,
    setPodcastItem: engine.setPodcastItem,
    _getMediaFormat: getMediaFormat,
    togglePlay: engine.togglePlay,
    pausePlay: engine.pausePlay,
    fastForwardPlayer: engine.fastForwardPlayer,
    stopPodcast: engine.stopPodcast,
    showPlayer: engine.showPlayer,
    hidePlayer: engine.hidePlayer,
    initPlayer: engine.initPlayer,
    updateplayerThumbnailSize: engine.updateplayerThumbnailSize,
    toggleVideoPlayer: engine.toggleVideoPlayer,
    updateTabBarStatus: engine.updateTabBarStatus,
    setUnreadNotifications: engine.setUnreadNotifications,
    updateNavigationObject: engine.updateNavigationObject,
    mountVideo: engine.mountVideo,
    replayVideo: engine.replayVideo,
    updateVideoPlayerStatus: engine.updateVideoPlayerStatus,
    resetState: engine.resetState,
    saveCacheData: engine.saveCacheData,
  };
}

function isSignedOut(user: UserRecord): boolean {
  return Object.values(user).every(
    (value) => value === '' || value === null || value === undefined,
  );
}

/** Clears the player when the user record empties, whatever kind of episode is current. */
function useSignOutWatch(engine: PlayerEngine): void {
  const user = useUser((state) => state.user);
  const previous = useRef(user);
  useEffect(() => {
    if (previous.current === user) return;
    previous.current = user;
    if (isSignedOut(user)) engine.resetState();
  }, [user, engine]);
}

/**
 * The player holder. It also draws the one video surface above the screen map, so a video keeps
 * playing while it moves between the episode screen and the mini player.
 */
export function FixedPlayerProvider({ children }: { children: React.ReactNode }) {
  const [engine] = useState(() => new PlayerEngine());
  const state = useSyncExternalStore(engine.subscribe, engine.getState);

  useEffect(() => {
    void engine.start();
    return () => {
      void engine.dispose();
    };
  }, [engine]);

  // A phone may end an app in the background without taking it down.
  useEffect(
    () =>
      appActivity.subscribe((activity) => {
        if (activity === 'background') void engine.saveCacheData();
      }),
    [engine],
  );

  useSignOutWatch(engine);

  const operations = useMemo(() => operationsOf(engine), [engine]);
  const value = useMemo(() => ({ ...state, ...operations }), [state, operations]);

  return (
    <PlayerControlsContext.Provider value={operations}>
      <PlayerStoreContext.Provider value={engine}>
        <FixedPlayerContext.Provider value={value}>
          <View style={styles.fill}>
            {children}
            {state.mediaFormat === 'video' && state.url ? <VideoSurface key={state.url} /> : null}
          </View>
        </FixedPlayerContext.Provider>
      </PlayerStoreContext.Provider>
    </PlayerControlsContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
