import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Logo } from '../ui/Glyphs';
import { Icon } from '../ui/Icon';
import { colors, fonts } from '../ui/theme';
import { useFixedPlayerContext } from './playerContext';
import { playedPercent, ProgressRing } from './ProgressRing';
import { miniVideoSize } from './VideoSurface';

/** The bar above the tabs that keeps the current episode in reach. */
export function MiniPlayer({ showTabBar, onOpen }: { showTabBar: boolean; onOpen(): void }) {
  const player = useFixedPlayerContext();
  const [failedArt, setFailedArt] = useState<string | undefined>(undefined);
  const imageError = player.art !== undefined && failedArt === player.art;
  const { toggleVideoPlayer, updateTabBarStatus } = player;
  const isVideo = player.mediaFormat === 'video';

  useEffect(() => {
    toggleVideoPlayer(true);
  }, [toggleVideoPlayer]);

  useEffect(() => {
    updateTabBarStatus(showTabBar);
  }, [showTabBar, updateTabBarStatus]);

  const open = () => {
    if (player.url) onOpen();
  };

  return (
    <Pressable
      onPress={open}
      style={[styles.bar, isVideo && styles.videoBar]}
      accessibilityRole="button"
      accessibilityLabel={`Open ${player.title ?? 'the episode'}`}
      testID="mini-player"
    >
      {isVideo ? (
        <View style={styles.videoSlot} testID="mini-video-slot" />
      ) : (
        <View style={styles.art}>
          {player.art && !player.isLoading && !imageError ? (
            <Image
              source={{ uri: player.art }}
              style={styles.artImage}
              onError={() => setFailedArt(player.art)}
              testID="mini-art"
            />
          ) : (
            <Logo width={14} height={32} />
          )}
        </View>
      )}
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.title}>
          {player.title}
        </Text>
        <Text numberOfLines={1} style={styles.artist}>
          {player.artistName}
        </Text>
      </View>
      {player.isLoaded ? (
        <Pressable
          onPress={() => void player.togglePlay()}
          accessibilityRole="button"
          accessibilityLabel={player.isPlaying ? 'Pause' : 'Play'}
          testID="mini-play"
          hitSlop={8}
        >
          <ProgressRing percent={playedPercent(player.position, player.duration)}>
            <Icon
              name={player.isPlaying ? 'md-pause' : 'md-play'}
              size={18}
              color={colors.primary}
            />
          </ProgressRing>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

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
