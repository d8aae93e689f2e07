import type { Id, PostRecord } from './types';

/** Longer messages are cut so a screen reader does not read a whole essay unasked. */
export const announcedLength = 100;

export interface Arrival {
  post: PostRecord;
  /** The post was not in the list before (not a confirmation or a refreshed copy). */
  isNew: boolean;
  /** The person sees the newest posts, so the list moved under their eyes. */
  atBottom: boolean;
  me: { podname?: string; id?: Id };
}

function shortened(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= announcedLength) return flat;
  const cut = flat.slice(0, announcedLength);
  const space = cut.lastIndexOf(' ');
  return `${(space > announcedLength / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/**
 * Someone else's new post came while the person sees the newest posts: they read along. One's
 * own posts, posts already shown, hidden or deleted ones, and posts arriving while the person
 * reads further up are not that.
 */
export function readsAlong({ post, isNew, atBottom, me }: Arrival): boolean {
  if (!isNew || !atBottom || post.isDeleted || post.status === 'hidden') return false;
  const podname = post.senderPodname ?? '';
  if (podname !== '' && podname === me.podname) return false;
  return !(
    post.sender !== undefined &&
    me.id !== undefined &&
    String(post.sender) === String(me.id)
  );
}

/**
 * What a screen reader says about a post that arrived live, or nothing: one's own posts, posts
 * already shown, hidden or deleted ones, and posts arriving while the person reads further up
 * are left unsaid.
 */
export function newPostAnnouncement(arrival: Arrival): string | undefined {
  if (!readsAlong(arrival)) return undefined;
  const { post } = arrival;
  const podname = post.senderPodname ?? '';
  const message = shortened(post.message ?? '');
  const what = message !== '' ? message : post.imageUrl ? 'a picture' : '';
  if (what === '') return undefined;
  return `New post from ${podname !== '' ? podname : 'someone'}: ${what}`;
}
