/*
 * Draws the bar for the current episode: its art or an empty video slot, title and artist, and a
 * play button once the player has loaded. Everything shown comes from the player through small
 * selectors, and taps go back either to `onOpen` or to the player's `togglePlay`. On mounting, the
 * bar switches the video view on, and it passes `showTabBar` on to the player chrome. For a video
 * it draws only a gap, over which `VideoSurface` places its picture.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Logo } from '../ui/Glyphs';
import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { usePlayer, usePlayerControls } from './playerContext';
import { usePlayerChromeControls } from './playerChrome';
import { playedPercent, ProgressRing } from './ProgressRing';
import { miniVideoSize } from './videoLayout';

/** The play button and its ring: the one part of the bar that follows the position. */
function PlayButton({ title }: { title: string }) {
  const { togglePlay } = usePlayerControls();
  const isPlaying = usePlayer((player) => player.isPlaying);
  // The selector reduces position and duration to one number, so what it returns can be compared
  // directly, without the field comparison an object would need.
  const percent = usePlayer((player) => playedPercent(player.position, player.duration));
  return (
    <Pressable
      onPress={() => void togglePlay()}
      accessibilityRole="button"
      accessibilityLabel={`${isPlaying ? 'Pause' : 'Play'} ${title}`}
      testID="mini-play"
      hitSlop={8}
    >
      <ProgressRing percent={percent}>
        <Icon name={isPlaying ? 'md-pause' : 'md-play'} size={18} color={colors.primary} />
      </ProgressRing>
    </Pressable>
  );
}

/** The bar above the tabs that keeps the current episode in reach. */
export function MiniPlayer({ showTabBar, onOpen }: { showTabBar: boolean; onOpen(): void }) {
  const { toggleVideoPlayer } = usePlayerControls();
  const { updateTabBarStatus } = usePlayerChromeControls();
  const art = usePlayer((player) => player.art);
  const url = usePlayer((player) => player.url);
  const title = usePlayer((player) => player.title);
  const artistName = usePlayer((player) => player.artistName);
  const isLoading = usePlayer((player) => player.isLoading);
  const isLoaded = usePlayer((player) => player.isLoaded);
  const isVideo = usePlayer((player) => player.mediaFormat === 'video');
  // Keeps the address that failed, not a flag, so new art gets its own try without a reset: after
  // a.jpg fails, a change to b.jpg makes `imageError` false again.
  const [failedArt, setFailedArt] = useState<string | undefined>(undefined);
  // `art` and `failedArt` can both be undefined and would then compare equal; the first test keeps
  // missing art from counting as a failed load.
  const imageError = art !== undefined && failedArt === art;

  // `goBack` in `VideoSurface` switches the video off as it leaves the episode screen; this
  // switches it on again once the bar is there to hold it.
  useEffect(() => {
    toggleVideoPlayer(true);
  }, [toggleVideoPlayer]);

  // Reports again at each change of the prop, because the bar can stay mounted while the tab bar
  // comes and goes.
  useEffect(() => {
    updateTabBarStatus(showTabBar);
  }, [showTabBar, updateTabBarStatus]);

  const open = () => {
    // With no address the press does nothing, which is also the case in which `VideoSurface` draws
    // nothing.
    if (url) onOpen();
  };

  const isPlaying = usePlayer((player) => player.isPlaying);
  // The fallback reaches only the spoken texts, so an episode without a title is announced as
  // "Open the episode" while its visible title stays blank. In the status, loading wins over
  // playing.
  const name = title ?? 'the episode';
  // Said politely whenever playback starts, pauses or loads, wherever the focus is.
  const status = isLoading ? `Loading ${name}` : isPlaying ? `Playing ${name}` : `Paused ${name}`;

  // The bar opens the episode and holds the play button beside it, not inside it, so each is
  // its own control.
  return (
    <View style={[styles.bar, isVideo && styles.videoBar]}>
      <Pressable
        onPress={open}
        style={styles.open}
        accessibilityRole="button"
        accessibilityLabel={`Open ${name}`}
        testID="mini-player"
      >
        {isVideo ? (
          <View style={styles.videoSlot} testID="mini-video-slot" />
        ) : (
          <View style={styles.art}>
            {art && !isLoading && !imageError ? (
              <Image
                source={{ uri: art }}
                style={styles.artImage}
                onError={() => setFailedArt(art)}
                testID="mini-art"
              />
            ) : (
              <Logo width={14} height={32} />
            )}
          </View>
        )}
        <View style={styles.text}>
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <Text numberOfLines={1} style={styles.artist}>
            {artistName}
          </Text>
        </View>
      </Pressable>
      {isLoaded ? <PlayButton title={name} /> : null}
      <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.offscreen}>
        {status}
      </Text>
    </View>
  );
}

/**
 * `videoBar` drops the vertical and left padding so that the slot starts at the bar's left edge.
 * `miniFrame` in `VideoSurface` has `left: 0` and the same `miniVideoSize`, so padding here would
 * shift the slot away from the picture.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 10,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  // Read by screen readers, not drawn.
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  videoBar: { height: miniVideoSize.height, paddingVertical: 0, paddingLeft: 0 },
  videoSlot: { width: miniVideoSize.width, height: miniVideoSize.height },
  art: {
    width: 40,
    height: 40,
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#eef4fc',
  },
  artImage: { width: 40, height: 40 },
  text: { flex: 1 },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 12, color: colors.text },
  artist: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
});
