// expo-video under Jest: jest-expo's native mocks lack the player class.
import React, { useState } from 'react';
import { View, type ViewProps } from 'react-native';

export function useVideoPlayer(source: unknown, setup?: (player: Record<string, unknown>) => void) {
  // The initialiser makes one player per mount and runs `setup` on it once; a later change of
  // source keeps the first player.
  const [player] = useState(() => {
    const created: Record<string, unknown> = {
      source,
      status: 'idle',
      playing: false,
      currentTime: 0,
      duration: 0,
      play() {
        this.playing = true;
      },
      pause() {
        this.playing = false;
      },
      // Listeners are dropped, so no player event ever arrives.
      addListener: () => ({ remove: () => undefined }),
    };
    setup?.(created);
    return created;
  });
  return player;
}

export function VideoView(props: ViewProps) {
  // Only the style is passed on.
  return React.createElement(View, { testID: 'expo-video-view', style: props.style });
}
