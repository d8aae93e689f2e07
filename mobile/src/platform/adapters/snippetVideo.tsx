/*
 * Plays one video without native controls and reports its position and end to the caller. The
 * player is created from the address, later changes of playing, muted and loop are applied to it
 * in an effect, and its events reach the callbacks through a ref.
 */
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React, { useEffect, useLayoutEffect, useRef } from 'react';

import type { SnippetVideoProps } from '../snippetVideo';

const reportEveryMs = 500;

// expo-video's player takes its settings by assignment.
function apply(player: VideoPlayer, settings: { playing: boolean; muted: boolean; loop: boolean }) {
  try {
    player.muted = settings.muted;
    player.loop = settings.loop;
    if (settings.playing) player.play();
    else player.pause();
  } catch {
    // The player was released while the view goes away.
  }
}

export function ExpoSnippetVideo({
  url,
  playing,
  muted,
  loop,
  contentFit,
  style,
  testID,
  onProgress,
  onEnd,
}: SnippetVideoProps) {
  const player = useVideoPlayer(url, (created) => {
    created.muted = muted;
    created.loop = loop;
    // The player counts in seconds: 500 ms becomes 0.5.
    created.timeUpdateEventInterval = reportEveryMs / 1000;
  });
  // Holds the latest callbacks, so a render with new functions doesn't renew the player's
  // subscriptions.
  const handlers = useRef({ onProgress, onEnd });
  useLayoutEffect(() => {
    handlers.current = { onProgress, onEnd };
  });

  useEffect(() => apply(player, { playing, muted, loop }), [player, playing, muted, loop]);

  useEffect(() => {
    const subscriptions = [
      player.addListener('timeUpdate', ({ currentTime }) => {
        // Until a usable length is known it counts as 0 and no progress is reported, so receivers
        // can divide by durationMs.
        const duration = Number.isFinite(player.duration) ? player.duration : 0;
        if (duration > 0) {
          handlers.current.onProgress?.({
            positionMs: currentTime * 1000,
            durationMs: duration * 1000,
            isPlaying: player.playing,
          });
        }
      }),
      player.addListener('playToEnd', () => handlers.current.onEnd?.()),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player]);

  return (
    <VideoView
      testID={testID}
      player={player}
      nativeControls={false}
      contentFit={contentFit}
      fullscreenOptions={{ enable: false }}
      allowsPictureInPicture={false}
      style={style}
    />
  );
}
