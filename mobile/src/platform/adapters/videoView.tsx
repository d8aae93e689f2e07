/*
 * Plays one video through expo-video and reports its state in the same form as the audio player.
 * The component makes a player for the address, and an effect joins the player's events and a
 * timer to the caller's callbacks. The caller steers playback through the instance handed to
 * onPlayer. expo-video counts in seconds and callers in milliseconds; statusOf and instanceOf
 * convert between them.
 */
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React, { useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import type { PlaybackInstance, PlaybackStatus } from '../audioPlayer';
import type { VideoViewProps } from '../videoView';

const statusIntervalMs = 1000;

function quietly<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    // The view released its player; a late call finds nothing to act on.
    return fallback;
  }
}

function statusOf(player: VideoPlayer, didJustFinish: boolean): PlaybackStatus {
  const state = player.status;
  // A length that is NaN, infinite or 0 becomes 0 here and undefined in the report, while 600 s is
  // reported as 600000.
  const duration = Number.isFinite(player.duration) && player.duration > 0 ? player.duration : 0;
  const position = Number.isFinite(player.currentTime) ? player.currentTime : 0;
  return {
    isLoaded: state === 'readyToPlay' || (state === 'loading' && duration > 0),
    isPlaying: player.playing,
    isBuffering: state === 'loading',
    didJustFinish,
    positionMillis: position * 1000,
    durationMillis: duration > 0 ? duration * 1000 : undefined,
  };
}

function instanceOf(player: VideoPlayer): PlaybackInstance {
  return {
    play: async () => quietly(() => player.play(), undefined),
    pause: async () => quietly(() => player.pause(), undefined),
    seek: async (positionMillis) =>
      quietly(() => {
        player.currentTime = positionMillis / 1000;
      }, undefined),
    // The view owns its player and releases it when it goes; until then it only stops.
    unload: async () => quietly(() => player.pause(), undefined),
  };
}

/** expo-video: starts playing at once and reports every second and on every change. */
export function ExpoVideoView({
  url,
  nowPlaying,
  controls,
  contentFit,
  style,
  onPlayer,
  onStatus,
  onError,
}: VideoViewProps) {
  const source = useMemo(
    () => ({
      uri: url,
      metadata: {
        title: nowPlaying.title,
        artist: nowPlaying.artist,
        artwork: nowPlaying.artworkUrl,
      },
    }),
    // The metadata belongs to the address; a new episode builds a new view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [url],
  );
  const player = useVideoPlayer(source, (created) => {
    created.timeUpdateEventInterval = statusIntervalMs / 1000;
    created.staysActiveInBackground = true;
    created.showNowPlayingNotification = true;
    created.play();
  });

  // The effect below runs again only for a new player, so it reads the callbacks from this ref to
  // reach those of the latest render. Layout effects run before ordinary ones, so the ref is
  // current when onPlayer is called.
  const handlers = useRef({ onPlayer, onStatus, onError });
  useLayoutEffect(() => {
    handlers.current = { onPlayer, onStatus, onError };
  });

  useEffect(() => {
    const report = (didJustFinish = false) => {
      // Reading a released player throws; that report is then dropped instead of being sent with
      // invented values.
      const status = quietly(() => statusOf(player, didJustFinish), undefined);
      if (status) handlers.current.onStatus(status);
    };
    const subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'error')
          handlers.current.onError(error?.message ?? 'The video cannot be played');
        else report();
      }),
      player.addListener('playingChange', () => report()),
      player.addListener('sourceLoad', () => report()),
      player.addListener('playToEnd', () => report(true)),
    ];
    const timer = setInterval(() => report(), statusIntervalMs);
    // Handed over once the listeners are in place, so changes from the caller's first command are
    // reported.
    handlers.current.onPlayer(instanceOf(player));
    // useVideoPlayer releases the player itself, so the cleanup ends only the timer and the
    // listeners.
    return () => {
      clearInterval(timer);
      subscriptions.forEach((subscription) => subscription.remove());
    };
  }, [player]);

  return (
    <VideoView
      player={player}
      nativeControls={controls}
      contentFit={contentFit}
      fullscreenOptions={{ enable: false }}
      allowsPictureInPicture={false}
      style={style}
    />
  );
}
