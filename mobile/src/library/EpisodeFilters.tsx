import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';

import { Icon } from '../ui/Icon';
import { colors, fonts } from '../ui/theme';
import { podcastKeyOf } from '../playback';
import type { PodcastItem } from '../model/types';
import { episodeFilters, type EpisodeFilter } from './playedState';
import { PodcastSettingsPanel } from './PodcastSettingsPanel';

type FilterProps = Parameters<typeof EpisodeFilters>[0];

/** What the podcast page offers of the listener's library: its filter bar and own settings. */
export function PodcastTools({
  podcast,
  filters,
}: {
  podcast: PodcastItem | undefined;
  filters: FilterProps;
}) {
  // The key the player finds the podcast's own settings under.
  const podcastKey = podcastKeyOf(podcast);
  return (
    <>
      <EpisodeFilters {...filters} />
      {podcastKey !== undefined && /^[A-Za-z0-9_-]{1,40}$/.test(podcastKey) ? (
        <PodcastSettingsPanel podcastId={podcastKey} />
      ) : null}
    </>
  );
}

/** The podcast page's episode filter, its "Hide played" switch and "Mark all played". */
export function EpisodeFilters({
  filter,
  onFilter,
  hidePlayed,
  onHidePlayed,
  onMarkAllPlayed,
}: {
  filter: EpisodeFilter;
  onFilter(filter: EpisodeFilter): void;
  hidePlayed: boolean;
  onHidePlayed(hide: boolean): void;
  onMarkAllPlayed(): void;
}) {
  return (
    <View style={styles.box} testID="episode-filters">
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Show episodes">
        {episodeFilters.map((choice) => {
          const selected = choice.filter === filter;
          return (
            <Pressable
              key={choice.filter}
              onPress={() => onFilter(choice.filter)}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>
                {choice.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.line}>
        <Pressable
          onPress={() => onHidePlayed(!hidePlayed)}
          accessibilityRole="switch"
          accessibilityLabel="Hide played"
          accessibilityState={{ checked: hidePlayed }}
          aria-checked={hidePlayed}
          style={styles.switch}
          testID="hide-played"
        >
          <Icon
            name="ios-checkmark-circle"
            size={22}
            color={hidePlayed ? colors.primary : colors.border}
          />
          <Text style={styles.text}>Hide played</Text>
        </Pressable>
        <Pressable
          onPress={onMarkAllPlayed}
          accessibilityRole="button"
          style={styles.markAll}
          testID="mark-all-played"
        >
          <Text style={styles.markAllText}>Mark all played</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 8, gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.border,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { fontFamily: fonts.regular, fontSize: 13, color: colors.text },
  chipTextSelected: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold' },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  switch: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  text: { fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  markAll: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  markAllText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 14, color: colors.primary },
});
