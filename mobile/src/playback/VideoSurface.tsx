/*
 * Draws the app's video view and moves it between the top of the episode screen and the mini
 * player's slot by changing styles only. Each view hands its player to `onPlayer`, which registers
 * it with the playback state and then starts it; status reports go the same way, and
 * `VideoControls` reads the result back from that state. Errors rebuild the view a limited number
 * of times before a message takes its place. The callbacks are created once and read current
 * values through the `latest` ref.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { headerHeight, tabBarHeightFor } from '../navigation/layout';
import { useDetailPane } from '../navigation/panes';
import { Routes, tabStacks } from '../navigation/routes';
import type { PlaybackInstance, PlaybackStatus } from '../platform/audioPlayer';
import { backKey } from '../platform/backHandler';
import { isIOS, window } from '../platform/device';
import { useSafeAreaInsets } from '../platform/safeArea';
import { VideoView } from '../platform/videoView';
import { Logo } from '../ui/Glyphs';
import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { clockText } from '../ui/durations';
import { colors, fonts } from '../ui/theme';
import { sameFields } from '../state/stateStore';
import { usePlayer, usePlayerControls } from './playerContext';
import { usePlayerChrome } from './playerChrome';
import { podcastNameOf } from '../model/types';
import { compactVideoSize, miniVideoSize, videoBoxHeight, videoTextHeight } from './videoLayout';

export { compactVideoSize, miniVideoSize, videoBoxHeight, videoSurfaceHeight } from './videoLayout';

/** A video that keeps failing is shown as failed after this many rebuilds. */
const maxRebuilds = 2;

/**
 * Stands in for the header bar while the video is at the top; leaving and opening the
 * notifications are decided by the parent.
 */
function VideoTopBar({
  onBack,
  onBell,
  unread,
}: {
  onBack(): void;
  onBell(): void;
  unread: boolean;
}) {
  return (
    <View style={styles.topBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="video-back"
        onPress={onBack}
        style={styles.back}
        hitSlop={10}
      >
        <Icon name={isIOS ? 'ios-arrow-back' : 'md-arrow-back'} size={26} color={colors.primary} />
        {isIOS ? <Text style={styles.backText}>Back</Text> : null}
      </Pressable>
      <View style={styles.fill} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Notifications"
        testID="video-bell"
        style={styles.bell}
        onPress={onBell}
        hitSlop={10}
      >
        <Icon name="ios-notifications" size={30} color={colors.primary} />
        {unread ? (
          <View style={styles.dot} testID="video-unread-dot">
            <Icon name="dot-single" size={26} color={colors.error} />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/** Play/pause and the progress, drawn over the picture; a tap anywhere on it plays or pauses. */
/** Reads the playing state and position itself, so a status report redraws only the controls. */
function VideoControls({ compact, onToggle }: { compact: boolean; onToggle(): void }) {
  // The selector builds a new object each time, so `sameFields` compares the contents; by identity
  // alone, every state change would count as new.
  const { playing, position, duration } = usePlayer(
    (state) => ({ playing: state.isPlaying, position: state.position, duration: state.duration }),
    sameFields,
  );
  // The duration is 0 until it is known, and dividing by it would give NaN or infinity as a width.
  // Otherwise 15 of 30 seconds gives 0.5, drawn as 50%, and a position slightly past the end stays
  // at 1.
  const share = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  // The whole picture is one button. The progress row takes no touches of its own, so a tap on it
  // toggles playback too, and the compact size leaves the row out.
  return (
    <Pressable
      style={styles.controls}
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={playing ? 'Pause video' : 'Play video'}
      testID="video-toggle"
    >
      {!playing ? (
        <View style={compact ? styles.playSmall : styles.play}>
          <Icon name="md-play" size={compact ? 20 : 34} color={colors.white} />
        </View>
      ) : null}
      {!compact ? (
        <View style={styles.progressRow} pointerEvents="none">
          <Text
            style={styles.time}
            testID="video-time"
          >{`${clockText(position)} / ${clockText(duration)}`}</Text>
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityLabel="Video progress"
            aria-valuemin={0}
            aria-valuemax={Math.round(duration)}
            aria-valuenow={Math.round(position)}
            testID="video-progress"
          >
            <View style={[styles.trackFill, { width: `${share * 100}%` }]} />
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The one video view of the app, drawn above the screen map: at the top of the episode screen,
 * or in the mini player's slot. The view itself stays in place in the tree while it moves, so
 * the video keeps playing.
 */
export function VideoSurface() {
  // Position and playing state are left out on purpose: adding them would redraw the entire
  // surface with each status report.
  const shown = usePlayer(
    (state) => ({
      url: state.url,
      title: state.title,
      artistName: state.artistName,
      art: state.art,
      activePodcast: state.activePodcast,
      showMiniPlayer: state.showMiniPlayer,
      showVideoPlayer: state.showVideoPlayer,
    }),
    sameFields,
  );
  const chrome = usePlayerChrome((state) => state);
  // Merged anew at each render, so the object can't serve as a dependency; the callbacks reach it
  // through `latest`.
  const player = { ...shown, ...chrome, ...usePlayerControls() };
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  // Beside a list on a desktop window, the video keeps to the episode's pane.
  const pane = useDetailPane();
  const [imageError, setImageError] = useState(false);
  const [playbackError, setPlaybackError] = useState(false);
  // Used as the key of `VideoView`: a new number makes React unmount the old view and mount
  // another.
  const [viewGeneration, setViewGeneration] = useState(0);
  const [started, setStarted] = useState(false);
  // Tells the first player from those of rebuilt views. Like `rebuilds`, it is a ref because
  // changing it needs no redraw.
  const registered = useRef(false);
  const rebuilds = useRef(0);
  const latest = useRef(player);
  // Without a dependency list this runs after every render, and in the layout phase, so ordinary
  // effects and later events find the current values.
  useLayoutEffect(() => {
    latest.current = player;
  });

  // Does nothing when there is no screen to return to, so the video then stays visible. Otherwise
  // it hides the video for the move, and `MiniPlayer` shows it again when it mounts.
  const goBack = useCallback(() => {
    const { navigation, toggleVideoPlayer } = latest.current;
    if (navigation?.canGoBack()) {
      navigation.goBack();
      toggleVideoPlayer(false);
    }
  }, []);

  const miniShowing = player.showMiniPlayer;
  useEffect(() => {
    // In the mini slot there is no subscription, which leaves the back key to the screens; the
    // cleanup of the previous run has already ended the old one.
    if (miniShowing) return undefined;
    return backKey.subscribe(() => {
      goBack();
      // Returned whether or not `goBack` found a screen, so the key counts as handled as long as
      // the video is at the top.
      return true;
    });
  }, [miniShowing, goBack]);

  const openNotifications = () => {
    // Replacing, not pushing, takes the episode screen off the stack, so going back from the
    // notifications doesn't return to it. Nothing happens if there is no navigation or it has no
    // `replace`.
    player.navigation?.replace?.(Routes.Notifications);
  };

  const onPlayer = useCallback((instance: PlaybackInstance) => {
    // A video starts by itself once its player is the player's; a browser that refuses
    // (no gesture yet) leaves the poster with its play control.
    const registering = registered.current
      ? latest.current.replayVideo(instance)
      : latest.current.mountVideo(instance);
    // Set without waiting for the promise, so a rebuilt view goes to `replayVideo` even if the
    // first registration failed.
    registered.current = true;
    // Playing waits for the registration, so the player state already knows the instance when its
    // first reports arrive. The catch covers a failure of either step.
    void registering.then(() => instance.play()).catch(() => undefined);
  }, []);

  const onStatus = useCallback((status: PlaybackStatus) => {
    // Only real playback clears the count, so the limit applies to failures since the video last
    // played, not to its whole life.
    if (status.isPlaying && status.isLoaded) rebuilds.current = 0;
    // The poster stays until the picture moves: "playing" before the data arrives shows black.
    if ((status.isPlaying && status.isLoaded) || status.positionMillis > 0) setStarted(true);
    // Every report is passed on, including those that leave the poster in place, since the
    // controls draw from the player state.
    latest.current.updateVideoPlayerStatus(status);
  }, []);

  const onError = useCallback(() => {
    // With a limit of 2, the first two failures raise the count to 1 and 2 and rebuild; the third
    // finds 2 and shows the message, which also removes the view.
    if (rebuilds.current >= maxRebuilds) {
      setPlaybackError(true);
      return;
    }
    // Removing the view and building it again gives the video a fresh player.
    rebuilds.current += 1;
    // The updater form is needed because this callback is created once and would otherwise keep
    // adding to the generation of the first render.
    setViewGeneration((generation) => generation + 1);
  }, []);

  const url = player.url;
  // Must stay below the hooks, which React needs to run in the same order on each render. Without
  // an address the view is unmounted.
  if (!url) return null;

  // A hidden video is shrunk to nothing, not removed, because unmounting `VideoView` would lose
  // its player.
  const visible = player.showVideoPlayer;
  // The small size counts only on the episode screen; in the mini slot the slot's own size
  // applies.
  const compact = !miniShowing && player.playerThumbnailSize === 'min';
  // The mini frame sits above the bottom inset and the tab bar: with an inset of 34 and a tab bar
  // of, say, 50, its bottom is 84. `hidden` comes last in both lists so that its zero size and
  // padding win over the styles before it.
  const frameStyle = miniShowing
    ? [
        styles.miniFrame,
        {
          bottom:
            insets.bottom +
            (player.isTabBarVisible ? tabBarHeightFor(tabStacks.length, windowWidth) : 0),
        },
        !visible && styles.hidden,
      ]
    : [styles.topFrame, { paddingTop: insets.top }, pane, !visible && styles.hidden];
  // `window` is the import from `platform/device`, not the browser's global. It gives the width
  // only when there is no detail pane.
  const boxStyle = miniShowing
    ? styles.miniBox
    : compact
      ? styles.compactBox
      : [styles.fullBox, { width: pane?.width ?? window.width }];

  // `box-none` on the outer views lets touches beside the video reach the screens below. The parts
  // around `VideoView` turn into null instead of changing the nesting, because a different parent
  // would make React build the view again.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="video-surface">
      <View
        style={frameStyle}
        // In the mini slot a tap belongs to the bar underneath.
        pointerEvents={miniShowing ? 'none' : 'box-none'}
        testID={miniShowing ? 'video-surface-mini' : 'video-surface-top'}
      >
        {!miniShowing && visible ? (
          <VideoTopBar
            onBack={goBack}
            onBell={openNotifications}
            unread={player.hasUnreadNotifications}
          />
        ) : null}
        <View style={compact ? styles.row : styles.column}>
          <View style={boxStyle} testID="video-box">
            {playbackError ? (
              <View style={styles.failed}>
                <Text style={styles.failedText}>This video cannot be played.</Text>
              </View>
            ) : (
              <VideoView
                key={viewGeneration}
                url={url}
                nowPlaying={{
                  title: player.title,
                  artist: player.artistName,
                  album: podcastNameOf(player.activePodcast) || undefined,
                  artworkUrl: player.art,
                }}
                controls={false}
                contentFit={miniShowing ? 'cover' : 'contain'}
                style={styles.picture}
                onPlayer={onPlayer}
                onStatus={onStatus}
                onError={onError}
              />
            )}
            {!started && !playbackError ? (
              <View style={styles.poster} pointerEvents="none" testID="video-poster">
                {player.art && !imageError ? (
                  <Image
                    source={{ uri: player.art }}
                    style={styles.fill}
                    resizeMode={miniShowing ? 'cover' : 'contain'}
                    onError={() => setImageError(true)}
                  />
                ) : (
                  <Logo width={22} height={50} />
                )}
              </View>
            ) : null}
            {!miniShowing && !playbackError ? (
              <VideoControls compact={compact} onToggle={() => void player.togglePlay()} />
            ) : null}
          </View>
          {!miniShowing && visible ? (
            <View
              style={
                compact
                  ? [styles.text, { width: (pane?.width ?? window.width) - 104 }]
                  : styles.text
              }
            >
              <Text numberOfLines={1} style={styles.artist}>
                {player.artistName}
              </Text>
              <Text numberOfLines={1} style={styles.title}>
                {player.title}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * In the compact row the text's width is the pane or window less 104: 11 of left padding, the 82
 * of the box and a gap of 11. Changing one of these styles means changing that number too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Sized by its box, not by the video: in a browser the picture is a <video> element, whose
  // own height would win over `flex: 1` and run past the box (contain then keeps its aspect).
  picture: { width: '100%', height: '100%' },
  topFrame: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.white },
  miniFrame: {
    position: 'absolute',
    left: 0,
    width: miniVideoSize.width,
    height: miniVideoSize.height,
  },
  hidden: { width: 0, height: 0, opacity: 0, overflow: 'hidden', paddingTop: 0 },
  topBar: {
    height: headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.5,
    shadowRadius: 3,
    elevation: 3,
  },
  // Targets of at least 44×44; the icons keep their places at the bar's edges.
  back: { flexDirection: 'row', alignItems: 'center', minWidth: 44, minHeight: 44 },
  bell: { minWidth: 44, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
  backText: { color: colors.primary, fontSize: 17, fontFamily: fonts.regular },
  dot: { position: 'absolute', top: -3, right: -9 },
  column: { flexDirection: 'column' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 11, gap: 11 },
  miniBox: { width: miniVideoSize.width, height: miniVideoSize.height, backgroundColor: '#000' },
  fullBox: { height: videoBoxHeight, backgroundColor: '#000' },
  compactBox: { width: compactVideoSize, height: compactVideoSize, backgroundColor: '#000' },
  poster: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  controls: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: {
    width: 64,
    height: 64,
    borderRadius: 32,
    paddingLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  playSmall: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  progressRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 12,
    paddingTop: 16,
    paddingBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  time: { color: colors.white, fontFamily: fonts.regular, fontSize: 12 },
  track: { flex: 1, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.35)' },
  trackFill: { height: 4, borderRadius: 2, backgroundColor: colors.white },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  failedText: { color: colors.white, fontFamily: fonts.regular, fontSize: 13, textAlign: 'center' },
  text: {
    paddingHorizontal: 16,
    paddingVertical: 4,
    height: videoTextHeight,
    justifyContent: 'center',
  },
  artist: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.text },
});
