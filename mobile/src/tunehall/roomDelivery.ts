import { useCallback, useRef, useState, type MutableRefObject } from 'react';

import type { LiveChannel } from './liveChannel';
import { confirmPost, isPending, positionOf } from './roomLogic';
import {
  changeArrived,
  fetchFailed,
  initialSync,
  olderArrived,
  olderFailed,
  pageArrived,
  type ChangesPage,
  type OlderAsk,
  type RoomChange,
  type SyncState,
  type SyncStep,
} from './roomSync';
import { retryDelayMs, sendAttempts } from './sending';
import type { FeedbackEntry, PostRecord } from './types';
import type { RoomState } from './useRoomChannel';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface RoomDeliveryOptions {
  channel: LiveChannel | undefined;
  listRef: MutableRefObject<PostRecord[]>;
  roomRef: MutableRefObject<RoomState>;
  /** The person's own reactions, which pages of older posts add to. */
  feedbackListRef: MutableRefObject<FeedbackEntry[]>;
  commit(next: PostRecord[]): void;
  updateCache(): void;
}

/**
 * The room's side of the delivery protocol (docs/live-protocol.md): follows the sync steps of
 * `roomSync`, fetching the changes they ask for page by page, and sends this phone's posts, each
 * at most once at a time, trying again after a refusal for sending too fast.
 */
export function useRoomDelivery({
  channel,
  listRef,
  roomRef,
  feedbackListRef,
  commit,
  updateCache,
}: RoomDeliveryOptions) {
  // A page of older posts is on its way: the list shows a loading row.
  const [olderLoading, setOlderLoading] = useState(false);
  const syncRef = useRef<SyncState>(initialSync);
  // Posts sent on this connection and not answered yet: never sent a second time meanwhile.
  const inFlightRef = useRef(new Set<string>());
  const retryTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const follow = useCallback(
    (first: SyncStep) => {
      const run = (step: SyncStep) => {
        syncRef.current = step.sync;
        if (step.posts !== listRef.current) commit(step.posts);
        setOlderLoading(step.sync.older.asked !== undefined);
        if (step.olderAsk !== undefined) askOlder(step.olderAsk);
        const after = step.fetchAfter;
        if (after === undefined) return;
        const entry = roomRef.current.entry;
        const sent = channel?.post(
          '/api/v1/tunehall/changes',
          { tunehallId: roomRef.current.id, after },
          (answer, statusCode) => {
            if (entry !== roomRef.current.entry) return;
            if (statusCode === 200 && isRecord(answer) && Array.isArray(answer.changes)) {
              const page: ChangesPage = {
                changes: answer.changes.filter(isRecord) as PostRecord[],
                upTo: Number(answer.upTo) || after,
                more: answer.more === true,
                latest: Number(answer.latest) || 0,
              };
              run(pageArrived(syncRef.current, listRef.current, after, page));
              updateCache();
            } else {
              syncRef.current = fetchFailed(syncRef.current, after);
            }
          },
        );
        // Not sent (the channel is away): the rejoin after it comes back fetches again.
        if (!sent) syncRef.current = fetchFailed(syncRef.current, after);
      };
      const askOlder = (ask: OlderAsk) => {
        const entry = roomRef.current.entry;
        const sent = channel?.post(
          '/api/v1/tunehall/older',
          { tunehallId: roomRef.current.id, before: ask.before },
          (answer, statusCode) => {
            // A page for a room left meanwhile is not this room's.
            if (entry !== roomRef.current.entry) return;
            if (statusCode === 200 && isRecord(answer) && Array.isArray(answer.posts)) {
              const own = Array.isArray(answer.feedbackList)
                ? answer.feedbackList.filter(
                    (entry): entry is FeedbackEntry =>
                      isRecord(entry) && typeof entry.feedbackType === 'string',
                  )
                : [];
              if (own.length > 0) feedbackListRef.current = [...feedbackListRef.current, ...own];
              run(
                olderArrived(syncRef.current, listRef.current, ask, {
                  posts: answer.posts.filter(isRecord) as PostRecord[],
                  more: answer.more === true,
                }),
              );
            } else {
              run({ sync: olderFailed(syncRef.current, ask), posts: listRef.current });
            }
          },
        );
        if (!sent) {
          syncRef.current = olderFailed(syncRef.current, ask);
          setOlderLoading(false);
        }
      };
      run(first);
    },
    [channel, commit, feedbackListRef, listRef, roomRef, updateCache],
  );

  /** A numbered change of this room; a server that numbers nothing is followed as it comes. */
  const changed = useCallback(
    (change: RoomChange | undefined, unnumbered: () => PostRecord[]) => {
      if (change) follow(changeArrived(syncRef.current, listRef.current, change));
      else commit(unnumbered());
    },
    [commit, follow, listRef],
  );

  const markFailed = useCallback(
    (clientId: string, sendFailed: boolean) =>
      commit(
        listRef.current.map((shown) =>
          shown.clientId === clientId && isPending(shown) ? { ...shown, sendFailed } : shown,
        ),
      ),
    [commit, listRef],
  );

  /**
   * Sends one post over the channel once the room has joined; otherwise it waits. A refusal for
   * sending too fast is tried again a little later, a few times; then, as after any other
   * refusal, the post is marked not sent, and its row offers to send it again.
   */
  const transmit = useCallback(
    (post: PostRecord) => {
      const send = (shown: PostRecord, attempt: number) => {
        const clientId = shown.clientId;
        const room = roomRef.current;
        if (!channel || !room.joined || room.id === undefined || !clientId) return;
        if (inFlightRef.current.has(clientId)) return;
        const body: Record<string, unknown> = {
          message: shown.message,
          tunehall: room.id,
          clientId,
          senderPodname: shown.senderPodname,
          senderPicUrl: shown.senderPicUrl,
          createdAt: shown.createdAt,
        };
        const parent = shown.parent;
        if (isRecord(parent) && parent.id !== undefined) body.parent = parent.id;
        if (positionOf(shown) !== undefined) body.position = shown.position;
        const inFlight = inFlightRef.current;
        // Marked before sending: an answer may come before `post` returns.
        inFlight.add(clientId);
        const sent = channel.post('/api/v1/post/add-post', body, (answer, statusCode) => {
          inFlight.delete(clientId);
          if (isRecord(answer) && isRecord(answer.thePost) && statusCode < 300) {
            const thePost = answer.thePost as PostRecord;
            changed(
              typeof answer.seq === 'number'
                ? { kind: 'post', seq: answer.seq, post: thePost, isNew: true }
                : undefined,
              () => confirmPost(listRef.current, clientId, thePost),
            );
            return;
          }
          if (statusCode === 429 && attempt + 1 < sendAttempts) {
            const timer = setTimeout(() => {
              retryTimers.current.delete(timer);
              const still = listRef.current.find(
                (entry) => entry.clientId === clientId && isPending(entry),
              );
              if (still) send(still, attempt + 1);
            }, retryDelayMs(attempt));
            retryTimers.current.add(timer);
            return;
          }
          markFailed(clientId, true);
        });
        if (!sent) inFlight.delete(clientId);
      };
      send(post, 0);
    },
    [channel, changed, listRef, markFailed, roomRef],
  );

  /** Sends again a post marked not sent. */
  const resend = useCallback(
    (post: PostRecord) => {
      if (!post.clientId) return;
      markFailed(post.clientId, false);
      const shown = listRef.current.find((entry) => entry.clientId === post.clientId);
      if (shown) transmit(shown);
    },
    [listRef, markFailed, transmit],
  );

  const stopRetries = useCallback(() => {
    for (const timer of retryTimers.current) clearTimeout(timer);
    retryTimers.current.clear();
  }, []);

  return { syncRef, inFlightRef, follow, changed, transmit, resend, stopRetries, olderLoading };
}
