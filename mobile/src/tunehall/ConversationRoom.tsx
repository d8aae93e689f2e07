/*
 * Shows the conversation that belongs to the episode in the player and keeps player and list in
 * step. The outer component turns the player's id into a key, so a change of episode mounts a new
 * inner room with new state and refs. Inside, the channel session supplies the messages, the post
 * actions work on that session, and the list, composer, menu and dialogs draw from both. Taps and
 * scrolling go the other way: they seek the player, resize its thumbnail and tell the session when
 * the newest posts are in view again. Callbacks read changing values through refs, which keeps
 * their identity steady between renders.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { SupportSheet } from '../money/SupportSheet';
import { engageLayoutAnimation } from '../playback/layoutAnimation';
import { usePlayer, usePlayerControls } from '../playback/playerContext';
import { usePlayerChrome, usePlayerChromeControls } from '../playback/playerChrome';
import { Avatar } from '../ui/Avatar';
import { sameFields } from '../state/stateStore';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { useUserContext } from '../user/UserContext';
import { newPostAnnouncement, readsAlong } from './announcement';
import { useChat, useChatControls } from './ChatContext';
import { DeleteDialog, ReportDialog } from './dialogs';
import { DrawnIcon } from '../ui/DrawnIcon';
import { stableGrouping, type GroupedPost } from './grouping';
import { PodnameMissing } from './PodnameMissing';
import { PostMenu } from './PostMenu';
import { avatarSize, PostRow } from './PostRow';
import { RoomAnnouncer, type Announcement } from './RoomAnnouncer';
import { RoomComposer } from './RoomComposer';
import { episodeKeyOf, positionOf } from './roomLogic';
import { usePostActions, type PostDraft } from './usePostActions';
import { useLatest } from './useLatest';
import { useRoomChannel, type RoomChannelOptions } from './useRoomChannel';
import type { PostRecord } from './types';

/**
 * The whole props object goes to useRoomChannel as its options, while draft goes to usePostActions
 * and onReadingAlong is called from the live-post callback.
 */
export type ConversationRoomProps = RoomChannelOptions & {
  draft?: PostDraft;
  /** Someone else's post came while the list shows the newest: the person reads along. */
  onReadingAlong?(): void;
};

// The list is inverted: an offset this close to 0 still shows the newest posts.
const nearBottom = 80;

const welcomeLines = [
  'Feel free to drop comments and feedback on this episode.',
  'If you give your opinion on this episode, the host can see it and respond.',
  'The good news is, you can drop your comments and give feedback here.',
  'Most people would like to listen to this episode, use the invite button to share the link.',
];
// Drawn anew when a room is created; the last drawn serves every room.
let welcomeLine = welcomeLines[0] ?? '';

/**
 * Raises the first character of each word and keeps the whitespace before it as it was: "ada obi"
 * becomes "Ada Obi". Letters further into a word are left alone, so "adaObi" becomes "AdaObi".
 */
const capitalised = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());

/**
 * Amounts are held in kobo, a hundredth of a naira: 250000 gives 2500, which is then grouped the
 * way the device's locale does it.
 */
function moneyText(kobo: number): string {
  return `₦${(kobo / 100).toLocaleString()}`;
}

/**
 * Starts as an empty object. The banner appears once state is true, and an absent amount is then
 * shown as 0.
 */
interface Donation {
  state?: true;
  amount?: number;
}

/**
 * The episode's tunehall below the player: the room's session on the live channel
 * (`useRoomChannel`), what a person does with its posts (`usePostActions`), and the list,
 * composer, menu and dialogs that show them.
 */
export function ConversationRoom(props: ConversationRoomProps) {
  const episodeKey = episodeKeyOf(usePlayer((state) => state.id));
  // A user whose id is still undefined or null passes the check below and gets the room; the
  // missing-podname notice needs a known id together with an empty or absent podname.
  const { user } = useUserContext();
  // Without a podname there is no live channel: say so rather than wait for it.
  if (user.id !== undefined && user.id !== null && !user.podname) return <PodnameMissing />;
  // Another episode's room starts from nothing: no posts, support button or banner carried over.
  return <EpisodeRoom key={episodeKey} {...props} />;
}

function EpisodeRoom(props: ConversationRoomProps) {
  // Only what the room shows and acts on: a status report redraws none of it.
  const shown = usePlayer(
    (state) => ({
      id: state.id,
      artistName: state.artistName,
      isPlaying: state.isPlaying,
      isLoading: state.isLoading,
      mediaFormat: state.mediaFormat,
    }),
    sameFields,
  );
  const playerThumbnailSize = usePlayerChrome((chrome) => chrome.playerThumbnailSize);
  // This object is built afresh on every render, so it must not go into a dependency list; the
  // callbacks below reach it through latestRef instead.
  const player = {
    ...shown,
    playerThumbnailSize,
    ...usePlayerControls(),
    ...usePlayerChromeControls(),
  };
  const { user } = useUserContext();
  const chat = {
    hasUnreadNotifications: useChat((state) => state.hasUnreadNotifications),
    ...useChatControls(),
  };
  const podname = user.podname ?? '';

  const [announcement, setAnnouncement] = useState<Announcement | undefined>(undefined);
  // A ref, not state, because scrolling changes it often and nothing drawn depends on it. It
  // starts true since an inverted list opens at offset 0, on the newest posts.
  const atBottomRef = useRef(true);
  // Lets onLivePost see the current podname, id and callback without being rebuilt when one of
  // them changes.
  const meRef = useLatest({ podname, id: user.id, onReadingAlong: props.onReadingAlong });
  const onLivePost = useCallback(
    (post: PostRecord, isNew: boolean) => {
      const arrival = { post, isNew, atBottom: atBottomRef.current, me: meRef.current };
      if (readsAlong(arrival)) meRef.current.onReadingAlong?.();
      const text = newPostAnnouncement(arrival);
      // The count makes each announcement distinct: the same text twice in a row gives counts 1
      // and 2, so the second is still a change for the announcer.
      if (text) setAnnouncement((last) => ({ text, count: (last?.count ?? 0) + 1 }));
    },
    [meRef],
  );
  const session = useRoomChannel(props, { onLivePost });
  const { channel, messages, roomId, owner, isLive, settlementState } = session;
  const { loadOlder, atNewest, olderLoading } = session;
  const actions = usePostActions(session, props.draft);
  const [showSupport, setShowSupport] = useState(false);
  const [hasDonated, setHasDonated] = useState<Donation>({});
  const [listHeight, setListHeight] = useState(0);
  const latestRef = useLatest({ player });

  // The initializer runs at mount and not on later renders, so the line stays put while the room
  // redraws; the state value itself is not used. A random 0.6 with four lines gives 2.4, floored
  // to index 2, the third line.
  useState(() => {
    welcomeLine = welcomeLines[Math.floor(Math.random() * welcomeLines.length)] ?? welcomeLine;
    return null;
  });

  const episodeKey = episodeKeyOf(player.id);

  // The bell of the player bar follows the holder's flag.
  useEffect(() => {
    player.setUnreadNotifications(chat.hasUnreadNotifications);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the operation is stable
  }, [chat.hasUnreadNotifications]);

  // Where posts sit in the episode, for the marks on the progress bar.
  const setPostPositions = chat.setPostPositions;
  useEffect(() => {
    if (!episodeKey) return;
    // The filter calls return new arrays, so sorting leaves messages in its own order. Testing
    // against undefined keeps a post at position 0, and the numeric comparator matters because a
    // default sort would put 100 before 20.
    const positions = messages
      .filter((post) => !post.isDeleted && post.status !== 'hidden')
      .map(positionOf)
      .filter((value): value is number => value !== undefined)
      .sort((a, b) => a - b);
    // An empty array is sent as well, so the marks go when the last post that had a position is
    // deleted or hidden.
    setPostPositions(episodeKey, positions);
  }, [messages, episodeKey, setPostPositions]);

  const onSeek = useCallback(
    (seconds: number) => {
      const current = latestRef.current.player;
      void current.fastForwardPlayer(seconds).then(() => {
        // The player is read again once the seek has finished, because it may have started or
        // stopped meanwhile. The check is needed as the call is a toggle: on a playing episode it
        // would pause.
        if (!latestRef.current.player.isPlaying) void latestRef.current.player.togglePlay();
      });
    },
    [latestRef],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const current = latestRef.current.player;
      const offset = event.nativeEvent.contentOffset.y;
      const wasAtBottom = atBottomRef.current;
      // Offset 60 counts as the bottom, 81 does not. onLivePost reads this value when a post
      // arrives.
      atBottomRef.current = offset <= nearBottom;
      // Called only on the way back into the bottom zone: going from 300 to 40 calls it, going on
      // from 40 to 10 does not.
      if (atBottomRef.current && !wasAtBottom) atNewest();
      // The thumbnail shrinks once the person has scrolled a full list height away from the newest
      // post, for example offset 400 in a list 400 high. Before the first layout listHeight is 0,
      // and without that check offset 0 would already pass.
      if (
        current.playerThumbnailSize !== 'min' &&
        !current.isLoading &&
        listHeight > 0 &&
        offset >= listHeight
      ) {
        engageLayoutAnimation();
        current.updateplayerThumbnailSize('min');
      }
    },
    [atNewest, latestRef, listHeight],
  );
  // The opposite of the shrinking in onScroll, but judged only when the finger lifts at the newest
  // end. An offset below 0, from pulling past the edge, counts too, and only video is enlarged.
  const onScrollEndDrag = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const current = latestRef.current.player;
      if (
        current.playerThumbnailSize !== 'max' &&
        !current.isLoading &&
        event.nativeEvent.contentOffset.y <= 0
      ) {
        engageLayoutAnimation();
        if (current.mediaFormat === 'video') current.updateplayerThumbnailSize('max');
      }
    },
    [latestRef],
  );

  const { onLongPress } = actions;
  const { resend } = session;
  // Rows whose posts did not change keep their props: a new post draws its own row only.
  const [grouping] = useState(stableGrouping);
  // useState calls stableGrouping once at mount and keeps the function it returns, so one grouping
  // serves this room for its whole life.
  const grouped = useMemo(() => grouping(messages), [grouping, messages]);
  // A long press needs a live room and a post that is neither deleted, hidden nor without an id; a
  // pending post has no id yet. Every value used here must be in the dependency list, or rows
  // would keep acting on old ones.
  const renderItem = useCallback(
    ({ item }: { item: GroupedPost }) => (
      <PostRow
        message={item}
        owner={owner}
        podname={podname}
        onLongPress={
          isLive && !item.isDeleted && item.status !== 'hidden' && item.id !== undefined
            ? onLongPress
            : undefined
        }
        onSeek={onSeek}
        onRetry={resend}
      />
    ),
    [isLive, onLongPress, onSeek, owner, podname, resend],
  );

  // Both conditions are needed: messages may be there to show before roomId is known, and a known
  // room without posts should show the welcome, not the spinner. This return has to stay below all
  // hooks, so that each render calls the same ones.
  if (roomId === undefined && messages.length === 0) {
    return (
      <View style={styles.waiting} testID="room-loading">
        <ActivityIndicator
          size="large"
          color={colors.primary}
          accessibilityLabel="Loading the conversation"
        />
      </View>
    );
  }

  const { menuPost, reportedMessage } = actions;
  const menuIsOwn = menuPost !== undefined && menuPost.senderPodname === podname;
  const canSend = channel !== undefined && actions.chatMsg !== '';

  // A post without an id is keyed by its clientId, or by its index if it has none, with a prefix
  // that keeps it apart from numbered posts. Menu, dialogs and support sheet are mounted only
  // while their state asks for them, and the sheet also waits for a numeric roomId.
  return (
    <View style={styles.room} testID="conversation-room">
      <FlatList
        // Keyboard users can scroll the posts too.
        focusable
        accessibilityLabel="Posts"
        data={grouped}
        inverted
        renderItem={renderItem}
        keyExtractor={(item, index) =>
          item.id !== undefined ? String(item.id) : `pending-${item.clientId ?? index}`
        }
        onLayout={(event) => setListHeight(event.nativeEvent.layout.height)}
        onScroll={onScroll}
        onScrollEndDrag={onScrollEndDrag}
        scrollEventThrottle={100}
        initialNumToRender={12}
        windowSize={7}
        // Inverted, the end is the top: the oldest post held, and the page before it is asked.
        onEndReached={loadOlder}
        onEndReachedThreshold={0.5}
        ListFooterComponent={olderLoading ? olderLoadingRow : null}
        contentContainerStyle={grouped.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={
          <View style={styles.welcome} testID="room-welcome">
            <Text style={styles.welcomeTitle}>Welcome!</Text>
            <Text style={styles.welcomeLine}>{welcomeLine}</Text>
          </View>
        }
        testID="room-posts"
      />
      <RoomAnnouncer announcement={announcement} />
      {hasDonated.state ? (
        <View style={styles.banner} testID="donation-banner">
          <Avatar name={podname} imageUrl={user.userPicUrl} size={avatarSize} isRound />
          <DrawnIcon name="icondonated" size={22} color={colors.success} />
          <Text style={styles.bannerName}>{capitalised(podname)}</Text>
          <Text style={styles.bannerAmount}>{moneyText(hasDonated.amount ?? 0)}</Text>
        </View>
      ) : null}
      <RoomComposer
        input={actions.input}
        chatMsg={actions.chatMsg}
        setChatMsg={actions.setChatMsg}
        replyTunehall={actions.replyTunehall}
        cancelReply={actions.cancelReply}
        editingMessage={actions.editingMessage}
        selectedMessage={actions.selectedMessage}
        isLive={isLive}
        settlementState={settlementState}
        openSupport={() => setShowSupport(true)}
        canSend={canSend}
        sendMessage={actions.sendMessage}
        editMessage={actions.editMessage}
      />
      {menuPost ? (
        <PostMenu
          post={menuPost}
          isOwn={menuIsOwn}
          close={actions.closeMenu}
          sendFeedback={actions.sendFeedback}
          onReply={actions.onReply}
          onEditMessage={actions.onEditMessage}
          onFlagMessage={actions.onFlagMessage}
          onDeleteMessage={actions.onDeleteMessage}
        />
      ) : null}
      {reportedMessage ? (
        <ReportDialog
          reason={actions.reportedReason}
          setReason={actions.setReportedReason}
          onReport={actions.report}
          onCancel={actions.cleanModalState}
        />
      ) : null}
      {actions.showDeleteModal ? (
        <DeleteDialog
          post={actions.selectedMessage}
          onDelete={actions.deleteMessage}
          onCancel={actions.cancelDelete}
        />
      ) : null}
      {showSupport && typeof roomId === 'number' ? (
        <SupportSheet
          tunehallId={roomId}
          emailAddress={user.emailAddress}
          hostName={player.artistName ?? ''}
          close={() => setShowSupport(false)}
          updateHasDonated={setHasDonated}
        />
      ) : null}
    </View>
  );
}

/**
 * Must be initialised before olderLoadingRow below, which reads it while the module loads. The
 * flexGrow in emptyList stretches the content to the list's height; without it there would be no
 * spare room in which to centre the welcome.
 */
const styles = StyleSheet.create({
  room: { flex: 1, backgroundColor: colors.white },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  olderLoading: { alignItems: 'center', paddingVertical: 12 },
  list: { paddingVertical: 8 },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  welcome: { alignItems: 'center', padding: 24, transform: [{ scaleY: -1 }] },
  welcomeTitle: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 18, color: colors.text },
  welcomeLine: {
    marginTop: 6,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.muted,
    textAlign: 'center',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginBottom: 6,
    padding: 8,
    borderRadius: 12,
    backgroundColor: '#ecfdf3',
  },
  bannerName: { flex: 1, fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  bannerAmount: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.text },
});

// Drawn at the top of the inverted list while older posts are on their way.
const olderLoadingRow = (
  <View style={styles.olderLoading} testID="room-older-loading">
    <ActivityIndicator color={colors.primary} accessibilityLabel="Loading older posts" />
  </View>
);
