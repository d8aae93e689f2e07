import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { appActivity } from '../platform/appState';
import { episodeDownloads } from '../platform/downloads';
import { keyValueStore } from '../platform/keyValueStore';
import { network } from '../platform/network';
import { EpisodeExtrasApi } from '../services/episodeExtrasApi';
import { PositionApi } from '../services/positionApi';
import { useUser } from '../user/UserContext';
import type { UserRecord } from '../session/types';
import { getMediaFormat } from './mediaFormat';
import {
  FixedPlayerContext,
  PlayerControlsContext,
  PlayerStoreContext,
  type PlayerOperations,
} from './playerContext';
import { Listening } from './listeningEngine';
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

export function operationsOf(engine: PlayerEngine, listening: Listening): PlayerOperations {
  return {
    setRate: listening.setRate,
    setSleepTimer: listening.setSleepTimer,
    addToQueue: listening.addToQueue,
    removeFromQueue: listening.removeFromQueue,
    moveInQueue: listening.moveInQueue,
    playFromQueue: listening.playFromQueue,
    downloadCurrent: listening.downloadCurrent,
    removeDownload: listening.removeDownload,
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

/**
 * Clears the player when the user record empties, whatever kind of episode is current, and
 * brings the backend's positions in when someone signs in.
 */
function useSignOutWatch(engine: PlayerEngine, listening: Listening): void {
  const user = useUser((state) => state.user);
  const previous = useRef(user);
  useEffect(() => {
    if (previous.current === user) return;
    const wasSignedOut = isSignedOut(previous.current);
    previous.current = user;
    if (isSignedOut(user)) {
      engine.resetState();
      listening.reset();
    } else if (wasSignedOut) {
      void listening.sync();
    }
  }, [user, engine, listening]);
}

function useListening(engine: PlayerEngine, user: UserRecord): Listening {
  const [listening] = useState(
    () =>
      new Listening({
        engine,
        store: keyValueStore,
        positions: PositionApi,
        extras: EpisodeExtrasApi,
        downloads: episodeDownloads,
        network,
      }),
  );
  const signedIn = !isSignedOut(user);
  useEffect(() => listening.setSignedIn(signedIn), [listening, signedIn]);
  useEffect(() => {
    void listening.start();
    // A timer's wall-clock deadline may have passed while the app was away.
    const activity = appActivity.subscribe((state) => {
      if (state === 'active') listening.sleepTick();
    });
    return () => {
      activity();
      listening.stop();
    };
  }, [listening]);
  return listening;
}

/**
 * The player holder. It also draws the one video surface above the screen map, so a video keeps
 * playing while it moves between the episode screen and the mini player.
 */
export function FixedPlayerProvider({ children }: { children: React.ReactNode }) {
  const [engine] = useState(() => new PlayerEngine());
  const state = useSyncExternalStore(engine.subscribe, engine.getState);
  const user = useUser((holder) => holder.user);
  const listening = useListening(engine, user);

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

  useSignOutWatch(engine, listening);

  const operations = useMemo(() => operationsOf(engine, listening), [engine, listening]);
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
