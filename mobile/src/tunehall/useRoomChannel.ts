import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';

import { usePlayer } from '../playback/playerContext';
import type { PlayerNavigation } from '../playback/playerChrome';
import { sameFields } from '../state/stateStore';
import { useUserContext } from '../user/UserContext';
import { CacheOperations } from '../shared/cacheOperations';
import { useChat, useChatControls } from './ChatContext';
import {
  addIncomingPost,
  applyFeedbackEvent,
  buildTunehallRecord,
  commentToPost,
  episodeKeyOf,
  isForRoom,
  isLiveByDate,
  isPending,
  newestFirst,
  type FeedbackEvent,
} from './roomLogic';
import { useRoomDelivery } from './roomDelivery';
import {
  backAtNewest,
  heardPosition,
  initialSync,
  isWholeRoom,
  joinAnswered,
  joinSent,
  olderWanted,
} from './roomSync';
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
  /** The episode screen shows the room now. */
  focused: boolean;
  /** Hands the events that came before this entry's first answer to the room. */
  replayEarly?: () => void;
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
    focused: false,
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

  const { syncRef, inFlightRef, follow, changed, transmit, resend, stopRetries, olderLoading } =
    useRoomDelivery({
      channel,
      listRef,
      roomRef,
      feedbackListRef,
      commit,
      updateCache,
    });

  /** The person scrolled up to the oldest post held. */
  const loadOlder = useCallback(
    () => follow(olderWanted(syncRef.current, listRef.current)),
    [follow, syncRef],
  );
  /** The person is back at the newest posts: what they read further up may go. */
  const atNewest = useCallback(
    () => follow(backAtNewest(syncRef.current, listRef.current)),
    [follow, syncRef],
  );

  const onJoinReply = useCallback(
    (answer: unknown, entry: number) => {
      if (!isRecord(answer)) return;
      const reply = answer as JoinReply;
      if (!isRecord(reply.theTunehall) || !Array.isArray(reply.comments)) return;
      const tunehall = reply.theTunehall;
      if (entry !== roomRef.current.entry) {
        // The room was left before this answer came: the server counts the socket in until
        // it hears a leave, unless the room was entered again meanwhile.
        const again =
          roomRef.current.focused &&
          (String(roomRef.current.id) === String(tunehall.id) ||
            episodeKeyOf(tunehall.episodeId) === roomRef.current.key);
        if (!again && tunehall.id !== undefined)
          channel?.post(`/api/v1/tunehall/leave/${String(tunehall.id)}`);
        return;
      }
      const props = latestRef.current;
      if (reply.settlementId !== undefined && reply.settlementId !== null) {
        props.passChildData?.(reply.settlementId);
        setSettlementState(true);
      }
      const converted = reply.comments.filter(isRecord).map(commentToPost);
      const live = Boolean(tunehall.activeRoom) || isLiveByDate(props.player.releasedDate);
      roomRef.current = { ...roomRef.current, id: tunehall.id, joined: true, answered: true };
      follow(
        joinAnswered(syncRef.current, listRef.current, {
          seq: typeof reply.seq === 'number' ? reply.seq : 0,
          posts: converted,
          complete: isWholeRoom(reply.comments),
        }),
      );
      setRoomId(tunehall.id);
      setLive(live);
      setOwner(tunehall.owner ?? undefined);
      feedbackListRef.current = Array.isArray(reply.feedbackList) ? reply.feedbackList : [];
      if (typeof tunehall.userCount === 'number' && tunehall.userCount >= 1)
        props.setUsersLength?.(tunehall.userCount);
      props.setIsLive?.(live);
      if (tunehall.id !== undefined) props.setTunehallId?.(tunehall.id);
      roomRef.current.replayEarly?.();
      writeCache(20, false, true);
      for (const post of listRef.current)
        if (isPending(post) && !post.sendFailed && post.senderPodname === props.podname)
          transmit(post);
    },
    [channel, follow, latestRef, syncRef, transmit, writeCache],
  );

  const join = useCallback(() => {
    if (!channel) return;
    const { player: current } = latestRef.current;
    const entry = roomRef.current.entry;
    roomRef.current.joined = false;
    // From here on the room's changes wait for the answer.
    syncRef.current = joinSent(syncRef.current);
    channel.post('/api/v1/tunehall/join', buildTunehallRecord(current), (answer) =>
      onJoinReply(answer, entry),
    );
  }, [channel, latestRef, onJoinReply, syncRef]);

  const arrive = useCallback(
    (thePost: PostRecord, seq: unknown) => {
      const before = listRef.current.length;
      changed(
        typeof seq === 'number' ? { kind: 'post', seq, post: thePost, isNew: true } : undefined,
        () => addIncomingPost(listRef.current, thePost),
      );
      updateCache();
      latestRef.current.onLivePost?.(thePost, listRef.current.length > before);
    },
    [changed, latestRef, updateCache],
  );

  const handlers = useMemo(() => {
    /** Events that name their room are only this room's when the name is this room's. */
    const ours = (payload: { tunehallId?: Id }) =>
      payload.tunehallId === undefined || String(payload.tunehallId) === String(roomRef.current.id);
    return {
      chat(payload: { thePost?: PostRecord; seq?: number }) {
        const thePost = payload?.thePost;
        if (!isRecord(thePost) || !isForRoom(thePost, roomRef.current.id)) return;
        arrive(thePost, payload.seq);
      },
      reply(payload: { thePost?: PostRecord; seq?: number; tunehallId?: Id }) {
        const thePost = payload?.thePost;
        if (!isRecord(thePost)) return;
        // A reply in another room is still shown; it only counts among this room's changes here.
        const seq = ours(payload) ? payload.seq : undefined;
        arrive(
          isRecord(thePost.tunehall) && seq !== undefined
            ? { ...thePost, tunehall: roomRef.current.id }
            : thePost,
          seq,
        );
      },
      postChanged(payload: { thePost?: PostRecord; seq?: number; tunehallId?: Id }) {
        const thePost = payload?.thePost;
        if (!isRecord(thePost) || !ours(payload) || typeof payload.seq !== 'number') return;
        changed(
          { kind: 'post', seq: payload.seq, post: thePost, isNew: false },
          () => listRef.current,
        );
        updateCache();
      },
      members(payload: { userCount?: number; tunehallId?: Id }) {
        if (!isRecord(payload) || !ours(payload)) return;
        if (typeof payload.userCount === 'number' && payload.userCount >= 1) {
          latestRef.current.setUsersLength?.(payload.userCount);
        }
      },
      flagged(payload: { thePost?: PostRecord; seq?: number; tunehallId?: Id }) {
        const thePost = payload?.thePost;
        const id = thePost?.id;
        if (id === undefined || !isRecord(thePost) || !ours(payload)) return;
        changed(
          typeof payload.seq === 'number'
            ? thePost.message !== undefined
              ? { kind: 'post', seq: payload.seq, post: thePost, isNew: false }
              : { kind: 'hidden', seq: payload.seq, id }
            : undefined,
          () =>
            listRef.current.map((post) =>
              String(post.id) === String(id) ? { ...post, status: 'hidden' } : post,
            ),
        );
      },
      feedback(payload: {
        feedback?: FeedbackEvent;
        thePost?: PostRecord;
        seq?: number;
        tunehallId?: Id;
      }) {
        if (!isRecord(payload?.feedback) || !ours(payload)) return;
        const counts = payload.feedback;
        const seq = payload.seq;
        changed(
          typeof seq === 'number'
            ? isRecord(payload.thePost)
              ? { kind: 'post', seq, post: payload.thePost, isNew: false }
              : { kind: 'feedback', seq, feedback: counts }
            : undefined,
          () => applyFeedbackEvent(listRef.current, counts),
        );
        updateCache();
      },
      roomPosition(payload: { tunehallId?: Id; seq?: number }) {
        if (!isRecord(payload) || payload.tunehallId === undefined || !ours(payload)) return;
        if (typeof payload.seq !== 'number') return;
        follow(heardPosition(syncRef.current, listRef.current, payload.seq));
      },
    };
  }, [arrive, changed, follow, latestRef, syncRef, updateCache]);

  // Entering while the screen is visible, leaving when it stops being so.
  useFocusEffect(
    useCallback(() => {
      const { player: current, chat: holder, passphrase: secret } = latestRef.current;
      const key = episodeKeyOf(current.id);
      // The player names its episode once the episode has loaded; the room waits for it.
      if (!key) return undefined;
      // Posts still being sent stay whatever the entry starts from.
      const pending = roomRef.current.key === key ? listRef.current.filter(isPending) : [];
      const entry = roomRef.current.entry + 1;
      roomRef.current = {
        ...roomRef.current,
        key,
        entry,
        joined: false,
        answered: false,
        focused: true,
      };
      // Each entry starts from the six newest posts, so it holds no position yet.
      syncRef.current = initialSync;
      const six = (holder.lastSixChatMessagesOfAnEpisode[key] ?? []).filter(
        (post) => !pending.some((mine) => mine.clientId === post.clientId && isPending(post)),
      );
      commit([...pending, ...six]);
      const liveByDate = isLiveByDate(current.releasedDate);
      if (!channel) return undefined;
      // Until the first answer names the room, its events wait here (it may come after them).
      let early: [keyof typeof handlers, unknown][] = [];
      const waiting = Object.fromEntries(
        Object.entries(handlers).map(([event, handler]) => [
          event,
          (payload: never) => {
            if (roomRef.current.answered) (handler as (p: never) => void)(payload);
            else early.push([event as keyof typeof handlers, payload]);
          },
        ]),
      );
      const joinNow = () => join();
      const connected = () => {
        // Answers to the last connection's requests will not come.
        inFlightRef.current.clear();
        joinNow();
      };
      roomRef.current.replayEarly = () => {
        const queued = early;
        early = [];
        for (const [event, payload] of queued)
          (handlers[event] as (p: never) => void)(payload as never);
      };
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
        const stopConnect = channel.onConnect(connected);
        if (channel.connected) joinNow();
        for (const [event, handler] of Object.entries(waiting)) channel.listen(event, handler);
        return () => {
          stopConnect();
          for (const [event, handler] of Object.entries(waiting))
            channel.stopListening(event, handler);
          early = [];
          roomRef.current.entry += 1;
          roomRef.current.joined = false;
          roomRef.current.focused = false;
          roomRef.current.replayEarly = undefined;
          stopRetries();
          const id = roomRef.current.id;
          if (id !== undefined && id !== key) channel.post(`/api/v1/tunehall/leave/${String(id)}`);
        };
      } catch {
        if (navigation?.canGoBack()) navigation.goBack();
        return undefined;
      }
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
    resend,
    loadOlder,
    atNewest,
    olderLoading,
  };
}

export type RoomChannel = ReturnType<typeof useRoomChannel>;
