import React, { memo } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AddToQueueButton } from '../playback/ListeningControls';
import type { EpisodeDescriptor, PodcastItem } from '../model/types';
import { narrowWindow } from '../ui/fit';
import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { durationText, releaseDateText } from './episodeTexts';
import { useContentWidth } from '../navigation/layout';

export const EPISODE_ROW_HEIGHT = 76;

// Of the row's height, this much is text; it grows with the system's text size.
const rowText = 60;
// A narrow window (a large zoom) gives the title four lines and the facts two: this much more.
const narrowText = 52;

/** The row's height at a text scale: lists place rows by it, so every row has it exactly. */
export function episodeRowHeight(fontScale: number, narrow = false): number {
  const text = rowText * (Math.max(1, fontScale) - 1) + (narrow ? narrowText : 0);
  return Math.ceil(EPISODE_ROW_HEIGHT + text);
}

function useRowShape() {
  const { fontScale } = useWindowDimensions();
  const width = useContentWidth();
  const narrow = width < narrowWindow;
  return { height: episodeRowHeight(fontScale, narrow), titleLines: narrow ? 4 : 2 };
}

export const useEpisodeRowHeight = () => useRowShape().height;

export interface EpisodeRowProps {
  /** The row's key, handed back on a press. */
  episodeKey: string;
  title: string | undefined;
  duration?: string | number | null;
  releaseDate?: string | number;
  showDate: boolean;
  explicit: boolean;
  /** Whether this is the player's current episode; the list computes it, rows never read the player. */
  isCurrent: boolean;
  onPress(episodeKey: string): void;
  /** With an episode to play, the row offers to add it to up next. */
  queueEpisode?: EpisodeDescriptor;
  podcast?: PodcastItem;
  /** "Played", "12 min left": where the listener stands with it. */
  progress?: string;
  /** With a handler, the row offers to mark it played or unplayed. */
  played?: boolean;
  onTogglePlayed?(episodeKey: string): void;
}

/** One episode in a list. Memoized: a player tick that changes nothing here draws nothing. */
export const EpisodeRow = memo(function EpisodeRow(props: EpisodeRowProps) {
  const { episodeKey, title, duration, releaseDate, showDate, explicit, isCurrent, onPress } =
    props;
  const date = showDate ? releaseDateText(releaseDate) : undefined;
  const length = durationText(duration);
  const { height, titleLines } = useRowShape();
  return (
    <View style={[styles.row, { height }]}>
      <Pressable
        onPress={() => onPress(episodeKey)}
        accessibilityRole="button"
        accessibilityLabel={`Play ${title ?? 'episode'}`}
        accessibilityState={{ selected: isCurrent }}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
        testID={`episode-${episodeKey}`}
      >
        <View style={styles.texts}>
          <Text
            style={[styles.title, isCurrent && styles.current]}
            numberOfLines={titleLines}
            ellipsizeMode="tail"
          >
            {title ?? ''}
          </Text>
          <View style={styles.facts}>
            {date ? <Text style={styles.fact}>{date}</Text> : null}
            {length ? (
              <View style={styles.duration}>
                <Icon name="md-time" size={13} color={colors.muted} />
                <Text style={styles.fact}>{length}</Text>
              </View>
            ) : null}
            {props.progress ? (
              <Text style={[styles.fact, props.played && styles.played]} testID="episode-progress">
                {props.progress}
              </Text>
            ) : null}
            {explicit ? (
              <View style={styles.badge} accessibilityLabel="Explicit" testID="explicit-badge">
                <Text style={styles.badgeText}>E</Text>
              </View>
            ) : null}
          </View>
        </View>
        {isCurrent ? (
          <View accessibilityLabel="Now playing" testID="now-playing">
            <Icon name="md-volume-high" size={20} color={colors.primary} />
          </View>
        ) : null}
      </Pressable>
      {props.onTogglePlayed ? (
        <Pressable
          onPress={() => props.onTogglePlayed?.(episodeKey)}
          accessibilityRole="button"
          accessibilityLabel={`Mark ${title ?? 'episode'} ${props.played ? 'unplayed' : 'played'}`}
          style={styles.playedButton}
          testID="toggle-played"
        >
          <Icon
            name="ios-checkmark-circle"
            size={22}
            color={props.played ? colors.primary : colors.border}
          />
        </Pressable>
      ) : null}
      {props.queueEpisode ? (
        <AddToQueueButton episode={props.queueEpisode} podcast={props.podcast} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.white,
  },
  main: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
  },
  pressed: { backgroundColor: '#f3f6fa' },
  texts: { flex: 1, paddingRight: 8 },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.text },
  current: { color: colors.primary },
  facts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    marginTop: 4,
  },
  fact: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  played: { color: colors.primary },
  playedButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  duration: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  badge: {
    minWidth: 16,
    minHeight: 16,
    borderRadius: 3,
    backgroundColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 10, fontWeight: 'bold', fontFamily: fonts.bold },
});
