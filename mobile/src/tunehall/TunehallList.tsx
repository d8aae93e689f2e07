/*
 * Lists the rooms of one podcast group, taken from the route parameters without fetching. The
 * heading is filled from the group's counts and its first room, and the rows below show each
 * room's title, date and open state. Pressing a row passes that room object on to the detail
 * screen, which reads its figures from it.
 */
import { useRoute } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { PodcastArt } from '../ui/PodcastArt';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import type { TunehallGroup, TunehallRoom } from '../session/types';
import { RoomCard } from '../shared/TunehallListCard';
import { shortDate } from '../ui/tunehallDates';

/**
 * Anything that is not a string becomes an empty string, so titles and the picture address are
 * strings even when a field is missing.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The tunehalls of one claimed podcast, from the podcast group it is opened with. */
export function TunehallList() {
  const navigation = useAppNavigation();
  const params = (useRoute().params ?? {}) as { tunehalls?: TunehallGroup };
  const group = params.tunehalls;
  // Without the memo, a missing group would produce a new empty array on each render; this way the
  // list gets the same array until the group changes.
  const rooms = useMemo(() => group?.rooms ?? [], [group]);
  // Undefined for an empty group, which leaves the heading with an empty name and picture address.
  const first = rooms[0];
  // One reading of the clock for the screen's lifetime, so the rows are dated against the same
  // moment.
  const [now] = useState(() => Date.now());

  const open = useCallback(
    (room: TunehallRoom) => navigation.navigate(Routes.TunehallDetail, { room }),
    [navigation],
  );

  // The group's own count is preferred to the number of rooms held: a noOfrooms of 0 is shown as
  // 0, and only null or undefined falls back to rooms.length. Row keys use the room's id, or its
  // position when it has none.
  return (
    <View style={styles.screen} testID="tunehall-list">
      <View style={styles.head}>
        <PodcastArt uri={text(first?.artworkUrl100)} size={72} />
        <View style={styles.headText}>
          <Text style={styles.name} numberOfLines={2} accessibilityRole="header">
            {text(first?.name)}
          </Text>
          <Text style={styles.muted}>{`${group?.subscribers ?? 0} subscribers`}</Text>
        </View>
      </View>
      <View style={styles.tabLine}>
        <Text style={styles.tab}>{`${group?.noOfrooms ?? rooms.length} Tunehalls`}</Text>
      </View>
      <FlatList
        data={rooms}
        keyExtractor={(room, index) => String(room.id ?? index)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <RoomCard
            title={text(item.podcastName)}
            date={shortDate(item.createdAt, now)}
            open={item.activeRoom === true}
            onPress={() => open(item)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f6f8fb' },
  head: { flexDirection: 'row', alignItems: 'center', padding: 16, backgroundColor: colors.white },
  headText: { flex: 1, marginLeft: 14 },
  name: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 18, color: colors.text },
  muted: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted, marginTop: 4 },
  tabLine: {
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: 2,
    borderColor: colors.primary,
  },
  tab: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 14, color: colors.primary },
  list: { padding: 16 },
});
