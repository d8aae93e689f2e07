import dayjs from 'dayjs';

import type { PostRecord } from './types';

export interface GroupedPost extends PostRecord {
  dayDate: string;
  showDayDate?: boolean;
}

/** "Today", "Yesterday" or "MMM D, YYYY" on the phone's local calendar. */
export function dayLabel(createdAt: number | undefined, now = new Date()): string {
  const day = dayjs(createdAt);
  const today = dayjs(now).startOf('day');
  if (day.isSame(today, 'day')) return 'Today';
  if (day.isSame(today.subtract(1, 'day'), 'day')) return 'Yesterday';
  return day.format('MMM D, YYYY');
}

/** "h:mm A" in local time, such as 9:05 PM. */
export const timeText = (createdAt: number | undefined): string =>
  dayjs(createdAt).format('h:mm A');

/**
 * Copies of the posts grouped by day, the groups in order of their first appearance; the last
 * post of each group (the oldest of its day in a newest-first list) carries the label.
 */
export function groupChatMessages(
  posts: readonly (PostRecord | null | undefined)[] | undefined,
  now = new Date(),
): GroupedPost[] {
  if (!posts || posts.length === 0) return [];
  try {
    const groups = new Map<string, GroupedPost[]>();
    for (const post of posts) {
      if (!post) continue;
      const copy: GroupedPost = { ...post, dayDate: dayLabel(post.createdAt, now) };
      const group = groups.get(copy.dayDate);
      if (group) group.push(copy);
      else groups.set(copy.dayDate, [copy]);
    }
    const result: GroupedPost[] = [];
    for (const group of groups.values()) {
      const last = group[group.length - 1];
      if (last) last.showDayDate = true;
      result.push(...group);
    }
    return result;
  } catch {
    return posts.filter(Boolean) as GroupedPost[];
  }
}

const rowKey = (post: PostRecord): string | undefined =>
  post.id !== undefined && post.id !== null
    ? `id:${String(post.id)}`
    : post.clientId
      ? `pending:${post.clientId}`
      : undefined;

function sameMembers(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => a[key] === b[key]);
}

/**
 * A grouping that gives back, for each post that did not change, the copy it gave last time, so
 * that a row whose post did not change keeps its props and is not drawn again.
 */
export function stableGrouping(): (posts: readonly PostRecord[]) => GroupedPost[] {
  let previous = new Map<string, GroupedPost>();
  return (posts) => {
    const next = keepUnchanged(groupChatMessages(posts), previous);
    previous = next.byKey;
    return next.grouped;
  };
}

function keepUnchanged(
  grouped: GroupedPost[],
  previous: ReadonlyMap<string, GroupedPost>,
): { grouped: GroupedPost[]; byKey: Map<string, GroupedPost> } {
  const byKey = new Map<string, GroupedPost>();
  const kept = grouped.map((copy) => {
    const key = rowKey(copy);
    if (key === undefined) return copy;
    const before = previous.get(key);
    const chosen = before && sameMembers(before, copy) ? before : copy;
    byKey.set(key, chosen);
    return chosen;
  });
  return { grouped: kept, byKey };
}
