/*
 * Draws reactions and the lines of the post menu. One table, `reactionLooks`, gives each kind its
 * name and its icon or picture; `ReactionGlyph` turns an entry into an image, and both the summary
 * under a post and the menu's reaction buttons use it. `ItemList` stands apart from the table and
 * takes its icon and text from the caller. Nothing here keeps state: counts come in as props and
 * presses go out through `onPress`.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isIOS } from '../platform/device';
import { Icon, type IconName } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { EmojiPicture, SmilePicture } from './pictures';
import type { ReactionKind } from './types';

/**
 * Marks a deleting menu line; the heart takes `colors.error` from the theme instead.
 */
const errorRed = 'rgb(220, 38, 38)';
const mutedBlue = 'rgba(57, 80, 109, 0.4)';

/**
 * An entry has either `icon` or `picture`. The type also allows neither, and then `ReactionGlyph`
 * draws nothing.
 */
interface KindLook {
  label: string;
  icon?: { ios: IconName; android: IconName; color: string };
  picture?: 'happy' | 'smile';
}

/**
 * The `Record` type makes a kind without an entry a compile error. The order of entries has no
 * effect on display, which follows the two order lists below.
 */
export const reactionLooks: Record<ReactionKind, KindLook> = {
  like: {
    label: 'Like',
    icon: { ios: 'ios-thumbs-up', android: 'md-thumbs-up', color: colors.primary },
  },
  heart: { label: 'Heart', icon: { ios: 'ios-heart', android: 'md-heart', color: colors.error } },
  dislike: {
    label: 'Dislike',
    icon: { ios: 'ios-thumbs-down', android: 'md-thumbs-down', color: colors.primary },
  },
  happy: { label: 'Laugh', picture: 'happy' },
  smile: { label: 'Smile', picture: 'smile' },
};

/** The summary's order under a post. */
export const summaryOrder: readonly ReactionKind[] = ['like', 'smile', 'dislike', 'happy', 'heart'];
/** The post menu's order; nobody gives `smile`. */
export const menuOrder: readonly ReactionKind[] = ['happy', 'heart', 'like', 'dislike'];

/** A reaction's icon or picture, decorative beside the words that name it. */
export function ReactionGlyph({ kind, size }: { kind: ReactionKind; size: number }) {
  const look = reactionLooks[kind];
  // Pictures are tried first, so one would win over an icon in the same entry.
  if (look.picture === 'happy') return <EmojiPicture size={size} />;
  if (look.picture === 'smile') return <SmilePicture size={size} />;
  if (!look.icon) return null;
  return (
    <Icon name={isIOS ? look.icon.ios : look.icon.android} size={size} color={look.icon.color} />
  );
}

/** The reaction counts under a post: kinds with a count above 0. */
export const ReactionSummary = React.memo(function ReactionSummary({
  feedback,
}: {
  /**
   * A missing kind counts as 0. The component is memoized and compares this object by identity, so
   * changed counts must arrive in a new object to be drawn.
   */
  feedback: Partial<Record<ReactionKind, number>>;
}) {
  // With { heart: 2, like: 1, smile: 0 } this gives like, then heart, and the label "1 Like, 2
  // Heart".
  const shown = summaryOrder.filter((kind) => (feedback[kind] ?? 0) > 0);
  const label = shown.map((kind) => `${feedback[kind]} ${reactionLooks[kind].label}`).join(', ');
  // Drawn even without reactions, so the row keeps its minimum height of 20. It is one accessible
  // element read out by its label, and none at all when there is nothing to read.
  return (
    <View
      style={styles.summary}
      accessible={shown.length > 0}
      accessibilityLabel={label}
      testID="reaction-summary"
    >
      {shown.map((kind) => (
        <View key={kind} style={styles.count}>
          <ReactionGlyph kind={kind} size={kind === 'happy' || kind === 'smile' ? 20 : 16} />
          <Text style={[styles.countText, kind === 'heart' && { color: colors.error }]}>
            {feedback[kind]}
          </Text>
        </View>
      ))}
    </View>
  );
});

/** One reaction button of the post menu. */
export function EmojiViews({ kind, onPress }: { kind: ReactionKind; onPress: () => void }) {
  // The glyph has no words of its own, so the label names the reaction. The 52 by 52 button makes
  // the touch area larger than the 26 glyph.
  return (
    <Pressable
      onPress={onPress}
      style={styles.emoji}
      accessibilityRole="button"
      accessibilityLabel={`React with ${reactionLooks[kind].label}`}
      testID={`react-${kind}`}
    >
      <ReactionGlyph kind={kind} size={26} />
    </Pressable>
  );
}

/** One line of the post menu. */
export function ItemList({
  icon,
  text,
  delMsg,
  onPress,
}: {
  icon: IconName;
  text: string;
  /**
   * Turns both icon and text red; without it the icon is muted blue and the text keeps its own
   * colour.
   */
  delMsg?: boolean;
  onPress: () => void;
}) {
  const color = delMsg ? errorRed : mutedBlue;
  return (
    <Pressable
      onPress={onPress}
      style={styles.item}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <Icon name={icon} size={20} color={color} />
      <Text style={[styles.itemText, delMsg && { color: errorRed }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', gap: 8, minHeight: 20 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  countText: { fontFamily: fonts.regular, fontSize: 12, color: colors.text },
  emoji: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 48,
    paddingHorizontal: 20,
  },
  itemText: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
});
