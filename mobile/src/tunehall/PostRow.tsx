/*
 * Draws one post of a conversation room in one of three forms: a notice for a hidden post, a card
 * for the host, or a bubble placed left or right by whether the post is the user's own. PostRow
 * works out who wrote the post and whether it was sent, builds the shared pieces (day label,
 * avatar, footer, reactions) once and then fits them into the chosen form. The row keeps only the
 * open state of the profile sheet; long press, seek and retry go up through callbacks.
 */
import React, { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { isTablet, isWeb } from '../platform/device';
import { Icon } from '../ui/Icon';
import { ClockGlyph, Logo } from '../ui/Glyphs';
import { Avatar } from '../ui/Avatar';
import { useNarrowWindow } from '../ui/fit';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { BottomSheet } from './BottomSheet';
import { timeText, type GroupedPost } from './grouping';
import { ReactionSummary } from './reactions';
import { useMomentLit } from './useMomentLit';
import { positionOf, positionText } from './roomLogic';
import type { Id, PostRecord } from './types';

/**
 * The styles below use it too, to line the reactions up with the bubble.
 */
export const avatarSize = isTablet ? 46 : 36;

/**
 * React.memo compares these one by one by reference. A parent that passes a new callback or a new
 * message object redraws the row, so both must keep their identity for posts that did not change.
 * The long-press and retry callbacks receive the post as an argument, so one function can serve
 * the whole list.
 */
export interface PostRowProps {
  message: GroupedPost;
  /**
   * Compared with the post's sender to find the host; while it is undefined no post counts as the
   * host's.
   */
  owner: Id | undefined;
  /** The signed-in user's podname. */
  podname: string;
  /** Long press; absent when the menu cannot open (closed room, deleted or hidden post). */
  onLongPress?: (post: PostRecord) => void;
  onSeek: (seconds: number) => void;
  /** Sends again one's own post that was not sent. */
  onRetry?: (post: PostRecord) => void;
}

/** The profile sheet's content: the author's picture and podname. */
export function ProfileModal({ userPic, username }: { userPic?: string; username?: string }) {
  // onLoadEnd fires after a failure as well as a success, so the logo does not stay over the
  // picture when loading fails.
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.profile}>
      <View style={styles.profilePicture}>
        {loading ? (
          <View style={styles.profileLoading}>
            <Logo />
          </View>
        ) : null}
        <Image
          source={{ uri: userPic || config.defaultAvatarUrl }}
          style={styles.profileImage}
          onLoadEnd={() => setLoading(false)}
          accessibilityLabel={`Picture of ${username ?? ''}`}
        />
      </View>
      <Text style={styles.profileName}>{`@${username ?? ''}`}</Text>
    </View>
  );
}

function QuotedParent({ parent }: { parent: PostRecord['parent'] }) {
  // A parent can also be something other than an object, such as a bare id, and then there is no
  // text to quote. The null test is needed because typeof null is also object. A parent whose
  // message is missing or empty draws nothing.
  if (typeof parent !== 'object' || parent === null || !parent.message) return null;
  return (
    <View style={styles.quote} testID="quoted-parent">
      <Text style={styles.quoteName} numberOfLines={1}>
        {parent.senderPodname ?? ''}
      </Text>
      <Text style={styles.quoteText} numberOfLines={3}>
        {parent.message.trim()}
      </Text>
    </View>
  );
}

function PostText({ post }: { post: PostRecord }) {
  // Deletion comes first, so neither the old text nor the edited mark shows on a deleted post.
  if (post.isDeleted) return <Text style={[styles.text, styles.deleted]}>Message deleted</Text>;
  return (
    <Text style={styles.text}>
      {(post.message ?? '').trim()}
      {post.isEdited ? <Text style={styles.edited}> (edited)</Text> : null}
    </Text>
  );
}

/**
 * The moment hook is called here and not in PostRow, so when lit changes only this small link is
 * redrawn, not the whole row.
 */
function PositionLink({ seconds, onSeek }: { seconds: number; onSeek: (s: number) => void }) {
  const text = positionText(seconds);
  const lit = useMomentLit(seconds);
  return (
    <Pressable
      onPress={() => onSeek(seconds)}
      style={[styles.position, lit && styles.positionLit]}
      accessibilityRole="button"
      accessibilityLabel={`Play the episode from ${text}`}
      hitSlop={12}
      testID="post-position"
    >
      <ClockGlyph size={12} color={colors.primary} />
      <Text style={styles.positionText}>{`at ${text}`}</Text>
    </Pressable>
  );
}

/**
 * One post of the room. Memoized on its inputs, and it never reads the player: a status
 * report does not redraw the list.
 */
export const PostRow = React.memo(function PostRow({
  message,
  owner,
  podname,
  onLongPress,
  onSeek,
  onRetry,
}: PostRowProps) {
  const [showProfile, setShowProfile] = useState(false);
  // Beside the avatar a narrow window leaves the bubble a word a line: it goes under it.
  const narrow = useNarrowWindow();
  // The updater form needs no current value, so the function stays the same across renders and
  // serves both to open the sheet from the avatar and to close it.
  const toggleProfile = useCallback(() => setShowProfile((shown) => !shown), []);
  // Binds the post, so the press, the accessibility action and the web button can all call it
  // without arguments.
  const longPress = useCallback(() => onLongPress?.(message), [onLongPress, message]);
  // Ids are compared as strings, so 9 and '9' are the same person. The owner is tested first
  // because a missing owner and a missing sender would otherwise both turn into 'undefined' and
  // match, making everyone a host.
  const isHost = owner !== undefined && owner !== null && String(message.sender) === String(owner);
  // Ownership goes by podname, not by id. The test for an empty podname keeps a user without one
  // from owning posts whose name is empty too.
  const isOwn = message.senderPodname === podname && podname !== '';
  const feedback = message.feedback;
  // An empty object counts as no reactions, so neither the summary nor the extra space beneath the
  // row appears.
  const hasReactions = feedback !== undefined && Object.keys(feedback).length > 0;
  // Left undefined for a deleted post, so the footer offers no moment to play.
  const seconds = message.isDeleted ? undefined : positionOf(message);
  // A post with a clientId but no id yet exists only on this device. An id of 0 would count as
  // present, since only undefined and null are tested. A failed post without an id is pending too,
  // so it stays dimmed.
  const pending = (message.id === undefined || message.id === null) && !!message.clientId;

  // Built before the hidden case returns, so a hidden post that opens a new day still carries the
  // day's label.
  const dayLabel =
    message.showDayDate && message.dayDate ? (
      <Text style={styles.day} accessibilityRole="header">
        {message.dayDate}
      </Text>
    ) : null;

  // Shows no name, avatar, time or menu. It returns after all hooks have run, so a post can switch
  // between hidden and visible without changing their order.
  if (message.status === 'hidden') {
    return (
      <View testID="post-row">
        {dayLabel}
        <View style={[styles.bubble, styles.hidden]}>
          <Text style={[styles.text, styles.deleted]}>This message is hidden</Text>
        </View>
      </View>
    );
  }

  const avatar = (
    <Avatar
      name={message.senderPodname}
      imageUrl={message.senderPicUrl}
      size={avatarSize}
      isRound
      onPress={toggleProfile}
    />
  );
  // sendFailed is looked at before pending, because a failed post usually still lacks an id and
  // would otherwise read as being sent. With no retry callback the failure is plain text. The
  // empty View holds the left place, so that space-between keeps the time at the right edge when
  // there is no moment to link to.
  const footer = (
    <View style={styles.footer}>
      {seconds !== undefined ? <PositionLink seconds={seconds} onSeek={onSeek} /> : <View />}
      {message.sendFailed && onRetry ? (
        <Pressable
          onPress={() => onRetry(message)}
          accessibilityRole="button"
          accessibilityLabel="Not sent. Send again"
          testID="post-retry"
        >
          <Text style={[styles.time, styles.retry]}>Not sent · Retry</Text>
        </Pressable>
      ) : (
        <Text style={styles.time}>
          {message.sendFailed ? 'Not sent' : pending ? 'Sending…' : timeText(message.createdAt)}
        </Text>
      )}
    </View>
  );
  const summary = hasReactions ? <ReactionSummary feedback={feedback} /> : null;
  // Read out for the row's main pressable in place of its separate texts, for example 'lara, host:
  // hello'. A deleted post gives the notice instead of its old message.
  const a11yLabel = `${message.senderPodname ?? ''}${isHost ? ', host' : ''}: ${
    message.isDeleted ? 'Message deleted' : (message.message ?? '').trim()
  }`;

  // The host test comes first, so a host's own post gets the card too and ownership only moves it
  // to the right. The card holds the avatar inside and quotes the parent above the text; the
  // ordinary bubble has the avatar outside and the quote below the text. In a narrow window the
  // avatar and bubble stack and the width limit rises from 86% to the full row.
  const body = isHost ? (
    <View style={[styles.hostWrap, isOwn ? styles.right : styles.left]}>
      <View style={[styles.bubble, styles.hostBubble]}>
        <View style={styles.hostHeader}>
          {avatar}
          <View>
            <Text style={styles.name}>{message.senderPodname}</Text>
            <Text style={styles.hostLabel}>Host</Text>
          </View>
        </View>
        <QuotedParent parent={message.parent} />
        <PostText post={message} />
        {footer}
      </View>
      {summary ? (
        <View style={[styles.summary, isOwn && styles.summaryLeft]}>{summary}</View>
      ) : null}
    </View>
  ) : (
    <View style={[isOwn ? styles.right : styles.left, narrow && styles.full]}>
      <View
        style={
          narrow
            ? [styles.stacked, isOwn && styles.stackedOwn]
            : [styles.row, isOwn && styles.mirrored]
        }
      >
        {avatar}
        <View style={[styles.bubble, isOwn ? styles.ownBubble : styles.otherBubble]}>
          <Text style={styles.name}>{message.senderPodname}</Text>
          <PostText post={message} />
          <QuotedParent parent={message.parent} />
          {footer}
        </View>
      </View>
      {summary ? (
        <View style={[styles.summary, { alignSelf: isOwn ? 'flex-end' : 'flex-start' }]}>
          {summary}
        </View>
      ) : null}
    </View>
  );

  // The post menu has up to three ways in: the long press, the accessibility action and, on the
  // web, a button. All depend on onLongPress and vanish together when it is absent. The action
  // handler needs no check of the action's name, as longpress is the only one registered. The
  // profile sheet sits outside the pressable, so touches in it are not taken for presses on the
  // post.
  return (
    <View style={hasReactions ? styles.withReactions : styles.plain} testID="post-row">
      {dayLabel}
      <View style={[styles.line, isOwn && styles.lineOwn]}>
        <Pressable
          onLongPress={onLongPress ? longPress : undefined}
          delayLongPress={350}
          accessibilityLabel={a11yLabel}
          accessibilityHint={onLongPress ? 'Long press for reactions and actions' : undefined}
          accessibilityActions={
            onLongPress ? [{ name: 'longpress', label: 'Open the post menu' }] : undefined
          }
          onAccessibilityAction={onLongPress ? longPress : undefined}
          style={[styles.body, pending && styles.pending]}
        >
          {body}
        </Pressable>
        {onLongPress && isWeb ? (
          // Keyboards have no long press: the same menu behind a button.
          <Pressable
            onPress={longPress}
            style={styles.more}
            accessibilityRole="button"
            accessibilityLabel={`Actions for the post by ${message.senderPodname ?? ''}`}
            testID="post-actions"
          >
            <Icon name="md-more" size={16} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      {showProfile ? (
        <BottomSheet close={toggleProfile} accessibilityLabel="Profile">
          <ProfileModal userPic={message.senderPicUrl} username={message.senderPodname} />
        </BottomSheet>
      ) : null}
    </View>
  );
});

/**
 * The summary's side margin repeats the avatar's width plus the row's gap of 8, so 36 + 8 = 44
 * normally and 46 + 8 = 54 on a tablet; change the gap and the margin together. The host card has
 * its avatar inside, so summaryLeft sets that margin back to 0 for the host's own posts.
 */
const styles = StyleSheet.create({
  plain: { paddingVertical: 4, paddingHorizontal: 12 },
  withReactions: { paddingTop: 4, paddingBottom: 12, paddingHorizontal: 12 },
  day: {
    alignSelf: 'center',
    marginVertical: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: '#eef2f7',
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.muted,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  mirrored: { flexDirection: 'row-reverse' },
  stacked: { alignItems: 'flex-start', gap: 4 },
  stackedOwn: { alignItems: 'flex-end' },
  full: { maxWidth: '100%' },
  left: { alignSelf: 'flex-start', maxWidth: '86%' },
  right: { alignSelf: 'flex-end', maxWidth: '86%' },
  bubble: {
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexShrink: 1,
    minWidth: 90,
    // A word longer than the line wraps rather than widens the bubble past the row.
    maxWidth: '100%',
  },
  otherBubble: { backgroundColor: '#f1f3f6', borderBottomLeftRadius: 4 },
  ownBubble: { backgroundColor: '#dcecfd', borderBottomRightRadius: 4 },
  hostWrap: {},
  hostBubble: { backgroundColor: '#fff6e0', borderWidth: 1, borderColor: '#f3c969' },
  hostHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  hostLabel: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 10,
    color: '#a56a00',
    textTransform: 'uppercase',
  },
  hidden: { backgroundColor: '#f1f3f6', alignSelf: 'flex-start' },
  name: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 12,
    color: colors.primary,
    marginBottom: 2,
  },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  deleted: { fontStyle: 'italic', color: colors.muted },
  edited: { fontSize: 11, color: colors.muted },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: colors.primary,
    backgroundColor: 'rgba(17,125,236,0.07)',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginVertical: 4,
  },
  quoteName: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 11, color: colors.primary },
  quoteText: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    marginTop: 4,
  },
  time: { fontFamily: fonts.regular, fontSize: 11, color: colors.muted, textAlign: 'right' },
  retry: { color: colors.error, textDecorationLine: 'underline' },
  // A 44 high target in the footprint of the 24 high line it sits on.
  position: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    minHeight: 44,
    marginVertical: -10,
  },
  // Playback is passing the post's moment.
  positionLit: { backgroundColor: '#e7f0fb', borderRadius: 10, paddingHorizontal: 6 },
  positionText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 11, color: colors.primary },
  summary: { marginTop: 4, marginHorizontal: avatarSize + 8 },
  summaryLeft: { alignSelf: 'flex-start', marginHorizontal: 0 },
  pending: { opacity: 0.6 },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineOwn: { flexDirection: 'row-reverse' },
  body: { flex: 1, minWidth: 0 },
  more: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  profile: { alignItems: 'center', paddingVertical: 24, gap: 12 },
  profilePicture: { width: 96, height: 96, alignItems: 'center', justifyContent: 'center' },
  profileLoading: { position: 'absolute' },
  profileImage: { width: 96, height: 96, borderRadius: 48 },
  profileName: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16, color: colors.text },
});
