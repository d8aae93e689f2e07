/*
 * Draws the controls above a podcast's episode list: filter chips, a switch that hides played
 * episodes, a button that marks all played, and the podcast's own settings. The filter bar keeps
 * no state: current values come in as props and each press goes back through a callback, so the
 * page that owns the values decides what changes. The settings panel depends on the podcast having
 * a usable key.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';

import { Icon } from '../ui/Icon';
import { colors, fonts } from '../ui/theme';
import { podcastKeyOf } from '../playback/listeningEngine';
import type { PodcastItem } from '../model/types';
import { episodeFilters, type EpisodeFilter } from './playedState';
import { PodcastSettingsPanel } from './PodcastSettingsPanel';
import { ActionRow, ChoiceChips, TextButton } from './PanelParts';

/**
 * Built once for the module, since the choices do not depend on props.
 */
const filterChoices = episodeFilters.map(({ filter, label }) => ({ value: filter, label }));

type FilterProps = Parameters<typeof EpisodeFilters>[0];

/** What the podcast page offers of the listener's library: its filter bar and own settings. */
export function PodcastTools({
  podcast,
  filters,
}: {
  /**
   * May be undefined; the filter bar is drawn all the same.
   */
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
  // The switch reports the opposite of the value it was given, so it stays as it is until the
  // owner passes a new `hidePlayed`.
  return (
    <View style={styles.box} testID="episode-filters">
      <ChoiceChips
        label="Show episodes"
        choices={filterChoices}
        chosen={filter}
        onChoose={onFilter}
      />
      <ActionRow>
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
        <TextButton label="Mark all played" onPress={onMarkAllPlayed} testID="mark-all-played" />
      </ActionRow>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 8, gap: 6 },
  switch: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  text: { fontFamily: fonts.regular, fontSize: 14, color: colors.text },
});
