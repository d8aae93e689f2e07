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
