/*
 * Draws an empty view in place of a video and gives a test the controls of its player. On mount
 * the component creates a fake video, lists it in `views` and hands its player to `onPlayer`. From
 * then on both the test's calls and the player's own commands change one shared state and report
 * it through `onStatus`. Entries stay listed after unmounting, so their recorded calls can still
 * be checked.
 */
import React, { useEffect, useLayoutEffect, useRef, type ComponentType } from 'react';
import { View } from 'react-native';

import type { PlaybackInstance, PlaybackStatus } from '../../src/platform/audioPlayer';
import type { VideoViewProps } from '../../src/platform/videoView';

/** One view the fake drew; a test drives its player as the real one would behave. */
export interface FakeVideo {
  readonly url: string;
  readonly controls: boolean;
  readonly contentFit: 'cover' | 'contain';
  readonly calls: string[];
  readonly isMounted: boolean;
  readonly isPlaying: boolean;
  report(overrides?: Partial<PlaybackStatus>): void;
  /** Ready and playing, from the start, with the given length. */
  start(durationMillis: number): void;
  tick(millis?: number): void;
  finish(): void;
  fail(message: string): void;
}

export interface FakeVideoViews {
  Component: ComponentType<VideoViewProps>;
  readonly views: readonly FakeVideo[];
  latest(): FakeVideo | undefined;
  mounted(): FakeVideo[];
}

/**
 * The player and `unmount` are for the component alone; tests see the narrower `FakeVideo`.
 */
type FakeVideoWithPlayer = FakeVideo & { player: PlaybackInstance; unmount(): void };

/** One fake view's player; `props` always holds the view's latest properties. */
function makeFakeVideo(props: { current: VideoViewProps }): FakeVideoWithPlayer {
  const calls: string[] = [];
  let mounted = true;
  let loaded = false;
  // Like the real view, it starts playing by itself.
  let playing = true;
  let position = 0;
  // Unknown until `start` gives a length.
  let duration: number | undefined;
  const emit = (overrides: Partial<PlaybackStatus> = {}) => {
    // An unmounted view reports no status, even if a test still ticks it or code still holds its
    // player.
    if (!mounted) return;
    props.current.onStatus({
      isLoaded: loaded,
      isPlaying: playing,
      isBuffering: false,
      didJustFinish: false,
      positionMillis: position,
      durationMillis: duration,
      ...overrides,
    });
  };
  return {
    url: props.current.url,
    get controls() {
      return props.current.controls;
    },
    get contentFit() {
      return props.current.contentFit;
    },
    calls,
    get isMounted() {
      return mounted;
    },
    get isPlaying() {
      return playing;
    },
    report: emit,
    start(durationMillis) {
      loaded = true;
      playing = true;
      duration = durationMillis;
      emit();
    },
    tick(millis = 1000) {
      // With a length of 5000 and a position of 4500, a tick of 1000 stops at 5000. While paused
      // the position stays, but a status still goes out.
      if (playing) position = Math.min(duration ?? Infinity, position + millis);
      emit();
    },
    finish() {
      if (duration !== undefined) position = duration;
      playing = false;
      // The flag goes out in this one report only. The position stays at the end, so a later
      // `play` does not rewind.
      emit({ didJustFinish: true });
    },
    fail(message) {
      props.current.onError(message);
    },
    player: {
      play: async () => {
        calls.push('play');
        playing = true;
        emit();
      },
      pause: async () => {
        calls.push('pause');
        playing = false;
        emit();
      },
      seek: async (positionMillis) => {
        calls.push(`seek:${positionMillis}`);
        position = positionMillis;
        emit();
      },
      // Stops playback without reporting a status, unlike the other commands.
      unload: async () => {
        calls.push('unload');
        playing = false;
      },
    },
    unmount() {
      mounted = false;
    },
  };
}

export function createFakeVideoViews(): FakeVideoViews {
  const views: FakeVideo[] = [];

  function FakeVideoView(props: VideoViewProps) {
    const propsRef = useRef(props);
    // Without a dependency list this runs after every commit, so the player calls the newest
    // callbacks and the getters show the newest properties.
    useLayoutEffect(() => {
      propsRef.current = props;
    });
    // The empty list gives one player per mount: a re-render with another `url` keeps the same
    // fake, whose `url` stays the first one.
    useEffect(() => {
      const created = makeFakeVideo(propsRef);
      views.push(created);
      propsRef.current.onPlayer(created.player);
      return () => created.unmount();
    }, []);
    return <View testID="video-view" style={props.style} />;
  }

  return {
    Component: FakeVideoView,
    get views() {
      return views;
    },
    latest: () => views[views.length - 1],
    mounted: () => views.filter((view) => view.isMounted),
  };
}
