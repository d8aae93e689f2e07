import { appActivity } from '../platform/appState';
import { keyValueStore } from '../platform/keyValueStore';
import { network } from '../platform/network';
import { episodeDownloads } from '../platform/downloads';
import { playerEvents } from './playerEvents';
import { EpisodeExtrasApi } from '../services/episodeExtrasApi';
import { PositionApi } from '../services/positionApi';
import type { UserRecord } from '../session/types';
import { Listening } from './listeningEngine';
import { getMediaFormat } from './mediaFormat';
import type { PlayerOperations } from './playerContext';
import { PlayerEngine } from './playerEngine';

export function operationsOf(engine: PlayerEngine, listening: Listening): PlayerOperations {
  return {
    setRate: listening.setRate,
    setRateOverride: listening.setRateOverride,
    setSleepTimer: listening.setSleepTimer,
    addToQueue: listening.addToQueue,
    removeFromQueue: listening.removeFromQueue,
    moveInQueue: listening.moveInQueue,
    playFromQueue: listening.playFromQueue,
    downloadCurrent: listening.downloadCurrent,
    downloadEpisode: (episode, podcast) => listening.downloadEpisode(episode, podcast),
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
    toggleVideoPlayer: engine.toggleVideoPlayer,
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
 * The player engine and the listening features joined, as the player holder runs them: made
 * when their code has arrived, started and stopped with the holder, and told of the signed-in
 * user.
 */
export class PlayerSession {
  readonly engine = new PlayerEngine();
  readonly listening = new Listening({
    engine: this.engine,
    store: keyValueStore,
    positions: PositionApi,
    extras: EpisodeExtrasApi,
    downloads: episodeDownloads,
    network,
    ended: playerEvents.ended,
    podcastSetting: playerEvents.podcastSetting,
  });
  readonly operations = operationsOf(this.engine, this.listening);
  private user: UserRecord | undefined;

  /**
   * Clears the player and the listening state when the user record empties, whatever kind of
   * episode is current, and brings the backend's positions in when someone signs in. The first
   * user only decides whether positions go to the backend.
   */
  follow(user: UserRecord): void {
    const previous = this.user;
    this.user = user;
    this.listening.setSignedIn(!isSignedOut(user));
    if (previous === undefined || previous === user) return;
    if (isSignedOut(user)) {
      this.engine.resetState();
      this.listening.reset();
    } else if (isSignedOut(previous)) {
      void this.listening.sync();
    }
  }

  /** Starts both; resolves once the saved positions are read, so a first episode finds them. */
  start(): Promise<void> {
    let stopped = false;
    // Lent once the kept list is read, so no automatic download lands before it and is lost.
    void this.listening.start().then(() => {
      if (stopped) return;
      this.stopLending = playerEvents.provideDownloader({
        downloads: () => this.engine.getState().listening.downloads,
        currentUrl: () => this.engine.getState().url,
        download: this.listening.downloadEpisode,
        remove: this.listening.removeDownload,
      });
    });
    this.stopLending = () => {
      stopped = true;
    };
    this.stopWatchingActivity = appActivity.subscribe((activity) => {
      // A timer's listening time may have run out while the app was away.
      if (activity === 'active') this.listening.sleepTick();
      // A phone may end an app in the background without taking it down.
      if (activity === 'background') void this.engine.saveCacheData();
    });
    return this.engine.start();
  }

  /** Saves the position and lets the player go. */
  stop(): void {
    this.stopLending();
    this.stopWatchingActivity();
    this.listening.stop();
    void this.engine.dispose();
  }

  private stopWatchingActivity: () => void = () => undefined;
  private stopLending: () => void = () => undefined;
}

/** The player holder's way in: the one call it makes into the engine's code once it is loaded. */
export function createPlayerSession(): PlayerSession {
  return new PlayerSession();
}

export type CreatePlayerSession = typeof createPlayerSession;
