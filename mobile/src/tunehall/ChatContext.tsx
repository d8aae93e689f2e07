import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { UnreadNotificationsContext } from '../navigation/notificationBadge';
import { SubscriptionApi } from '../services/subscriptionApi';
import {
  createHolder,
  StateStore,
  useStoreSlice,
  withHolder,
  type ReadableStore,
} from '../state/stateStore';
import { userToken } from '../session/signIn';
import type { SubscriptionItem } from '../session/types';
import { useUserContext } from '../user/UserContext';
import { createLiveChannel, type LiveChannel } from './liveChannel';
import {
  addNotification,
  feedbackRecord,
  getUniqueNotification,
  liveRecord,
  notificationStore,
  replyRecord,
} from './notifications';
import type { NotificationRecord, PostRecord } from './types';

export type LastSixMap = Record<string, PostRecord[]>;

export interface ChatState {
  socket: LiveChannel | undefined;
  notifications: NotificationRecord[];
  hasUnreadNotifications: boolean;
  lastSixChatMessagesOfAnEpisode: LastSixMap;
  /** Per episode key, the positions (seconds) of the room's posts, for the progress bar. */
  postPositions: Record<string, number[]>;
}

export interface ChatOperations {
  /**
   * Replaces the list in memory and turns the unread flag off, whatever the records say; this call
   * does not write to the store.
   */
  updateNotification(list: NotificationRecord[]): void;
  /** Takes the whole map, or a change of the latest one. */
  updateLastSixChatMessagesOfAnEpisode(
    map: LastSixMap | ((previous: LastSixMap) => LastSixMap),
  ): void;
  setPostPositions(episodeKey: string, positions: number[]): void;
}

export type ChatContextValue = ChatState & ChatOperations;

const chatHolder = createHolder<ChatContextValue>('useChatContext');
export const ChatContext = chatHolder.Context;
export const useChatContext = chatHolder.use;
export const withChatContext = withHolder('chatContext', useChatContext, 'withChatContext');

/** The holder's state for selector hooks, and its operations, which never change. */
export const ChatStoreContext = createContext<ReadableStore<ChatState> | undefined>(undefined);
export const ChatControlsContext = createContext<ChatOperations | undefined>(undefined);

/** One slice of the channel holder's state; the caller redraws only when the slice changes. */
export function useChat<T>(
  selector: (state: ChatState) => T,
  isEqual?: (a: T, b: T) => boolean,
): T {
  const store = useContext(ChatStoreContext);
  if (!store) throw new Error('useChat is used outside its provider');
  return useStoreSlice(store, selector, isEqual);
}

/** The channel holder's operations; the value never changes. */
export function useChatControls(): ChatOperations {
  const controls = useContext(ChatControlsContext);
  if (!controls) throw new Error('useChatControls is used outside its provider');
  return controls;
}

const initialState: ChatState = {
  socket: undefined,
  notifications: [],
  hasUnreadNotifications: false,
  lastSixChatMessagesOfAnEpisode: {},
  postPositions: {},
};

export interface ChatProviderProps {
  children: React.ReactNode;
  /** Tests pass a factory of their own; the app connects to the backend's origin. */
  createChannel?: (token: string) => LiveChannel;
  /**
   * Without a token no channel is opened and the stored list is not read.
   */
  readToken?: () => Promise<string | undefined>;
  listSubscriptions?: () => Promise<SubscriptionItem[] | undefined>;
}

/**
 * Defined outside the component so the default keeps one identity. The channel effect depends on
 * it, and a function made anew in each render would close and reopen the channel every time.
 */
const connectToBackend = (token: string) => createLiveChannel({ token });

/**
 * Order counts: [3, 10] equals [3, 10] but not [10, 3]. An episode with no entry yet differs even
 * from an empty list, so its first list is stored.
 */
const samePositions = (a: number[] | undefined, b: number[]) =>
  a !== undefined && a.length === b.length && a.every((value, index) => value === b[index]);

/**
 * The holder of the live channel and the user's notifications. The channel opens once per
 * signed-in user with a podname and closes when that user signs out; the three personal
 * listeners are attached once per channel, so reconnects never double them.
 */
export function ChatProvider({
  children,
  createChannel = connectToBackend,
  readToken = userToken,
  listSubscriptions = SubscriptionApi.list,
}: ChatProviderProps) {
  const { user, isSubscriptionLoaded, subscriptionList, setSubscriptionList } = useUserContext();
  const [state, setState] = useState<ChatState>(initialState);
  const subscriptions = useRef({ loaded: false, podcastIds: [] as unknown[] });
  useLayoutEffect(() => {
    subscriptions.current = {
      loaded: isSubscriptionLoaded,
      podcastIds: subscriptionList.map((item) => item.id),
    };
  }, [isSubscriptionLoaded, subscriptionList]);
  const podname = user.podname ?? '';
  const userKey = podname ? `${String(user.id ?? '')}:${podname}` : '';

  const addRecord = useCallback(
    (make: (list: NotificationRecord[]) => NotificationRecord | undefined) => {
      setState((previous) => {
        const record = make(previous.notifications);
        if (!record) return previous;
        const notifications = addNotification(previous.notifications, record);
        void notificationStore.write(notifications);
        return { ...previous, notifications, hasUnreadNotifications: true };
      });
    },
    [],
  );

  useEffect(() => {
    if (!userKey) return undefined;
    let channel: LiveChannel | undefined;
    let cancelled = false;
    void (async () => {
      const token = await readToken();
      if (cancelled || !token) return;
      void notificationStore.read().then((stored) => {
        if (cancelled || !stored) return;
        setState((previous) => {
          const notifications = getUniqueNotification([...previous.notifications, ...stored]);
          return {
            ...previous,
            notifications,
            hasUnreadNotifications: notifications.some((record) => !record.isRead),
          };
        });
      });
      channel = createChannel(token);
      channel.listen('userFeedback', (payload: unknown) =>
        addRecord(() => feedbackRecord(payload, podname)),
      );
      channel.listen('reply', (payload: unknown) => addRecord(() => replyRecord(payload, podname)));
      channel.listen('LIVE', (payload: unknown) =>
        addRecord((list) => liveRecord(payload, subscriptions.current, list)),
      );
      setState((previous) => ({ ...previous, socket: channel }));
      // "Tunehall" records wait for the subscriptions; fetch them when no screen has yet.
      if (!subscriptions.current.loaded) {
        listSubscriptions().then(
          (list) => {
            if (!cancelled && list && !subscriptions.current.loaded) setSubscriptionList(list);
          },
          () => undefined,
        );
      }
    })();
    return () => {
      cancelled = true;
      channel?.close();
      // The stored list goes with the sign-out itself; memory goes here.
      setState(initialState);
    };
  }, [
    userKey,
    podname,
    createChannel,
    readToken,
    listSubscriptions,
    setSubscriptionList,
    addRecord,
  ]);

  const operations = useMemo<ChatOperations>(
    () => ({
      updateNotification(list) {
        setState((previous) => ({
          ...previous,
          notifications: list,
          hasUnreadNotifications: false,
        }));
      },
      updateLastSixChatMessagesOfAnEpisode(map) {
        setState((previous) => ({
          ...previous,
          lastSixChatMessagesOfAnEpisode:
            typeof map === 'function' ? map(previous.lastSixChatMessagesOfAnEpisode) : map,
        }));
      },
      setPostPositions(episodeKey, positions) {
        setState((previous) =>
          samePositions(previous.postPositions[episodeKey], positions)
            ? previous
            : {
                ...previous,
                postPositions: { ...previous.postPositions, [episodeKey]: positions },
              },
        );
      },
    }),
    [],
  );

  // The selector hooks read a copy of the state, kept in step once each change is committed.
  const [store] = useState(() => new StateStore(state));
  useLayoutEffect(() => store.update(() => state), [store, state]);

  const value = useMemo(() => ({ ...state, ...operations }), [state, operations]);
  return (
    <ChatControlsContext.Provider value={operations}>
      <ChatStoreContext.Provider value={store}>
        <ChatContext.Provider value={value}>
          <UnreadNotificationsContext.Provider value={state.hasUnreadNotifications}>
            {children}
          </UnreadNotificationsContext.Provider>
        </ChatContext.Provider>
      </ChatStoreContext.Provider>
    </ChatControlsContext.Provider>
  );
}
