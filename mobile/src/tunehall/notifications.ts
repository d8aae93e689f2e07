import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { NotificationKeys, StorageKeys } from '../session/storageKeys';
import type { NotificationRecord } from './types';

// The one owner of the stored notification list ("notifications"), newest first.

type Payload = Record<string, unknown>;

const isObject = (value: unknown): value is Payload =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const has = (record: NotificationRecord, member: 'thePost' | 'newFeedback') =>
  record[member] !== undefined && record[member] !== null;

/** Whether `kept`, already in the list, makes `record` a duplicate. */
function duplicates(kept: NotificationRecord, record: NotificationRecord): boolean {
  if (has(kept, 'thePost') && has(record, 'thePost') && !has(kept, 'newFeedback')) {
    if (kept.thePost?.id === record.thePost?.id) return true;
  }
  if (
    !has(kept, 'newFeedback') &&
    !has(kept, 'thePost') &&
    !has(record, 'thePost') &&
    kept.tunehallId === record.tunehallId
  ) {
    return true;
  }
  return (
    has(kept, 'newFeedback') &&
    has(record, 'newFeedback') &&
    kept.newFeedback?.id === record.newFeedback?.id
  );
}

/** The list without duplicates; the first of equal records (the newest) survives. */
export function getUniqueNotification(list: NotificationRecord[]): NotificationRecord[] {
  const kept: NotificationRecord[] = [];
  for (const record of list) {
    if (!kept.some((earlier) => duplicates(earlier, record))) kept.push(record);
  }
  return kept;
}

function stamp(members: Payload, kind: string, now: Date): NotificationRecord {
  return { ...members, notificationType: kind, isRead: false, date: now.toJSON() };
}

/** The "Feedback" record of a `userFeedback` payload, or nothing when it does not qualify. */
export function feedbackRecord(
  payload: unknown,
  ownPodname: string,
  now = new Date(),
): NotificationRecord | undefined {
  if (!isObject(payload) || !isObject(payload.message)) return undefined;
  const message = payload.message;
  const sender = isObject(message.senderBasicInfo) ? message.senderBasicInfo : undefined;
  if (sender?.podname === ownPodname) return undefined;
  const feedback = isObject(message.newFeedback) ? message.newFeedback : undefined;
  if (!feedback?.feedbackType) return undefined;
  return stamp(message, NotificationKeys.Feedback, now);
}

/** The "Reply" record of a `reply` payload, with its derived members. */
export function replyRecord(
  payload: unknown,
  ownPodname: string,
  now = new Date(),
): NotificationRecord | undefined {
  if (!isObject(payload) || !isObject(payload.senderInfo) || !isObject(payload.thePost)) {
    return undefined;
  }
  if (payload.senderInfo.podname === ownPodname) return undefined;
  const tunehall = isObject(payload.thePost.tunehall) ? payload.thePost.tunehall : {};
  return stamp(
    {
      ...payload,
      senderName: payload.senderInfo.firstName,
      senderPic: payload.senderInfo.userPicUrl,
      reply: payload.thePost.message,
      // For this kind the podcast's id, as the notifications screen expects.
      tunehallId: tunehall.podcastId,
      episodeName: tunehall.name,
    },
    NotificationKeys.Reply,
    now,
  );
}

/**
 * The "Tunehall" record of a `LIVE` payload: only for a subscribed podcast, once the
 * subscriptions are known, and once per tunehall.
 */
export function liveRecord(
  payload: unknown,
  subscriptions: { loaded: boolean; podcastIds: readonly unknown[] },
  list: readonly NotificationRecord[],
  now = new Date(),
): NotificationRecord | undefined {
  if (!isObject(payload) || !isObject(payload.message)) return undefined;
  const message = payload.message;
  if (message.tunehallId === undefined || !isObject(message.tunehallInfo)) return undefined;
  if (!subscriptions.loaded) return undefined;
  const podcastId = message.tunehallInfo.podcastId;
  if (!subscriptions.podcastIds.some((id) => id === podcastId)) return undefined;
  const seen = list.some(
    (record) =>
      record.notificationType === NotificationKeys.Tunehall &&
      record.tunehallId === message.tunehallId,
  );
  return seen ? undefined : stamp(message, NotificationKeys.Tunehall, now);
}

/** The record put at the front, duplicates removed. */
export function addNotification(
  list: readonly NotificationRecord[],
  record: NotificationRecord,
): NotificationRecord[] {
  return getUniqueNotification([record, ...list]);
}

function parseList(text: string | null): NotificationRecord[] | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return undefined;
    return parsed.filter(
      (entry): entry is NotificationRecord =>
        isObject(entry) && typeof entry.notificationType === 'string',
    );
  } catch {
    return undefined;
  }
}

export function createNotificationStore(store: KeyValueStore = keyValueStore) {
  return {
    /** The stored list, or nothing when none (or none readable) is stored. */
    async read(): Promise<NotificationRecord[] | undefined> {
      return parseList(await store.getItem(StorageKeys.Notifications));
    },
    /** Failures are not reported; the list in memory stays. */
    async write(list: readonly NotificationRecord[]): Promise<void> {
      await store.setItem(StorageKeys.Notifications, JSON.stringify(list)).catch(() => undefined);
    },
  };
}

export const notificationStore = createNotificationStore();

/** Every record read; the same list (by identity) when nothing was unread. */
export function markAllRead(list: NotificationRecord[]): NotificationRecord[] {
  if (!list.some((record) => !record.isRead)) return list;
  return list.map((record) => (record.isRead ? record : { ...record, isRead: true }));
}
