import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput as TextInputHandle,
} from 'react-native';

import { SupportSheet } from '../money/SupportSheet';
import { engageLayoutAnimation } from '../playback/layoutAnimation';
import { useFixedPlayerContext } from '../playback/playerContext';
import type { PlayerNavigation } from '../playback/playerEngine';
import { DirectoryApi } from '../services/directoryApi';
import { PostApi } from '../services/postApi';
import { colors, fonts } from '../ui/theme';
import { useUserContext } from '../user/UserContext';
import { Avatar } from './Avatar';
import { CacheOperations } from './cacheOperations';
import { useChatContext } from './ChatContext';
import { DeleteDialog, MessageSummary, ReportDialog } from './dialogs';
import { DrawnIcon } from './drawnIcons';
import { CheckGlyph, CloseGlyph, SendGlyph } from './glyphs';
import { groupChatMessages, type GroupedPost } from './grouping';
import { PostMenu } from './PostMenu';
import { avatarSize, PostRow } from './PostRow';
import {
  addIncomingPost,
  alreadyReacted,
  applyFeedbackEvent,
  buildTunehallRecord,
  commentToPost,
  confirmPost,
  countReaction,
  episodeKeyOf,
  generateClientId,
  isForRoom,
  isLiveByDate,
  isPending,
  mergeServerPosts,
  newestFirst,
  newestUpdate,
  positionOf,
  type FeedbackEvent,
} from './roomLogic';
import type { FeedbackEntry, Id, JoinReply, PostRecord, ReactionKind } from './types';

export interface ConversationRoomProps {
  navigation?: PlayerNavigation;
  /** A members count; counts below 1 are ignored. */
  setUsersLength?(count: number): void;
  setTunehallId?(id: string | number): void;
  setIsLive?(live: boolean): void;
  passChildData?(settlementId: Id): void;
}

const welcomeLines = [
  'Feel free to drop comments and feedback on this episode.',
  'If you give your opinion on this episode, the host can see it and respond.',
  'The good news is, you can drop your comments and give feedback here.',
  'Most people would like to listen to this episode, use the invite button to share the link.',
];
// Drawn anew when a room is created; the last drawn serves every room.
let welcomeLine = welcomeLines[0] ?? '';

/** The longest position the backend accepts, in seconds. */
const maxPosition = 86400;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A cached list as the room can use it: only post records, whatever the file held. */
function cachedPosts(value: unknown): PostRecord[] | undefined {
  return Array.isArray(value) ? (value.filter(isRecord) as PostRecord[]) : undefined;
}

const capitalised = (text: string) =>
  text.replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());

function moneyText(kobo: number): string {
  return `₦${(kobo / 100).toLocaleString()}`;
}

interface Donation {
  state?: true;
  amount?: number;
}

/**
 * The episode's tunehall below the player: joins the room over the live channel while the
 * episode screen is visible, shows the six newest posts, then the cache, then the server's
 * list, and keeps it current from the room's events. Posts written while the channel is away
 * stay pending and go out once the room has joined again.
 */
export function ConversationRoom({
  navigation,
  setUsersLength,
  setTunehallId,
  setIsLive,
  passChildData,
}: ConversationRoomProps) {
  const player = useFixedPlayerContext();
  const { user } = useUserContext();
  const chat = useChatContext();
  const channel = chat.socket;
  const podname = user.podname ?? '';
  const passphrase = user.encryptionString ?? '';

  const [messages, setMessages] = useState<PostRecord[]>([]);
  const [roomId, setRoomId] = useState<Id | undefined>(undefined);
  const [owner, setOwner] = useState<Id | undefined>(undefined);
  const [isLive, setLive] = useState(false);
  const [replyTunehall, setReplyTunehall] = useState<PostRecord | undefined>(undefined);
  const [chatMsg, setChatMsg] = useState('');
  const [editingMessage, setEditingMessage] = useState(false);
  const [selectedMessage, setSelectedMessage] = useState<PostRecord>({});
  const [showDeleteModal, setShowDeleteModal] = useState(false);
  const [reportedMessage, setReportedMessage] = useState<PostRecord | undefined>(undefined);
  const [reportedReason, setReportedReason] = useState('');
  const [settlementState, setSettlementState] = useState(false);
  const [menuPost, setMenuPost] = useState<PostRecord | undefined>(undefined);
  const [showSupport, setShowSupport] = useState(false);
  const [hasDonated, setHasDonated] = useState<Donation>({});
  const [listHeight, setListHeight] = useState(0);
  const input = useRef<TextInputHandle>(null);

  useState(() => {
    welcomeLine = welcomeLines[Math.floor(Math.random() * welcomeLines.length)] ?? welcomeLine;
    return null;
  });

  // Handlers run long after the render that made them; they read the latest values here.
  const latest = useRef({
    player,
    podname,
    passphrase,
    chat,
    setUsersLength,
    setTunehallId,
    setIsLive,
    passChildData,
  });
  useLayoutEffect(() => {
    latest.current = {
      player,
      podname,
      passphrase,
      chat,
      setUsersLength,
      setTunehallId,
      setIsLive,
      passChildData,
    };
  });
  const list = useRef<PostRecord[]>([]);
  const feedbackList = useRef<FeedbackEntry[]>([]);
  // `answered`: a join reply came in this entry, so later joins merge instead of replacing.
  const room = useRef<{
    id: Id | undefined;
    key: string;
    joined: boolean;
    answered: boolean;
    entry: number;
  }>({ id: undefined, key: '', joined: false, answered: false, entry: 0 });

  const episodeKey = episodeKeyOf(player.id);

  const commit = useCallback((next: PostRecord[]) => {
    list.current = next;
    setMessages(next);
  }, []);

  const writeCache = useCallback(
    (count: number | undefined, withFeedback: boolean, updateSix: boolean) => {
      const key = room.current.key;
      if (!key) return;
      const posts = count === undefined ? list.current : list.current.slice(0, count);
      const data: Record<string, unknown> = { messageList: posts };
      if (withFeedback) data.feedbackList = feedbackList.current;
      void CacheOperations.writeDataToFile(key, { data }, latest.current.passphrase);
      if (updateSix) {
        const six = list.current.slice(0, 6);
        latest.current.chat.updateLastSixChatMessagesOfAnEpisode((previous) => ({
          ...previous,
          [key]: six,
        }));
      }
    },
    [],
  );
  const updateCache = useCallback(() => writeCache(50, false, true), [writeCache]);

  /** Sends one post over the channel once the room has joined; otherwise it waits. */
  const transmit = useCallback(
    (post: PostRecord) => {
      if (!channel || !room.current.joined || room.current.id === undefined || !post.clientId)
        return;
      const body: Record<string, unknown> = {
        message: post.message,
        tunehall: room.current.id,
        clientId: post.clientId,
        senderPodname: post.senderPodname,
        senderPicUrl: post.senderPicUrl,
        createdAt: post.createdAt,
      };
      const parent = post.parent;
      if (isRecord(parent) && parent.id !== undefined) body.parent = parent.id;
      if (positionOf(post) !== undefined) body.position = post.position;
      const clientId = post.clientId;
      channel.post('/api/v1/post/add-post', body, (answer, statusCode) => {
        if (isRecord(answer) && isRecord(answer.thePost) && statusCode < 300) {
          commit(confirmPost(list.current, clientId, answer.thePost as PostRecord));
          return;
        }
        // A refusal other than "too fast" will not change on a resend: stop trying.
        if (statusCode >= 400 && statusCode < 500 && statusCode !== 429) {
          commit(
            list.current.map((shown) =>
              shown.clientId === clientId && isPending(shown)
                ? { ...shown, sendFailed: true }
                : shown,
            ),
          );
        }
      });
    },
    [channel, commit],
  );

  const onJoinReply = useCallback(
    (answer: unknown, entry: number, rejoin: boolean) => {
      if (entry !== room.current.entry || !isRecord(answer)) return;
      const reply = answer as JoinReply;
      if (!isRecord(reply.theTunehall) || !Array.isArray(reply.comments)) return;
      const props = latest.current;
      if (reply.settlementId !== undefined && reply.settlementId !== null) {
        props.passChildData?.(reply.settlementId);
        setSettlementState(true);
      }
      const converted = newestFirst(reply.comments.filter(isRecord).map(commentToPost));
      const changes = Array.isArray(reply.changes) ? reply.changes.filter(isRecord) : [];
      const tunehall = reply.theTunehall;
      const live = Boolean(tunehall.activeRoom) || isLiveByDate(props.player.releasedDate);
      // A first join takes the server's list as it is; a rejoin merges what was missed. Posts
      // still waiting for their confirmation stay either way.
      const base = rejoin ? list.current : list.current.filter(isPending);
      commit(mergeServerPosts(base, [...converted, ...changes]));
      room.current = { ...room.current, id: tunehall.id, joined: true, answered: true };
      setRoomId(tunehall.id);
      setLive(live);
      setOwner(tunehall.owner ?? undefined);
      feedbackList.current = Array.isArray(reply.feedbackList) ? reply.feedbackList : [];
      if (typeof tunehall.userCount === 'number' && tunehall.userCount >= 1)
        props.setUsersLength?.(tunehall.userCount);
      props.setIsLive?.(live);
      if (tunehall.id !== undefined) props.setTunehallId?.(tunehall.id);
      writeCache(20, false, true);
      for (const post of list.current)
        if (isPending(post) && !post.sendFailed && post.senderPodname === props.podname)
          transmit(post);
    },
    [commit, transmit, writeCache],
  );

  const join = useCallback(
    (rejoin: boolean) => {
      if (!channel) return;
      const { player: current } = latest.current;
      const record: Record<string, unknown> = { ...buildTunehallRecord(current) };
      const since = rejoin ? newestUpdate(list.current) : undefined;
      if (since) record.since = since;
      const entry = room.current.entry;
      room.current.joined = false;
      channel.post('/api/v1/tunehall/join', record, (answer) => onJoinReply(answer, entry, rejoin));
    },
    [channel, onJoinReply],
  );

  const handlers = useMemo(
    () => ({
      chat(payload: { thePost?: PostRecord }) {
        const thePost = payload?.thePost;
        if (!isRecord(thePost) || !isForRoom(thePost, room.current.id)) return;
        commit(addIncomingPost(list.current, thePost));
        updateCache();
      },
      reply(payload: { thePost?: PostRecord }) {
        const thePost = payload?.thePost;
        if (!isRecord(thePost)) return;
        commit(addIncomingPost(list.current, thePost));
        updateCache();
      },
      members(payload: { userCount?: number; tunehallId?: Id }) {
        if (!isRecord(payload)) return;
        if (
          payload.tunehallId !== undefined &&
          String(payload.tunehallId) !== String(room.current.id)
        )
          return;
        if (typeof payload.userCount === 'number' && payload.userCount >= 1) {
          latest.current.setUsersLength?.(payload.userCount);
        }
      },
      flagged(payload: { thePost?: { id?: Id } }) {
        const id = payload?.thePost?.id;
        if (id === undefined) return;
        commit(
          list.current.map((post) =>
            String(post.id) === String(id) ? { ...post, status: 'hidden' } : post,
          ),
        );
      },
      feedback(payload: { feedback?: FeedbackEvent }) {
        if (!isRecord(payload?.feedback)) return;
        commit(applyFeedbackEvent(list.current, payload.feedback));
        updateCache();
      },
    }),
    [commit, updateCache],
  );

  // Entering while the screen is visible, leaving when it stops being so; an episode whose id
  // the player does not know yet is entered once it does.
  const episodeId = player.id;
  useFocusEffect(
    useCallback(() => {
      const { player: current, chat: holder, passphrase: secret } = latest.current;
      if (episodeId === undefined || episodeId === '') return undefined;
      const key = episodeKeyOf(current.id);
      const entry = room.current.entry + 1;
      room.current = { ...room.current, key, entry, joined: false, answered: false };
      commit(holder.lastSixChatMessagesOfAnEpisode[key] ?? []);
      const liveByDate = isLiveByDate(current.releasedDate);
      if (!channel) return undefined;
      const joinNow = () => join(room.current.answered);
      try {
        void CacheOperations.readDataFromFile(key, secret).then(({ data }) => {
          // The server may have answered first; its list wins.
          if (entry !== room.current.entry || room.current.answered) return;
          const content = isRecord(data.data) ? data.data : undefined;
          const posts = cachedPosts(content?.messageList);
          if (!posts) return;
          commit(newestFirst(posts));
          room.current.id = key;
          setRoomId(key);
          setLive(liveByDate);
          setOwner(undefined);
          feedbackList.current = Array.isArray(content?.feedbackList)
            ? (content.feedbackList as FeedbackEntry[])
            : [];
        });
        const stopConnect = channel.onConnect(joinNow);
        if (channel.connected) joinNow();
        for (const [event, handler] of Object.entries(handlers)) channel.listen(event, handler);
        return () => {
          stopConnect();
          for (const [event, handler] of Object.entries(handlers))
            channel.stopListening(event, handler);
          room.current.entry += 1;
          room.current.joined = false;
          const id = room.current.id;
          if (id !== undefined && id !== key) channel.post(`/api/v1/tunehall/leave/${String(id)}`);
        };
      } catch {
        if (navigation?.canGoBack()) navigation.goBack();
        return undefined;
      }
    }, [channel, commit, handlers, join, navigation, episodeId]),
  );

  // The bell of the player bar follows the holder's flag.
  useEffect(() => {
    player.setUnreadNotifications(chat.hasUnreadNotifications);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the operation is stable
  }, [chat.hasUnreadNotifications]);

  // Where posts sit in the episode, for the marks on the progress bar.
  const setPostPositions = chat.setPostPositions;
  useEffect(() => {
    if (!episodeKey) return;
    const positions = messages
      .filter((post) => !post.isDeleted && post.status !== 'hidden')
      .map(positionOf)
      .filter((value): value is number => value !== undefined)
      .sort((a, b) => a - b);
    setPostPositions(episodeKey, positions);
  }, [messages, episodeKey, setPostPositions]);

  const sendMessage = useCallback(() => {
    if (!channel || chatMsg === '') return;
    const current = latest.current.player;
    const message = chatMsg.trim();
    if (message === '') return;
    Keyboard.dismiss();
    const position =
      current.isPlaying && current.position >= 0 && current.position <= maxPosition
        ? Math.floor(current.position)
        : undefined;
    const post: PostRecord = {
      message,
      tunehall: room.current.id,
      clientId: generateClientId(),
      senderPodname: user.podname,
      senderPicUrl: user.userPicUrl,
      sender: user.id as Id | undefined,
      createdAt: Math.floor(Date.now() / 1000) * 1000,
      parent: replyTunehall ? { ...replyTunehall } : {},
      ...(position !== undefined ? { position } : {}),
    };
    commit([post, ...list.current]);
    setReplyTunehall(undefined);
    setChatMsg('');
    updateCache();
    transmit(post);
  }, [channel, chatMsg, commit, replyTunehall, transmit, updateCache, user]);

  const closeMenu = useCallback(() => setMenuPost(undefined), []);

  const sendFeedback = useCallback(
    (kind: ReactionKind, post: PostRecord) => {
      setMenuPost(undefined);
      const entry: FeedbackEntry = { feedbackType: kind, post: post.id, sender: post.sender };
      if (alreadyReacted(feedbackList.current, entry)) return;
      // A reaction is not queued: while the channel is away it is not counted either.
      if (!channel?.connected || !room.current.joined || post.id === undefined) return;
      commit(countReaction(list.current, post.id, kind));
      feedbackList.current = [...feedbackList.current, entry];
      channel.post('/api/v1/feedback/add', {
        feedbackType: kind,
        postId: post.id,
        tunehallId: room.current.id,
      });
      writeCache(50, true, true);
    },
    [channel, commit, writeCache],
  );

  const onReply = useCallback((post: PostRecord) => {
    setMenuPost(undefined);
    setReplyTunehall(post);
    input.current?.focus();
  }, []);

  const onEditMessage = useCallback(
    (post: PostRecord) => {
      latest.current.player.updateplayerThumbnailSize('min');
      setEditingMessage(true);
      commit(
        list.current.map((shown) =>
          shown.id === post.id ? { ...shown, editingMessage: true } : shown,
        ),
      );
      setChatMsg(post.message ?? '');
      input.current?.focus();
      setSelectedMessage(post);
      setMenuPost(undefined);
    },
    [commit],
  );

  const onDeleteMessage = useCallback((post: PostRecord) => {
    setSelectedMessage(post);
    setShowDeleteModal(true);
    setMenuPost(undefined);
  }, []);

  const onFlagMessage = useCallback((post: PostRecord) => {
    setMenuPost(undefined);
    setReportedMessage(post);
  }, []);

  const patchPost = useCallback(
    (id: Id | undefined, change: Partial<PostRecord>) =>
      commit(
        list.current.map((post) =>
          post.id !== undefined && post.id === id ? { ...post, ...change } : post,
        ),
      ),
    [commit],
  );

  const editMessage = useCallback(() => {
    const text = chatMsg;
    const post = selectedMessage;
    Keyboard.dismiss();
    setEditingMessage(false);
    setChatMsg('');
    const shown = list.current.find((entry) => entry.id === post.id);
    if (!shown || post.id === undefined) return;
    if (text === shown.message) {
      patchPost(post.id, { editingMessage: false });
      return;
    }
    if (text === '') {
      patchPost(post.id, { editingMessage: false });
      setShowDeleteModal(true);
      return;
    }
    const oldText = shown.message;
    patchPost(post.id, { message: text, isEdited: true, editingMessage: false });
    PostApi.editChat(post.id, text).then(
      (answer) => {
        if (answer.status === true) writeCache(undefined, false, false);
        else patchPost(post.id, { message: oldText, isEdited: false });
        setSelectedMessage({});
      },
      () => undefined,
    );
  }, [chatMsg, patchPost, selectedMessage, writeCache]);

  const deleteMessage = useCallback(() => {
    const post = selectedMessage;
    setShowDeleteModal(false);
    if (post.id === undefined) return;
    patchPost(post.id, { isDeleted: true });
    PostApi.deleteChat(post.id)
      .then(
        (answer) => {
          if (answer.status === true) writeCache(undefined, false, false);
          else patchPost(post.id, { isDeleted: false });
        },
        () => undefined,
      )
      .finally(() => setSelectedMessage({}));
  }, [patchPost, selectedMessage, writeCache]);

  const cleanModalState = useCallback(() => {
    setReportedMessage(undefined);
    setReportedReason('');
    setMenuPost(undefined);
  }, []);

  const report = useCallback(() => {
    const post = reportedMessage;
    const reason = reportedReason;
    cleanModalState();
    if (!post || post.id === undefined) return;
    DirectoryApi.reportPodcast({
      post: post.id,
      reporter: user.id as Id,
      postOwner: post.sender as Id,
      tunehall: room.current.id as Id,
      description: reason,
    }).then(
      () => patchPost(post.id, { status: 'hidden' }),
      () => undefined,
    );
  }, [cleanModalState, patchPost, reportedMessage, reportedReason, user.id]);

  const onSeek = useCallback((seconds: number) => {
    const current = latest.current.player;
    void current.fastForwardPlayer(seconds).then(() => {
      if (!latest.current.player.isPlaying) void latest.current.player.togglePlay();
    });
  }, []);

  const onLongPress = useCallback((post: PostRecord) => setMenuPost(post), []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const current = latest.current.player;
      const offset = event.nativeEvent.contentOffset.y;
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
    [listHeight],
  );
  const onScrollEndDrag = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const current = latest.current.player;
    if (
      current.playerThumbnailSize !== 'max' &&
      !current.isLoading &&
      event.nativeEvent.contentOffset.y <= 0
    ) {
      engageLayoutAnimation();
      if (current.mediaFormat === 'video') current.updateplayerThumbnailSize('max');
    }
  }, []);

  const grouped = useMemo(() => groupChatMessages(messages), [messages]);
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
      />
    ),
    [isLive, onLongPress, onSeek, owner, podname],
  );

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

  const menuIsOwn = menuPost !== undefined && menuPost.senderPodname === podname;
  const canSend = channel !== undefined && chatMsg !== '';

  return (
    <View style={styles.room} testID="conversation-room">
      <FlatList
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
        contentContainerStyle={grouped.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={
          <View style={styles.welcome} testID="room-welcome">
            <Text style={styles.welcomeTitle}>Welcome!</Text>
            <Text style={styles.welcomeLine}>{welcomeLine}</Text>
          </View>
        }
        testID="room-posts"
      />
      {hasDonated.state ? (
        <View style={styles.banner} testID="donation-banner">
          <Avatar name={podname} imageUrl={user.userPicUrl} size={avatarSize} isRound />
          <DrawnIcon name="icondonated" size={22} color={colors.success} />
          <Text style={styles.bannerName}>{capitalised(podname)}</Text>
          <Text style={styles.bannerAmount}>{moneyText(hasDonated.amount ?? 0)}</Text>
        </View>
      ) : null}
      <View style={styles.inputArea}>
        {replyTunehall ? (
          <View style={styles.replyBar} testID="reply-bar">
            <View style={styles.replyText}>
              <Text
                style={styles.replyLabel}
              >{`Replying to ${replyTunehall.senderPodname ?? ''}`}</Text>
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.replyMessage}>
                {replyTunehall.message}
              </Text>
            </View>
            <Pressable
              onPress={() => setReplyTunehall(undefined)}
              style={styles.iconButton}
              accessibilityRole="button"
              accessibilityLabel="Cancel reply"
            >
              <CloseGlyph />
            </Pressable>
          </View>
        ) : null}
        {editingMessage ? (
          <View style={styles.editBar} testID="edit-bar">
            <MessageSummary post={selectedMessage} />
          </View>
        ) : null}
        {isLive ? (
          <View style={styles.inputRow}>
            <TextInput
              ref={input}
              value={chatMsg}
              onChangeText={setChatMsg}
              placeholder="Say something"
              placeholderTextColor={colors.muted}
              multiline
              returnKeyType="done"
              style={styles.input}
              accessibilityLabel={editingMessage ? 'Edit your message' : 'Say something'}
              testID="room-input"
            />
            {settlementState ? (
              <Pressable
                onPress={() => setShowSupport(true)}
                style={styles.naira}
                accessibilityRole="button"
                accessibilityLabel="Support the host"
                testID="support-button"
              >
                <Text style={styles.nairaText}>₦</Text>
              </Pressable>
            ) : null}
            <Pressable
              onPress={editingMessage ? editMessage : sendMessage}
              disabled={!editingMessage && !canSend}
              style={[styles.send, !editingMessage && !canSend && styles.sendIdle]}
              accessibilityRole="button"
              accessibilityLabel={editingMessage ? 'Save the edit' : 'Send'}
              accessibilityState={{ disabled: !editingMessage && !canSend }}
              testID="room-send"
            >
              {editingMessage ? <CheckGlyph /> : <SendGlyph />}
            </Pressable>
          </View>
        ) : (
          <Text style={styles.closed} testID="room-closed">
            TuneHall closed
          </Text>
        )}
      </View>
      {menuPost ? (
        <PostMenu
          post={menuPost}
          isOwn={menuIsOwn}
          close={closeMenu}
          sendFeedback={sendFeedback}
          onReply={onReply}
          onEditMessage={onEditMessage}
          onFlagMessage={onFlagMessage}
          onDeleteMessage={onDeleteMessage}
        />
      ) : null}
      {reportedMessage ? (
        <ReportDialog
          reason={reportedReason}
          setReason={setReportedReason}
          onReport={report}
          onCancel={cleanModalState}
        />
      ) : null}
      {showDeleteModal ? (
        <DeleteDialog
          post={selectedMessage}
          onDelete={deleteMessage}
          onCancel={() => {
            setShowDeleteModal(false);
            setSelectedMessage({});
          }}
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

const styles = StyleSheet.create({
  room: { flex: 1, backgroundColor: colors.white },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
  inputArea: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 6,
  },
  replyBar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderLeftWidth: 3,
    borderLeftColor: colors.primary,
    backgroundColor: '#f1f6fd',
    borderRadius: 8,
    paddingLeft: 10,
  },
  replyText: { flex: 1 },
  replyLabel: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 12, color: colors.primary },
  replyMessage: { fontFamily: fonts.regular, fontSize: 13, color: colors.text },
  editBar: {},
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderRadius: 22,
    backgroundColor: '#f1f3f6',
    paddingHorizontal: 16,
    paddingVertical: 11,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  naira: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nairaText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 20, color: colors.success },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendIdle: { opacity: 0.5 },
  closed: {
    textAlign: 'center',
    paddingVertical: 12,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 14,
    color: colors.muted,
  },
});
