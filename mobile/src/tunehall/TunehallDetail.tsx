/*
 * Shows one tunehall's figures and leads into its room. The room comes whole from the route
 * parameters and nothing is fetched here, so the screen shows the values it was opened with.
 * Opened without a room, it draws nothing and moves on to the podcasts screen. Pressing the button
 * first gives the player the room and the episode built from it, then navigates to the episode
 * screen.
 */
import { useRoute } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { usePlayerControls } from '../playback/playerContext';
import type { EpisodeDescriptor, PodcastItem } from '../model/types';
import { PodcastArt } from '../ui/PodcastArt';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import type { TunehallRoom } from '../session/types';
import { CalendarGlyph } from '../shared/TunehallListCard';
import { NO_TIME_TEXT, shortDate, startTimeText } from '../ui/tunehallDates';

/**
 * Turns an empty string into undefined as well as a non-string, so that ?? moves on to the next
 * choice. With artworkUrl600 '' and artworkUrl100 'a.png', the art becomes 'a.png'; a plain ?? on
 * the raw fields would stop at ''.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The episode the player gets when the podcaster enters the room. */
export function roomEpisode(room: TunehallRoom): EpisodeDescriptor {
  const duration = room.duration;
  // Field types are checked at run time, and a value of the wrong type becomes undefined instead
  // of reaching the player. The duration and the id may be a string or a number and pass through
  // unconverted; because their type is tested and not their truthiness, an id of 0 is kept.
  return {
    releasedDate: text(room.releasedDate),
    art: text(room.artworkUrl600) ?? text(room.artworkUrl100),
    artistName: text(room.artistName),
    duration: typeof duration === 'string' || typeof duration === 'number' ? duration : undefined,
    title: text(room.podcastName),
    url: text(room.episodeUrl),
    id:
      typeof room.episodeId === 'string' || typeof room.episodeId === 'number'
        ? room.episodeId
        : undefined,
  };
}

/** One tunehall's figures, and the way into its room. */
export function TunehallDetail() {
  const navigation = useAppNavigation();
  const { setPodcastItem, setPodcast } = usePlayerControls();
  // The cast checks nothing at run time, and the parameters may be absent altogether, hence the
  // empty object and the optional room.
  const room = ((useRoute().params ?? {}) as { room?: TunehallRoom }).room;
  // The clock is read once, when the screen mounts, so re-rendering does not change the moment the
  // date is worded against.
  const [now] = useState(() => Date.now());

  // Navigating is a side effect and so waits for an effect instead of happening during rendering.
  useEffect(() => {
    if (!room) navigation.navigate(Routes.MyPodcasts);
  }, [room, navigation]);

  // Has to stay below the hooks above: returning before them would change the number of hooks
  // between renders, which React does not allow.
  if (!room) return null;
  // Only the boolean true counts as open; a missing value, 1 or 'true' reads as Closed.
  const roomStatus = room.activeRoom === true ? 'Open' : 'Closed';
  const title = text(room.podcastName) ?? '';

  // The player is given its item and episode before the screen changes, so both calls are already
  // made when the episode screen opens.
  const enter = () => {
    // The cast converts nothing: the player receives the room object itself, with the room's own
    // field names.
    setPodcastItem(room as PodcastItem);
    // Not awaited, so navigation goes ahead without waiting for the player to finish.
    void setPodcast(roomEpisode(room));
    navigation.navigate(Routes.PodcastEpisode);
  };

  // The listener count goes through Number and falls back to 0: '12' shows 12, while undefined
  // gives NaN and shows 0.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="tunehall-detail"
    >
      <PodcastArt
        uri={text(room.artworkUrl600) ?? text(room.artworkUrl100)}
        size={160}
        label={title}
      />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.dateRow}>
        <CalendarGlyph />
        <Text style={styles.muted}>{shortDate(room.createdAt, now)}</Text>
      </View>
      <View style={styles.card}>
        <Text style={styles.label}>Total Listeners</Text>
        <Text style={styles.figure} testID="tunehall-listeners">
          {String(Number(room.userCount) || 0)}
        </Text>
      </View>
      <View style={styles.card}>
        <View style={styles.row}>
          <Text style={styles.label}>Room Status</Text>
          <Text
            style={[styles.value, roomStatus === 'Open' && styles.open]}
            testID="tunehall-status"
          >
            {roomStatus}
          </Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>Start Time</Text>
          <Text style={styles.value}>{startTimeText(room.startTime)}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>End Time</Text>
          <Text style={styles.value}>{NO_TIME_TEXT}</Text>
        </View>
      </View>
      <Pressable onPress={enter} accessibilityRole="button" style={styles.button}>
        <Text style={styles.buttonText}>Enter Room</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The content is centred, which would shrink the cards and the button to their contents; alignSelf
 * 'stretch' gives them the full width. The open colour wins over the value colour because it comes
 * later in the style array.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f6f8fb' },
  content: { alignItems: 'center', padding: 20 },
  title: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 20,
    color: colors.text,
    textAlign: 'center',
    marginTop: 14,
  },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  muted: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  card: {
    alignSelf: 'stretch',
    marginTop: 14,
    padding: 16,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    gap: 10,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { fontFamily: fonts.regular, fontSize: 14, color: colors.muted },
  figure: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 28, color: colors.text },
  value: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 14, color: colors.text },
  open: { color: colors.success },
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    marginTop: 20,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16 },
});
