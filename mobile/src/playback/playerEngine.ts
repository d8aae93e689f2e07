import {
  audioPlayer,
  type AudioPlayerFacility,
  type NowPlaying,
  type PlaybackInstance,
  type PlaybackStatus,
} from '../platform/audioPlayer';
import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { StorageKeys } from '../session/storageKeys';
import { readEpisodeDuration } from '../ui/durations';
import { isFinishedAt, type EpisodeEnd } from './episodeEnd';
import { initialListeningState, type ListeningState } from './listeningState';
import { getMediaFormat } from './mediaFormat';
import type { PlayerHooks, SetPodcastOptions } from './playerHooks';
import { readSavedPositions, sameId, savedPositionLimit } from './savedPositions';
import {
  podcastNameOf,
  type EpisodeDescriptor,
  type MediaFormat,
  type PodcastItem,
  type SavedPosition,
} from '../model/types';

export interface PlayerState {
  id?: number | string;
  url?: string;
  title?: string;
  artistName?: string;
  art?: string;
  releasedDate: string | number | Date;
  /** Seconds. */
  duration: number;
  /** Seconds; follows the player while it plays. */
  position: number;
  mediaFormat?: MediaFormat;
  isLoading: boolean;
  isLoaded: boolean;
  isPlaying: boolean;
  isPaused: boolean;
  isBuffering: boolean;
  /** The current episode played to its end and has not moved since. */
  isFinished: boolean;
  /** The current episode cannot be played. */
  hasPlaybackError: boolean;
  podcastItem?: PodcastItem;
  activePodcast?: PodcastItem;
  showMiniPlayer: boolean;
  isPlayerInitialised: boolean;
  showVideoPlayer: boolean;
  podPlayer: SavedPosition[];
  /** Speed, sleep timer, up next, chapters, transcript and downloads; see `listeningEngine`. */
  listening: ListeningState;
}

export type { PlayerHooks, SetPodcastOptions } from './playerHooks';

export function initialPlayerState(): PlayerState {
  return {
    releasedDate: new Date(),
    duration: 0,
    position: 0,
    isLoading: true,
    isLoaded: false,
    isPlaying: false,
    isPaused: false,
    isBuffering: false,
    isFinished: false,
    hasPlaybackError: false,
    showMiniPlayer: false,
    isPlayerInitialised: false,
    showVideoPlayer: true,
    podPlayer: [],
    listening: initialListeningState,
  };
}

const quietly = (work: Promise<unknown>) => work.catch(() => undefined);

export interface PlayerEngineOptions {
  audio?: AudioPlayerFacility;
  store?: KeyValueStore;
  /** Milliseconds since the epoch: when a position was taken. */
  now?: () => number;
}

/**
 * The one media player of the app: the current episode, its playback instance and the saved
 * positions. Everything runs on the interface thread; the counters below make sure that only
 * the current episode's player stays loaded when calls overlap.
 */
export class PlayerEngine {
  private state: PlayerState = initialPlayerState();
  private readonly listeners = new Set<() => void>();
  private readonly endListeners = new Set<(end: EpisodeEnd) => void>();
  private readonly audio: AudioPlayerFacility;
  private readonly store: KeyValueStore;
  private instance: PlaybackInstance | undefined;
  private registeredVideo: PlaybackInstance | undefined;
  /** Bumped by every episode change; an older `setPodcast` still waiting gives up. */
  private episodeGeneration = 0;
  /** Bumped whenever the instance is let go; a creation that finishes later is unloaded. */
  private loadToken = 0;
  private positionsLoaded = false;
  private positionsReady: Promise<void> | undefined;
  private hooks: PlayerHooks = {};
  private playWhenLoaded = false;
  private readonly now: () => number;
  /** When playback put the current episode at `position`; undefined while it has not moved. */
  private takenAt: number | undefined;

  constructor(options: PlayerEngineOptions = {}) {
    this.audio = options.audio ?? audioPlayer;
    this.store = options.store ?? keyValueStore;
    this.now = options.now ?? Date.now;
  }

  /** When the current position was taken, or undefined for one only restored on opening. */
  positionTakenAt = (): number | undefined => this.takenAt;

  getState = (): PlayerState => this.state;

  attach(hooks: PlayerHooks): void {
    this.hooks = hooks;
  }

  setListening(patch: Partial<ListeningState>): void {
    this.update({ listening: { ...this.state.listening, ...patch } });
  }

  /** The current audio player's speed, volume and lock-screen details. */
  applyRate = (rate: number) => void quietly(this.instance?.setRate?.(rate) ?? Promise.resolve());
  applyVolume = (v: number) => void quietly(this.instance?.setVolume?.(v) ?? Promise.resolve());

  applyNowPlaying(patch: Partial<NowPlaying>): void {
    this.instance?.setNowPlaying?.({ ...this.nowPlaying(), ...patch });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Called once each time the current episode plays to its end, after the state shows it
   * (`isFinished`, the position at the end). Up next follows endings here, and so can anything
   * else that marks an episode as played.
   */
  onEpisodeEnd = (listener: (end: EpisodeEnd) => void): (() => void) => {
    this.endListeners.add(listener);
    return () => {
      this.endListeners.delete(listener);
    };
  };

  private update(patch: Partial<PlayerState>): void {
    const changed = (Object.keys(patch) as (keyof PlayerState)[]).some(
      (key) => patch[key] !== this.state[key],
    );
    if (!changed) return;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  }

  /** Reads the saved positions and applies the audio mode; called when the holder is created. */
  start(): Promise<void> {
    void quietly(this.audio.setAudioMode());
    this.positionsReady ??= this.getCacheData();
    return this.positionsReady;
  }

  /** Saves the position and lets the player go; called when the holder is taken down. */
  async dispose(): Promise<void> {
    const saved = this.saveCacheData();
    this.episodeGeneration += 1;
    this.loadToken += 1;
    const instance = this.instance;
    this.instance = undefined;
    if (instance) await quietly(instance.unload());
    await saved;
  }

  private async getCacheData(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.store.getItem(StorageKeys.PodPlayer);
    } catch {
      text = null;
    }
    // Positions saved while the read was under way are newer than the stored ones.
    const stored = readSavedPositions(text).filter(
      (entry) => !this.state.podPlayer.some((own) => sameId(own.id, entry.id)),
    );
    this.update({ podPlayer: [...stored, ...this.state.podPlayer].slice(-savedPositionLimit) });
    this.positionsLoaded = true;
  }

  saveCacheData = async (): Promise<void> => {
    const { id, position } = this.state;
    // Nothing to remember before the first episode.
    if (id === undefined || id === null || id === '') return;
    const list = [...this.state.podPlayer];
    const index = list.findIndex((entry) => sameId(entry.id, id));
    if (index >= 0) {
      list[index] = { id: list[index]?.id ?? id, position };
    } else {
      while (list.length >= savedPositionLimit) list.shift();
      list.push({ id, position });
    }
    this.update({ podPlayer: list });
    this.hooks.onPositionSaved?.(id, position, this.takenAt);
    try {
      await this.store.setItem(StorageKeys.PodPlayer, JSON.stringify(list));
    } catch {
      // The position is only lost for the next start.
    }
  };

  setPodcastItem = (record: PodcastItem | undefined): void => {
    this.update({ podcastItem: record });
  };

  setPodcast = async (
    episode: EpisodeDescriptor,
    options: SetPodcastOptions = {},
  ): Promise<void> => {
    const item = this.state.podcastItem;
    if (!this.positionsLoaded && this.positionsReady) await this.positionsReady;
    this.update({ activePodcast: item });
    void this.saveCacheData();
    if (episode.url === this.state.url) {
      if (options.startAt !== undefined) await this.fastForwardPlayer(options.startAt);
      return;
    }

    const format = getMediaFormat(episode.url);
    const previousFormat = this.state.mediaFormat;
    const generation = ++this.episodeGeneration;
    // A player still being created belongs to the episode being left.
    this.loadToken += 1;
    const kept = this.state.podPlayer.find((entry) => sameId(entry.id, episode.id))?.position ?? 0;
    // An episode left at its end plays again from the start.
    const saved = isFinishedAt(kept, readEpisodeDuration(episode.duration)) ? 0 : kept;
    // The episode being left still reports until it is let go; its reports must not take this.
    this.playWhenLoaded = false;
    let restored = options.startAt ?? saved;
    if (options.startAt === undefined && this.hooks.startPosition) {
      restored = await this.hooks.startPosition(episode, saved).catch(() => saved);
      if (generation !== this.episodeGeneration) return;
    }
    this.update({
      id: episode.id,
      art: episode.art,
      artistName: episode.artistName,
      title: episode.title,
      releasedDate: episode.releasedDate ?? new Date(),
      url: episode.url,
      duration: readEpisodeDuration(episode.duration),
      isLoading: true,
      mediaFormat: format,
      position: restored,
      isPaused: false,
      isFinished: false,
      hasPlaybackError: false,
    });
    this.takenAt = undefined;
    this.hooks.onEpisode?.(episode);

    if (format === 'video') return; // the video surface registers its player through mountVideo
    if (previousFormat === 'video') {
      // The video surface goes with the format change; only let go of its player.
      await this.releaseInstance();
    } else {
      await this.stopPodcast();
    }
    if (generation !== this.episodeGeneration) return;
    this.playWhenLoaded = options.autoplay === true;
    if (format === 'audio') await this.loadNewPlaybackInstance(restored * 1000);
  };

  private nowPlaying(): NowPlaying {
    return {
      title: this.state.title,
      artist: this.state.artistName,
      album: podcastNameOf(this.state.activePodcast) || undefined,
      artworkUrl: this.state.art,
    };
  }

  private async loadNewPlaybackInstance(startMillis = 0): Promise<void> {
    if (this.state.mediaFormat === 'video') {
      this.instance = this.registeredVideo;
      return;
    }
    const url = this.state.url;
    if (!url) return;
    const token = ++this.loadToken;
    let created: PlaybackInstance | undefined;
    const local = await (this.hooks.playableUrl?.(url) ?? Promise.resolve(undefined)).catch(
      () => undefined,
    );
    if (token !== this.loadToken) return;
    try {
      created = await this.audio.create({
        url: local ?? url,
        positionMillis: startMillis,
        rate: this.hooks.rate?.() ?? 1,
        nowPlaying: this.nowPlaying(),
        onStatus: (status) => {
          // The audio of an episode that a video replaced reports until the surface stops it.
          if (created && this.instance === created && this.state.mediaFormat === 'audio') {
            this.onPlaybackStatusUpdate(status);
          }
        },
      });
    } catch {
      if (token === this.loadToken) this.update({ isLoading: false, hasPlaybackError: true });
      return;
    }
    if (token !== this.loadToken) {
      await quietly(created.unload());
      return;
    }
    this.instance = created;
  }

  private onPlaybackStatusUpdate(status: PlaybackStatus): void {
    const patch: Partial<PlayerState> = {};
    const duration =
      status.durationMillis !== undefined && Number.isFinite(status.durationMillis)
        ? status.durationMillis / 1000
        : 0;
    if (duration !== this.state.duration) patch.duration = duration;
    let ended = false;
    if (status.error) {
      patch.isLoading = false;
      patch.isPlaying = false;
      patch.isBuffering = false;
      patch.hasPlaybackError = true;
    } else if (status.isLoaded) {
      patch.isLoading = false;
      patch.isLoaded = true;
      if (this.playWhenLoaded && this.state.mediaFormat === 'audio') {
        this.playWhenLoaded = false;
        void this.togglePlayWhenReady();
      }
      if (status.isPlaying) {
        if (Number.isFinite(status.positionMillis)) patch.position = status.positionMillis / 1000;
        patch.isPlaying = true;
        patch.isFinished = false;
      } else {
        patch.isPlaying = false;
      }
      patch.isBuffering = status.isBuffering ? !status.isPlaying : false;
      if (status.didJustFinish) {
        patch.isPlaying = false;
        // The end report says where playback stopped; the last playing one came a little before.
        const at = Number.isFinite(status.positionMillis) ? status.positionMillis / 1000 : 0;
        patch.position = at > 0 ? at : duration > 0 ? duration : this.state.position;
        // Some players repeat the report while they stay at the end; it is one ending.
        ended = !this.state.isFinished;
        patch.isFinished = true;
        if (this.state.mediaFormat === 'video')
          void quietly(this.instance?.pause() ?? Promise.resolve());
      }
    }
    if (patch.position !== undefined && patch.position !== this.state.position) {
      this.takenAt = this.now();
    }
    this.update(patch);
    if (ended) {
      const { id, url } = this.state;
      const end: EpisodeEnd = { id, url, duration: this.state.duration };
      this.endListeners.forEach((listener) => listener(end));
    }
  }

  /** Plays once the loaded report has been taken in. */
  private async togglePlayWhenReady(): Promise<void> {
    await Promise.resolve();
    if (!this.state.isPlaying) await this.togglePlay();
  }

  /** Within a second of the end: Play starts the episode again. */
  private atEnd(): boolean {
    const { isLoaded, position, duration } = this.state;
    return isLoaded && isFinishedAt(position, duration);
  }

  private async pauseInstance(instance: PlaybackInstance): Promise<void> {
    await instance.pause();
    this.update({ isPlaying: false, isPaused: true });
    this.hooks.onPaused?.();
  }

  private async restartFromZero(instance: PlaybackInstance, play: boolean): Promise<void> {
    await instance.seek(0);
    if (play) await instance.play();
    this.takenAt = this.now();
    this.update({ isPlaying: play, isPaused: false, isFinished: false, position: 0 });
  }

  togglePlay = async (): Promise<void> => {
    const instance = this.instance;
    if (!instance) return;
    try {
      if (this.state.isPlaying) {
        await this.pauseInstance(instance);
      } else if (this.state.isLoading) {
        return;
      } else if (this.atEnd()) {
        await this.restartFromZero(instance, true);
      } else {
        await instance.play();
        void quietly(this.audio.setAudioMode());
        // Playing here makes this device's place the newest, even if it is paused again before
        // a report has moved it.
        this.takenAt = this.now();
        this.update({ isPlaying: true, isPaused: false });
      }
    } catch {
      // The player refused; its next status report tells the truth.
    }
  };

  /** Makes room for another player: pauses, and takes a finished episode back to its start. */
  pausePlay = async (): Promise<void> => {
    const instance = this.instance;
    if (!instance) return;
    try {
      if (this.state.isPlaying) {
        await this.pauseInstance(instance);
      } else if (!this.state.isLoading && this.atEnd()) {
        // Not played: the caller is about to play something else.
        await this.restartFromZero(instance, false);
      }
    } catch {
      // As in togglePlay.
    }
  };

  fastForwardPlayer = async (seconds: number): Promise<void> => {
    const instance = this.instance;
    if (!instance || !Number.isFinite(seconds)) return;
    const { duration } = this.state;
    const target = Math.max(0, duration > 0 ? Math.min(seconds, duration) : seconds);
    try {
      await instance.seek(target * 1000);
      // Reports move the position only while playing; a seek while paused must show too.
      this.takenAt = this.now();
      this.update({ position: target, isFinished: false });
    } catch {
      // A seek the player refused leaves the position as it was.
    }
  };

  private async releaseInstance(): Promise<void> {
    this.loadToken += 1;
    const instance = this.instance;
    this.instance = undefined;
    this.update({ isPlaying: false, isBuffering: false });
    if (instance) await quietly(instance.unload());
  }

  stopPodcast = async (): Promise<void> => {
    this.update({ showMiniPlayer: false });
    await this.releaseInstance();
  };

  showPlayer = (): void => this.update({ showMiniPlayer: true });
  hidePlayer = (): void => this.update({ showMiniPlayer: false });
  initPlayer = (): void => this.update({ isPlayerInitialised: true });
  toggleVideoPlayer = (visible: boolean): void => this.update({ showVideoPlayer: visible });

  mountVideo = async (videoPlayer: PlaybackInstance): Promise<void> => {
    const generation = this.episodeGeneration;
    await this.stopPodcast();
    // An audio episode set meanwhile has removed this video.
    if (generation !== this.episodeGeneration || this.state.mediaFormat !== 'video') return;
    this.registeredVideo = videoPlayer;
    await this.loadNewPlaybackInstance();
  };

  /** Plays the video from its start; a rebuilt view passes its new player. */
  replayVideo = async (videoPlayer?: PlaybackInstance): Promise<void> => {
    if (videoPlayer) this.registeredVideo = videoPlayer;
    this.update({ isFinished: false });
    await this.loadNewPlaybackInstance(0);
  };

  updateVideoPlayerStatus = (status: PlaybackStatus): void => {
    // A report from a video view that is on its way out must not touch an audio episode.
    if (this.state.mediaFormat !== 'video') return;
    this.onPlaybackStatusUpdate(status);
    if (status.isLoaded && status.positionMillis > 0) {
      this.update({ isPaused: !status.isPlaying });
    }
  };

  /** Forgets the episode and the saved positions, for a user who signed out. */
  resetState = (): void => {
    this.episodeGeneration += 1;
    this.update({
      // The episode goes too, so the next user's positions never get this one's.
      id: undefined,
      title: undefined,
      artistName: undefined,
      art: undefined,
      duration: 0,
      position: 0,
      url: undefined,
      podcastItem: undefined,
      mediaFormat: undefined,
      showMiniPlayer: false,
      podPlayer: [],
    });
    // Nothing may go on playing for an episode the app no longer shows.
    void this.releaseInstance();
  };
}
