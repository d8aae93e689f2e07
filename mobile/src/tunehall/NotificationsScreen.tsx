/*
 * Lists notifications and, on opening, marks them read in storage and in the chat context. The
 * screen draws from a local copy of the list, so the marking does not wipe out the unread colour
 * at once. Records that carry tunehall info become rows, each with a picture, a line written for
 * its kind and a relative time. Pressing a row loads its episode into the player and moves to the
 * episode screen.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { usePlayerControls } from '../playback/playerContext';
import { relativeText } from '../ui/dates';
import { Logo, SadFaceGlyph } from '../ui/Glyphs';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { NotificationKeys } from '../session/storageKeys';
import { useChat, useChatControls } from './ChatContext';
import { markAllRead, notificationStore } from './notifications';
import { ReactionGlyph } from './reactions';
import type { NotificationRecord, ReactionKind, TunehallRecord } from './types';

const unreadBackground = '#e8f2fd';

const relative = (date: string | undefined) => (date ? relativeText(date) : '');

/**
 * Falls back to the logo both when there is no url and when loading fails; onError flips the
 * state, so the swap needs no help from the parent.
 */
function Picture({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) {
    return (
      <View style={[styles.picture, styles.brand]}>
        <Logo width={14} height={30} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.picture}
      onError={() => setFailed(true)}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

/**
 * Feedback and Reply have their own branches; any other kind falls through to the live line at the
 * end. Missing names and messages become empty text, so an incomplete record still draws.
 */
function RowText({ record }: { record: NotificationRecord }) {
  if (record.notificationType === NotificationKeys.Feedback) {
    // Without newFeedback the kind is undefined and the line goes out with no glyph, just as for a
    // smile.
    const kind = record.newFeedback?.feedbackType as ReactionKind | undefined;
    // Smile has no icon here.
    const glyph =
      kind && kind !== 'smile' ? (
        <ReactionGlyph kind={kind} size={kind === 'happy' ? 20 : 16} />
      ) : null;
    return (
      <View style={styles.textLine}>
        <Text style={styles.text}>{`${record.senderBasicInfo?.podname ?? ''} `}</Text>
        {glyph}
        <Text
          style={styles.text}
        >{` your comment - "${(record.thePost?.message ?? '').trim()}"`}</Text>
      </View>
    );
  }
  if (record.notificationType === NotificationKeys.Reply) {
    const info = record.tunehallInfo;
    return (
      <Text style={styles.text}>
        {`${record.senderName ?? ''} `}
        <Text style={styles.bold}>replied</Text>
        {' to you on '}
        {info?.name ? <Text style={styles.bold}>{`${info.name} `}</Text> : null}
        {'episode '}
        <Text style={styles.bold}>{info?.podcastName ?? ''}</Text>
        {` - "${(record.reply ?? '').trim()}"`}
      </Text>
    );
  }
  // The show's name comes from the tunehall info, but the episode's title from the record itself.
  return (
    <Text style={styles.text}>
      {`${record.tunehallInfo?.name ?? ''} episode ${record.podcastName ?? ''} is now LIVE`}
    </Text>
  );
}

function pictureOf(record: NotificationRecord): string | undefined {
  if (record.notificationType === NotificationKeys.Feedback)
    return record.senderBasicInfo?.userPicUrl;
  if (record.notificationType === NotificationKeys.Reply) return record.senderPic;
  // The small artwork comes first because the picture is only 50 points wide; goToPodcast prefers
  // the large one for the player.
  return record.tunehallInfo?.artworkUrl100 || record.tunehallInfo?.artworkUrl600;
}

/**
 * The index keeps keys apart when ids repeat or are missing: two live records of tunehall 70 at
 * places 0 and 3 give 0-70 and 3-70.
 */
const keyOf = (record: NotificationRecord, index: number) =>
  `${index}-${String(
    record.notificationType === NotificationKeys.Feedback
      ? record.newFeedback?.id
      : record.tunehallId,
  )}`;

/** Route `Notifications`: reactions, replies and live tunehalls; opening it marks them read. */
export function NotificationsScreen() {
  const notifications = useChat((state) => state.notifications);
  const { updateNotification } = useChatControls();
  const player = usePlayerControls();
  const navigation = useAppNavigation();

  // What was unread when the screen opened keeps its look until the screen is left.
  const [shown, setShown] = useState(notifications);
  const count = useRef(notifications.length);
  // Length is the signal to take over the live list. Marking read replaces the records but keeps
  // their number, so going from four records with three unread to four read ones leaves the shown
  // copy, and its unread colour, alone. Comparing the arrays instead would drop the colour right
  // after opening.
  useEffect(() => {
    if (notifications.length !== count.current) {
      count.current = notifications.length;
      setShown(notifications);
    }
  }, [notifications]);

  useEffect(() => {
    const marked = markAllRead(notifications);
    // Getting the same array back is taken to mean that nothing was unread, and then neither
    // storage nor the context is touched.
    if (marked !== notifications) {
      // The write is not awaited; the context changes at once, whether or not storage has
      // finished.
      void notificationStore.write(marked);
      updateNotification(marked);
    }
    // Only when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const goToPodcast = useCallback(
    (info: TunehallRecord) => {
      // The player gets the record twice: whole as the podcast item, then renamed field by field
      // as the episode to load. Loading is not awaited, so the episode screen opens without
      // waiting for it.
      player.setPodcastItem(info);
      void player.setPodcast({
        releasedDate: info.releasedDate,
        art: info.artworkUrl600 || info.artworkUrl100,
        artistName: info.artistName,
        duration: info.duration,
        title: info.podcastName,
        url: info.episodeUrl,
        id: info.episodeId,
      });
      navigation.navigate(Routes.PodcastEpisode);
    },
    [navigation, player],
  );

  // A record without tunehall info has no episode to open, so it gets no row, though it is still
  // marked read with the others.
  const rows = useMemo(() => shown.filter((record) => record.tunehallInfo), [shown]);

  // Tests the rows and not the notifications, so a list made up only of records without a tunehall
  // also shows the empty message. The return comes after every hook, which keeps their order the
  // same between renders.
  if (rows.length === 0) {
    return (
      <View style={styles.empty} testID="notifications-empty">
        <SadFaceGlyph color="#9aa4b2" />
        <Text style={styles.emptyText}>{"You don't have any notification"}</Text>
      </View>
    );
  }

  // The unread colour reads isRead from the shown copy, not from the live list. The line between
  // rows is left off the last one.
  return (
    <FlatList
      style={styles.list}
      data={rows}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => (
        <Pressable
          onPress={() => item.tunehallInfo && goToPodcast(item.tunehallInfo)}
          style={[
            styles.row,
            !item.isRead && { backgroundColor: unreadBackground },
            index < rows.length - 1 && styles.separator,
          ]}
          accessibilityRole="button"
          accessibilityHint="Opens the episode's tunehall"
          testID="notification-row"
        >
          <Picture url={pictureOf(item)} />
          <View style={styles.body}>
            <RowText record={item} />
            <Text style={styles.when}>{relative(item.date)}</Text>
          </View>
        </Pressable>
      )}
      testID="notifications-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 74,
  },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  picture: { width: 50, height: 50, borderRadius: 8 },
  brand: { backgroundColor: '#eef2f7', alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 4 },
  textLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  bold: { fontFamily: fonts.bold, fontWeight: 'bold' },
  when: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: colors.white,
  },
  emptyText: { fontFamily: fonts.regular, fontSize: 15, color: colors.muted },
});
