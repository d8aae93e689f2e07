/*
 * Lists the player's queue and lets the user play an entry now, move it by one place or remove it.
 * The screen keeps no copy of the queue: each press calls a player control, and the list redraws
 * when the player's queue changes. Entries are named by key for playing and removing, but by
 * position for moving.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { HeaderBar, HeaderBarFrame } from '../navigation/HeaderBar';
import { Icon, type IconName } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { usePlayer, usePlayerControls } from './playerContext';
import { podcastNameOf } from '../model/types';
import { queueKeyOf } from './upNext';

/**
 * An icon button for one action on a row. `disabled` blocks the press, is told to screen readers
 * and fades the icon, so the three can't disagree.
 */
function RowButton({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: IconName;
  /**
   * The icon has no text of its own, so callers put the episode's title in the label to tell one
   * row's buttons from another's.
   */
  label: string;
  onPress(): void;
  /**
   * Left out by the remove button, which works at any place in the queue; `Boolean` turns the
   * missing value into false for the accessibility state.
   */
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: Boolean(disabled) }}
      style={[styles.rowButton, disabled && styles.unavailable]}
    >
      <Icon name={icon} size={20} color={colors.primary} />
    </Pressable>
  );
}

/** Route `Queue`: the episodes waiting to play next, to reorder, remove or play now. */
export function QueueScreen() {
  const queue = usePlayer((player) => player.listening.queue);
  // `moveInQueue` takes the old and the new position, while the other two take the key from
  // `queueKeyOf`.
  const { moveInQueue, removeFromQueue, playFromQueue } = usePlayerControls();
  return (
    <View style={styles.screen} testID="queue-screen">
      <HeaderBarFrame>
        <HeaderBar title="Up Next" />
      </HeaderBarFrame>
      <FlatList
        data={queue}
        keyExtractor={queueKeyOf}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Icon name="up-next" size={48} color={colors.border} />
            <Text style={styles.emptyText}>
              Nothing is waiting. Add episodes to up next from an episode or a podcast page.
            </Text>
          </View>
        }
        renderItem={({ item, index }) => {
          // The fallback also goes into the button labels, so an entry without a title reads "Move
          // Episode up".
          const title = item.episode.title ?? 'Episode';
          // The same function gives the list its keys, so a press names the entry that was drawn
          // in this row even if its position has changed since.
          const key = queueKeyOf(item);
          // The arrows are disabled at the ends, so this screen asks for no move outside the
          // queue. With three entries, index 0 can't go up to -1 and index 2 can't go down to 3; a
          // single entry has both arrows disabled.
          return (
            <View style={styles.row} testID="queue-row">
              <Pressable
                style={styles.text}
                onPress={() => void playFromQueue(key)}
                accessibilityRole="button"
                accessibilityLabel={`Play ${title} now`}
              >
                <Text style={styles.title} numberOfLines={2}>
                  {title}
                </Text>
                <Text style={styles.podcast} numberOfLines={1}>
                  {podcastNameOf(item.podcast) || item.episode.artistName || ''}
                </Text>
              </Pressable>
              <RowButton
                icon="arrow-up"
                label={`Move ${title} up`}
                onPress={() => moveInQueue(index, index - 1)}
                disabled={index === 0}
              />
              <RowButton
                icon="arrow-down"
                label={`Move ${title} down`}
                onPress={() => moveInQueue(index, index + 1)}
                disabled={index === queue.length - 1}
              />
              <RowButton
                icon="close"
                label={`Remove ${title} from up next`}
                onPress={() => removeFromQueue(key)}
              />
            </View>
          );
        }}
      />
    </View>
  );
}

/**
 * The text takes the width that the fixed 44-wide buttons leave, so long titles are cut instead of
 * pushing the buttons off the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  text: { flex: 1, paddingVertical: 10, minHeight: 44 },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 14, color: colors.text },
  podcast: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted, marginTop: 2 },
  rowButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  unavailable: { opacity: 0.3 },
  empty: { alignItems: 'center', padding: 32, gap: 12 },
  emptyText: { fontFamily: fonts.regular, fontSize: 14, color: colors.muted, textAlign: 'center' },
});
