import React, { type ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { lazyView } from './lazyView';
import type { NowPlaying, PlaybackInstance, PlaybackStatus } from './audioPlayer';

export interface VideoViewProps {
  url: string;
  nowPlaying: NowPlaying;
  /** The position slider and play controls over the picture. */
  controls: boolean;
  contentFit: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  /** Called once, when the view's player exists. */
  onPlayer(player: PlaybackInstance): void;
  /** Called every 1000 ms and on every change. */
  onStatus(status: PlaybackStatus): void;
  onError(message: string): void;
}

const ExpoVideoView = lazyView<VideoViewProps>(() =>
  import('./adapters/videoViews').then((module) => module.ExpoVideoView),
);

let Current: ComponentType<VideoViewProps> = ExpoVideoView;

/** The platform's video view; it starts playing its address at once. */
export function VideoView(props: VideoViewProps) {
  return <Current {...props} />;
}

export function installVideoView(component: ComponentType<VideoViewProps>): void {
  Current = component;
}
