import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';

import { usePlayer } from '../playback/playerContext';
import type { PlayerNavigation } from '../playback/playerChrome';
import { sameFields } from '../state/stateStore';
import { useUserContext } from '../user/UserContext';
import { CacheOperations } from './cacheOperations';
import { useChat, useChatControls } from './ChatContext';
import {
  addIncomingPost,
  applyFeedbackEvent,
  buildTunehallRecord,
  commentToPost,
  confirmPost,
  episodeKeyOf,
  isForRoom,
  isLiveByDate,
  isPending,
  mergeServerPosts,
  newestFirst,
  newestUpdate,
  positionOf,
  type FeedbackEvent,
} from './roomLogic';
import type { FeedbackEntry, Id, JoinReply, PostRecord } from './types';
import { useLatest } from './useLatest';

export interface RoomChannelOptions {
  navigation?: PlayerNavigation;
  /** A members count; counts below 1 are ignored. */
  setUsersLength?(count: number): void;
  setTunehallId?(id: string | number): void;
  setIsLive?(live: boolean): void;
  passChildData?(settlementId: Id): void;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A cached list as the room can use it: only post records, whatever the file held. */
function cachedPosts(value: unknown): PostRecord[] | undefined {
  return Array.isArray(value) ? (value.filter(isRecord) as PostRecord[]) : undefined;
}

export interface RoomEvents {
  /** A post that arrived live; `isNew` when the list did not show it before. */
  onLivePost?(post: PostRecord, isNew: boolean): void;
}

/** Where the room stands on the channel; `answered`: a join reply came in this entry. */
export interface RoomState {
  id: Id | undefined;
  key: string;
  joined: boolean;
  answered: boolean;
  entry: number;
}

/**
 * The room's session on the live channel while the episode screen is visible: shows the six
 * newest posts, then the cache, then the server's list; joins again with `since` after the
 * channel comes back and merges what was missed; keeps the list current from the room's
 * events; posts written while the channel is away stay pending and go out once it has joined.
 */
export function useRoomChannel(
  { navigation, setUsersLength, setTunehallId, setIsLive, passChildData }: RoomChannelOptions,
  { onLivePost }: RoomEvents = {},
) {
  // What the room is told of its episode; the position and the rest redraw nothing here.
  const player = usePlayer(
    (state) => ({
      id: state.id,
      title: state.title,
      duration: state.duration,
      url: state.url,
      releasedDate: state.releasedDate,
      activePodcast: state.activePodcast,
    }),
    sameFields,
  );
  const { user } = useUserContext();
  const chat = {
    lastSixChatMessagesOfAnEpisode: useChat((state) => state.lastSixChatMessagesOfAnEpisode),
    ...useChatControls(),
  };
  const channel = useChat((state) => state.socket);
  const podname = user.podname ?? '';
  const passphrase = user.encryptionString ?? '';

  const [messages, setMessages] = useState<PostRecord[]>([]);
  const [roomId, setRoomId] = useState<Id | undefined>(undefined);
  const [owner, setOwner] = useState<Id | undefined>(undefined);
  const [isLive, setLive] = useState(false);
  const [settlementState, setSettlementState] = useState(false);

  const episodeKey = episodeKeyOf(player.id);
  const latestRef = useLatest({
    player,
    podname,
    passphrase,
    chat,
    setUsersLength,
    setTunehallId,
    setIsLive,
    passChildData,
    onLivePost,
  });
  const listRef = useRef<PostRecord[]>([]);
  const feedbackListRef = useRef<FeedbackEntry[]>([]);
  // `answered` makes later joins of the same entry merge instead of replacing.
  const roomRef = useRef<RoomState>({
    id: undefined,
    key: '',
    joined: false,
    answered: false,
    entry: 0,
  });

  const commit = useCallback((next: PostRecord[]) => {
    listRef.current = next;
    setMessages(next);
  }, []);

  const writeCache = useCallback(
    (count: number | undefined, withFeedback: boolean, updateSix: boolean) => {
      const key = roomRef.current.key;
      if (!key) return;
      const posts = count === undefined ? listRef.current : listRef.current.slice(0, count);
      const data: Record<string, unknown> = { messageList: posts };
      if (withFeedback) data.feedbackList = feedbackListRef.current;
      void CacheOperations.writeDataToFile(key, { data }, latestRef.current.passphrase);
      if (updateSix) {
        const six = listRef.current.slice(0, 6);
        latestRef.current.chat.updateLastSixChatMessagesOfAnEpisode((previous) => ({
          ...previous,
          [key]: six,
        }));
      }
    },
    [latestRef],
  );
  const updateCache = useCallback(() => writeCache(50, false, true), [writeCache]);

  /** Sends one post over the channel once the room has joined; otherwise it waits. */
  const transmit = useCallback(
    (post: PostRecord) => {
      if (!channel || !roomRef.current.joined || roomRef.current.id === undefined || !post.clientId)
        return;
      const body: Record<string, unknown> = {
        message: post.message,
        tunehall: roomRef.current.id,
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
          commit(confirmPost(listRef.current, clientId, answer.thePost as PostRecord));
          return;
        }
        // A refusal other than "too fast" will not change on a resend: stop trying.
        if (statusCode >= 400 && statusCode < 500 && statusCode !== 429) {
          commit(
            listRef.current.map((shown) =>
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
      if (entry !== roomRef.current.entry || !isRecord(answer)) return;
      const reply = answer as JoinReply;
      if (!isRecord(reply.theTunehall) || !Array.isArray(reply.comments)) return;
      const props = latestRef.current;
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
      const base = rejoin ? listRef.current : listRef.current.filter(isPending);
      commit(mergeServerPosts(base, [...converted, ...changes]));
      roomRef.current = { ...roomRef.current, id: tunehall.id, joined: true, answered: true };
      setRoomId(tunehall.id);
      setLive(live);
      setOwner(tunehall.owner ?? undefined);
      feedbackListRef.current = Array.isArray(reply.feedbackList) ? reply.feedbackList : [];
      if (typeof tunehall.userCount === 'number' && tunehall.userCount >= 1)
        props.setUsersLength?.(tunehall.userCount);
      props.setIsLive?.(live);
      if (tunehall.id !== undefined) props.setTunehallId?.(tunehall.id);
      writeCache(20, false, true);
      for (const post of listRef.current)
        if (isPending(post) && !post.sendFailed && post.senderPodname === props.podname)
          transmit(post);
    },
    [commit, latestRef, transmit, writeCache],
  );

  const join = useCallback(
    (rejoin: boolean) => {
      if (!channel) return;
      const { player: current } = latestRef.current;
      const record: Record<string, unknown> = { ...buildTunehallRecord(current) };
      const since = rejoin ? newestUpdate(listRef.current) : undefined;
      if (since) record.since = since;
      const entry = roomRef.current.entry;
      roomRef.current.joined = false;
      channel.post('/api/v1/tunehall/join', record, (answer) => onJoinReply(answer, entry, rejoin));
    },
    [channel, latestRef, onJoinReply],
  );

  const arrive = useCallback(
    (thePost: PostRecord) => {
      const before = listRef.current.length;
      commit(addIncomingPost(listRef.current, thePost));
      updateCache();
      latestRef.current.onLivePost?.(thePost, listRef.current.length > before);
    },
    [commit, latestRef, updateCache],
  );

  const handlers = useMemo(
    () => ({
      chat(payload: { thePost?: PostRecord }) {
        const thePost = payload?.thePost;
        if (!isRecord(thePost) || !isForRoom(thePost, roomRef.current.id)) return;
        arrive(thePost);
      },
      reply(payload: { thePost?: PostRecord }) {
        const thePost = payload?.thePost;
        if (!isRecord(thePost)) return;
        arrive(thePost);
      },
      members(payload: { userCount?: number; tunehallId?: Id }) {
        if (!isRecord(payload)) return;
        if (
          payload.tunehallId !== undefined &&
          String(payload.tunehallId) !== String(roomRef.current.id)
        )
          return;
        if (typeof payload.userCount === 'number' && payload.userCount >= 1) {
          latestRef.current.setUsersLength?.(payload.userCount);
        }
      },
      flagged(payload: { thePost?: { id?: Id } }) {
        const id = payload?.thePost?.id;
        if (id === undefined) return;
        commit(
          listRef.current.map((post) =>
            String(post.id) === String(id) ? { ...post, status: 'hidden' } : post,
          ),
        );
      },
      feedback(payload: { feedback?: FeedbackEvent }) {
        if (!isRecord(payload?.feedback)) return;
        commit(applyFeedbackEvent(listRef.current, payload.feedback));
        updateCache();
      },
    }),
    [arrive, commit, latestRef, updateCache],
  );

  // Entering while the screen is visible, leaving when it stops being so.
  useFocusEffect(
    useCallback(() => {
      const { player: current, chat: holder, passphrase: secret } = latestRef.current;
      const key = episodeKeyOf(current.id);
      // The player names its episode once the episode has loaded; the room waits for it.
      if (!key) return undefined;
      const entry = roomRef.current.entry + 1;
      roomRef.current = { ...roomRef.current, key, entry, joined: false, answered: false };
      commit(holder.lastSixChatMessagesOfAnEpisode[key] ?? []);
      const liveByDate = isLiveByDate(current.releasedDate);
      if (!channel) return undefined;
      const joinNow = () => join(roomRef.current.answered);
      try {
        void CacheOperations.readDataFromFile(key, secret).then(({ data }) => {
          // The server may have answered first; its list wins.
          if (entry !== roomRef.current.entry || roomRef.current.answered) return;
          const content = isRecord(data.data) ? data.data : undefined;
          const posts = cachedPosts(content?.messageList);
          if (!posts) return;
          commit(newestFirst(posts));
          roomRef.current.id = key;
          setRoomId(key);
          setLive(liveByDate);
          setOwner(undefined);
          feedbackListRef.current = Array.isArray(content?.feedbackList)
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
          roomRef.current.entry += 1;
          roomRef.current.joined = false;
          const id = roomRef.current.id;
          if (id !== undefined && id !== key) channel.post(`/api/v1/tunehall/leave/${String(id)}`);
        };
      } catch {
        if (navigation?.canGoBack()) navigation.goBack();
        return undefined;
      }
      // A new episode in the player is a new room: leave the old one and join its own.
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the key is read through latestRef
    }, [channel, commit, handlers, join, latestRef, navigation, episodeKey]),
  );

  return {
    channel,
    messages,
    roomId,
    owner,
    isLive,
    settlementState,
    listRef,
    feedbackListRef,
    roomRef,
    commit,
    writeCache,
    updateCache,
    transmit,
  };
}

export type RoomChannel = ReturnType<typeof useRoomChannel>;
