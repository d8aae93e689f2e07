/*
 * Lists the moments of every episode in the library, or a hint when there are none. A tap hands
 * the moment's podcast and episode to the player, starting at the marked time, and then opens the
 * episode screen, which shows whatever the player holds.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';

import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { usePlayerControls } from '../playback/playerContext';
import { Icon } from '../ui/Icon';
import { colors, fonts } from '../ui/theme';
import { useLibrary } from './LibraryContext';
import type { Moment } from './libraryStore';
import { episodeOfMoment } from './momentEpisode';
import { MomentRow } from './MomentViews';

export const NO_MOMENTS_TEXT = 'No moments yet: mark one from the player with "Mark"';

/** The Library's moments, newest first; a tap opens the episode at that time. */
export function MomentsSection() {
  // Drawn in the order the store keeps; nothing is sorted here.
  const moments = useLibrary((state) => state.moments);
  const { setPodcast, setPodcastItem } = usePlayerControls();
  const navigation = useAppNavigation();
  const play = (moment: Moment) => {
    const { episode, podcast } = episodeOfMoment(moment);
    setPodcastItem(podcast);
    // Not awaited, so the screen opens at once and the episode loads meanwhile. The position is
    // passed as the start, so no separate seek is needed.
    void setPodcast(episode, { startAt: moment.position, autoplay: true });
    navigation.navigate(Routes.PodcastEpisode);
  };
  if (moments.length === 0) {
    return (
      <View style={styles.empty} testID="moments-empty">
        <Icon name="md-time" size={40} color={colors.muted} />
        <Text style={styles.emptyText}>{NO_MOMENTS_TEXT}</Text>
      </View>
    );
  }
  // Rows name their episode because the list mixes them, and get no onPost, so they have no Post
  // action.
  return (
    <View style={styles.list} testID="library-moments">
      {moments.map((moment) => (
        <MomentRow key={moment.id} moment={moment} showEpisode onPlay={play} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16 },
  empty: { alignItems: 'center', gap: 12, padding: 32 },
  emptyText: { fontFamily: fonts.regular, fontSize: 15, color: colors.muted, textAlign: 'center' },
});
