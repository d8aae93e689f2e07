import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioMode,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import type {
  AudioPlayerFacility,
  AudioPlayerRequest,
  NowPlaying,
  PlaybackInstance,
  PlaybackStatus,
} from '../audioPlayer';

export const statusIntervalMs = 1000;

/**
 * No recording, exclusive focus (the lock-screen controls need it; other apps pause and
 * Android's focus handling ducks us when another app talks), the silent switch ignored, the
 * loudspeaker rather than the earpiece, and playback that goes on in the background.
 */
export const audioMode: AudioMode = {
  allowsRecording: false,
  interruptionMode: 'doNotMix',
  playsInSilentMode: true,
  shouldRouteThroughEarpiece: false,
  shouldPlayInBackground: true,
};

function millis(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

export function toPlaybackStatus(status: AudioStatus, loaded: boolean): PlaybackStatus {
  const duration = millis(status.duration);
  return {
    isLoaded: status.isLoaded && loaded,
    isPlaying: status.playing,
    isBuffering: status.isBuffering,
    didJustFinish: status.didJustFinish,
    positionMillis: millis(status.currentTime),
    durationMillis: duration > 0 ? duration : undefined,
    ...(status.error ? { error: status.error } : {}),
  };
}

function quietly(action: () => void): void {
  try {
    action();
  } catch {
    // A released player refuses calls; there is nothing left to stop.
  }
}

/**
 * expo-audio behind the facility. `pollMs` adds periodic reports where the library only
 * reports while the position moves (the browser's media element).
 */
export function createExpoAudioPlayer({ pollMs }: { pollMs?: number } = {}): AudioPlayerFacility {
  return {
    async create({ url, positionMillis, rate = 1, nowPlaying, onStatus }: AudioPlayerRequest) {
      const player: AudioPlayer = createAudioPlayer(
        { uri: url },
        { updateInterval: statusIntervalMs },
      );
      player.muted = false;
      player.shouldCorrectPitch = true;
      // 'high' keeps the pitch; in browsers it sets the media element's preservesPitch.
      player.setPlaybackRate(rate, 'high');

      let released = false;
      // The start position can only be applied once the media is ready.
      let startPending = positionMillis > 0;
      const applyStart = () => {
        if (!startPending || !player.isLoaded) return;
        startPending = false;
        player.seekTo(positionMillis / 1000).catch(() => undefined);
      };
      const report = (status: AudioStatus) => {
        if (released) return;
        applyStart();
        onStatus(toPlaybackStatus(status, player.isLoaded));
      };
      const subscription = player.addListener('playbackStatusUpdate', report);
      applyStart();
      const poll = pollMs ? setInterval(() => report(player.currentStatus), pollMs) : undefined;

      const lockScreen = (details: NowPlaying) =>
        quietly(() =>
          player.setActiveForLockScreen(
            true,
            {
              title: details.title,
              artist: details.artist,
              albumTitle: details.album,
              artworkUrl: details.artworkUrl,
            },
            { showSeekForward: true, showSeekBackward: true },
          ),
        );
      lockScreen(nowPlaying);

      const instance: PlaybackInstance = {
        async play() {
          quietly(() => player.play());
        },
        async pause() {
          quietly(() => player.pause());
        },
        async setRate(next) {
          quietly(() => player.setPlaybackRate(next, 'high'));
        },
        async setVolume(volume) {
          quietly(() => {
            player.volume = Math.max(0, Math.min(1, volume));
          });
        },
        setNowPlaying(details) {
          if (!released) lockScreen(details);
        },
        async seek(target) {
          startPending = false;
          await player.seekTo(target / 1000);
        },
        async unload() {
          if (released) return;
          released = true;
          if (poll) clearInterval(poll);
          subscription.remove();
          quietly(() => player.clearLockScreenControls());
          quietly(() => player.pause());
          quietly(() => player.remove());
        },
      };
      return instance;
    },
    setAudioMode: () => setAudioModeAsync(audioMode),
  };
}
