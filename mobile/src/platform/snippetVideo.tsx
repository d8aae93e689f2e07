import React, { type ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { lazyView } from './lazyView';

/** A short muted-or-not clip that plays in place: snippets in the feed and the viewer. */
export interface SnippetVideoProps {
  url: string;
  playing: boolean;
  muted: boolean;
  loop: boolean;
  contentFit: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Every half second while loaded: position and length in milliseconds. */
  onProgress?(progress: { positionMs: number; durationMs: number; isPlaying: boolean }): void;
  /** The clip reached its end (never called while looping). */
  onEnd?(): void;
}

const ExpoSnippetVideo = lazyView<SnippetVideoProps>(() =>
  import('./adapters/videoViews').then((module) => module.ExpoSnippetVideo),
);

let Current: ComponentType<SnippetVideoProps> = ExpoSnippetVideo;

export function SnippetVideo(props: SnippetVideoProps) {
  return <Current {...props} />;
}

export function installSnippetVideo(component: ComponentType<SnippetVideoProps>): void {
  Current = component;
}
