/*
 * Shows the listening history: overall totals, totals per week, then the episodes. Everything on
 * screen is derived from one list, the store's sessions, which is summed by week and grouped by
 * episode whenever the list changes. Showing the section also asks for a sync, and whatever that
 * brings arrives through the same list.
 */
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { sectionHeading } from '../ui/textStyles';
import { colors, fonts } from '../ui/theme';
import { useHistory, useHistorySync } from './HistoryContext';
import { episodesOf, formatDuration, totalsOf, type Totals } from '../model/listeningHistory';

export const NO_HISTORY_TEXT = 'Nothing listened to yet: what you play shows here';

/**
 * Uses the device's own locale and time zone, so the same moment may read as a different day on
 * another device.
 */
const dayText = (at: number) =>
  new Date(at).toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * Serves both the overall figures and each week's. The given testID becomes the prefix of each
 * figure's: 'history-overall' gives 'history-overall-listened'. Values are in seconds and are put
 * into words by `formatDuration`, so 21 shows as "21 s".
 */
function TotalsRow({ totals, testID }: { totals: Totals; testID: string }) {
  return (
    <View style={styles.totals} testID={testID}>
      {(
        [
          ['Listened', 'listened', totals.listened],
          ['Saved by speed', 'speed', totals.savedBySpeed],
          ['Saved by skipping', 'skipping', totals.savedBySkipping],
        ] as const
      ).map(([label, key, seconds]) => (
        <View key={label} style={styles.total}>
          <Text style={styles.figure} testID={`${testID}-${key}`}>
            {formatDuration(seconds)}
          </Text>
          <Text style={styles.label}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/** The episodes listened to, newest first, with totals overall and per week. */
export function HistorySection() {
  const sessions = useHistory((state) => state.sessions);
  const sync = useHistorySync();
  // Listening on the person's other devices, each time the section shows.
  useEffect(() => {
    // `sync` keeps its identity for as long as the store does, so this runs when the section
    // mounts, not on each render. The result is not awaited: stored sessions show meanwhile.
    void sync();
  }, [sync]);
  // Both memos depend on the identity of `sessions`, so a changed history has to arrive as a new
  // array; one altered in place would leave old totals on screen. They also stand before the early
  // return below, since React needs the same hooks in the same order on every render.
  const { overall, weeks } = useMemo(() => totalsOf(sessions), [sessions]);
  const episodes = useMemo(() => episodesOf(sessions), [sessions]);

  // Decided by sessions, not by totals, so a session of a few moments already replaces the empty
  // text. A first sync that is still running shows this text too.
  if (sessions.length === 0) {
    return (
      <View style={styles.empty} testID="history-empty">
        <Icon name="md-time" size={40} color={colors.muted} />
        <Text style={styles.emptyText}>{NO_HISTORY_TEXT}</Text>
      </View>
    );
  }
  // Weeks and episodes appear in the order the model's functions return them; nothing is sorted
  // here. A week's start time serves as its key and as part of its testID. Blank parts of an
  // episode's detail line are dropped before joining, so without a podcast name it begins with the
  // date and not with a stray dot. An empty title reads 'Untitled episode'.
  return (
    <View testID="library-history">
      <Text style={styles.heading} accessibilityRole="header">
        Overall
      </Text>
      <TotalsRow totals={overall} testID="history-overall" />
      {weeks.map((week) => (
        <View key={week.weekStart} testID="history-week">
          <Text style={styles.week}>Week of {dayText(week.weekStart)}</Text>
          <TotalsRow totals={week} testID={`history-week-${week.weekStart}`} />
        </View>
      ))}
      <Text style={styles.heading} accessibilityRole="header">
        Episodes
      </Text>
      {episodes.map((episode) => (
        <View key={episode.episodeId} style={styles.episode} testID="history-episode">
          <Text style={styles.title} numberOfLines={2}>
            {episode.episodeTitle || 'Untitled episode'}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {[
              episode.podcastName,
              dayText(episode.lastListenedAt),
              formatDuration(episode.listened),
            ]
              .filter(Boolean)
              .join(' · ')}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A total takes an equal third of the row through `flex: 1`, which keeps the columns of the weeks
 * lined up under the overall ones.
 */
const styles = StyleSheet.create({
  heading: sectionHeading,
  totals: { flexDirection: 'row', paddingHorizontal: 16, gap: 12 },
  total: { flex: 1 },
  figure: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16, color: colors.text },
  label: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  week: {
    fontFamily: fonts.bold,
    fontSize: 14,
    color: colors.text,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 4,
  },
  episode: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { fontFamily: fonts.bold, fontSize: 15, color: colors.text },
  detail: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted, marginTop: 2 },
  empty: { alignItems: 'center', gap: 12, padding: 32 },
  emptyText: { fontFamily: fonts.regular, fontSize: 15, color: colors.muted, textAlign: 'center' },
});
