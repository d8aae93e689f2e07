import type {
  CommentRecord,
  FeedbackEntry,
  Id,
  PostRecord,
  ReactionKind,
  TunehallRecord,
} from './types';

// The room's list rules, kept free of React so each can be tested on its own.

/** The episode id with every hyphen removed; names the cache file and the six-newest entry. */
export function episodeKeyOf(id: Id | undefined): string {
  if (id === undefined) return '';
  return typeof id === 'number' ? String(id) : id.replace(/-/g, '');
}

export interface EpisodeFacts {
  id?: Id;
  title?: string;
  duration?: number | string | null;
  url?: string;
  releasedDate?: string | number | Date;
  activePodcast?: Record<string, unknown>;
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
const idOf = (value: unknown): Id | undefined =>
  typeof value === 'string' || typeof value === 'number' ? value : undefined;

/** What the room sends to join: the episode and its podcast. */
export function buildTunehallRecord(episode: EpisodeFacts): TunehallRecord {
  const podcast = episode.activePodcast ?? {};
  const released = episode.releasedDate;
  return {
    name: textOf(podcast.name) ?? textOf(podcast.collectionName) ?? textOf(podcast.trackName) ?? '',
    episodeId: episode.id === undefined ? '' : String(episode.id),
    artworkUrl100: textOf(podcast.artworkUrl100) ?? '',
    artworkUrl600: textOf(podcast.artworkUrl600) ?? '',
    artistName: textOf(podcast.artistName) ?? '',
    podcastName: episode.title ?? '',
    podcastId:
      idOf(podcast.podcastId) ??
      idOf(podcast.collectionId) ??
      idOf(podcast.trackId) ??
      idOf(podcast.id),
    duration: episode.duration ?? '',
    episodeUrl: episode.url ?? '',
    releasedDate: released instanceof Date ? released.toISOString() : (released ?? ''),
  };
}

/** Released in a year whose first UTC instant lies after local midnight of 1 January 2020. */
export function isLiveByDate(releasedDate: unknown): boolean {
  if (releasedDate === undefined || releasedDate === null || releasedDate === '') return false;
  const date = new Date(releasedDate as string | number | Date);
  const year = date.getUTCFullYear();
  if (!Number.isFinite(year)) return false;
  return Date.UTC(year, 0, 1) > new Date(2020, 0, 1).getTime();
}

/** The join reply's comment as a post record. */
export function commentToPost(comment: CommentRecord): PostRecord {
  const sender =
    typeof comment.sender === 'object' && comment.sender !== null ? comment.sender : {};
  const feedback: Partial<Record<ReactionKind, number>> = {};
  for (const entry of comment.feedback ?? []) {
    const kind = entry.feedbackType as ReactionKind | undefined;
    if (kind) feedback[kind] = (feedback[kind] ?? 0) + 1;
  }
  const post: PostRecord = {
    sender: sender.id,
    senderPodname: sender.podname,
    senderPicUrl: sender.userPicUrl,
    feedback,
  };
  for (const member of [
    'createdAt',
    'id',
    'imageUrl',
    'message',
    'parent',
    'tunehall',
    'postType',
    'status',
    'updatedAt',
    'isEdited',
    'isDeleted',
    'position',
    'seq',
    'madeSeq',
  ] as const) {
    if (comment[member] !== undefined) post[member] = comment[member] as never;
  }
  return post;
}

const madeAt = (post: PostRecord): number =>
  typeof post.madeSeq === 'number' && Number.isFinite(post.madeSeq) && post.madeSeq > 0
    ? post.madeSeq
    : 0;

/**
 * The room's order, newest first, the same on every phone: posts still being sent on top (by
 * their time), then by the position each was made at in the room; posts without one (stored
 * before rooms numbered their changes) below them by time. Arrival times do not decide: two
 * posts sent at once are stamped before they are committed, possibly the other way round.
 */
export function byPosition(a: PostRecord, b: PostRecord): number {
  const pendingA = isPending(a);
  if (pendingA !== isPending(b)) return pendingA ? -1 : 1;
  const made = madeAt(b) - madeAt(a);
  if (made !== 0 && !pendingA) return made;
  return (b.createdAt ?? 0) - (a.createdAt ?? 0);
}

/** Sorted oldest first in the room's order (stable), then reversed: newest first. */
export function newestFirst(posts: readonly PostRecord[]): PostRecord[] {
  return [...posts].sort((a, b) => byPosition(b, a)).reverse();
}

export function millisOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const parsed = Date.parse(value);
    return Number.isFinite(parsed) ? parsed : Number(value) || 0;
  }
  return 0;
}

/** Posts written here that the server has not confirmed yet. */
export const isPending = (post: PostRecord): boolean =>
  (post.id === undefined || post.id === null) && typeof post.clientId === 'string';

/**
 * The server's posts merged into the list by server id: a newer or equal `updatedAt` replaces
 * the copy shown, pending posts stay, and a pending post the server now lists (matched by
 * `clientId` and author) gives way to it. Newest first.
 */
export function mergeServerPosts(
  current: readonly PostRecord[],
  incoming: readonly PostRecord[],
): PostRecord[] {
  const byId = new Map<string, PostRecord>();
  const pending: PostRecord[] = [];
  for (const post of current) {
    if (isPending(post)) pending.push(post);
    else if (post.id !== undefined) byId.set(String(post.id), post);
  }
  for (const post of incoming) {
    if (post.id === undefined || post.id === null) continue;
    const key = String(post.id);
    const shown = byId.get(key);
    if (!shown || millisOf(post.updatedAt) >= millisOf(shown.updatedAt)) {
      byId.set(key, shown ? { ...shown, ...post } : post);
    }
  }
  const confirmed = [...byId.values()];
  const stillPending = pending.filter(
    (post) =>
      !confirmed.some(
        (server) =>
          server.clientId === post.clientId && server.senderPodname === post.senderPodname,
      ),
  );
  return newestFirst([...confirmed, ...stillPending]);
}

/** The newest server change seen, as the ISO time that a rejoin asks from. */
export function newestUpdate(posts: readonly PostRecord[]): string | undefined {
  let newest = 0;
  for (const post of posts) {
    if (isPending(post)) continue;
    newest = Math.max(newest, millisOf(post.updatedAt), millisOf(post.createdAt));
  }
  return newest > 0 ? new Date(newest).toISOString() : undefined;
}

/** The confirmation replaces every local post with its `clientId`. */
export function confirmPost(
  posts: readonly PostRecord[],
  clientId: string,
  thePost: PostRecord,
): PostRecord[] {
  return posts.map((post) => (post.clientId === clientId ? { ...post, ...thePost } : post));
}

/**
 * A post that arrives as an event goes to the front, unless the list already shows it (the
 * confirmation of our own post, or a copy fetched on rejoin); then the shown copy is updated.
 */
export function addIncomingPost(posts: readonly PostRecord[], thePost: PostRecord): PostRecord[] {
  const at = posts.findIndex(
    (post) =>
      (thePost.id !== undefined &&
        post.id !== undefined &&
        String(post.id) === String(thePost.id)) ||
      (isPending(post) &&
        post.clientId === thePost.clientId &&
        post.senderPodname === thePost.senderPodname),
  );
  if (at < 0) return [thePost, ...posts];
  return posts.map((post, index) => (index === at ? { ...post, ...thePost } : post));
}

export interface FeedbackEvent {
  messageId?: Id;
  likes?: number;
  hearts?: number;
  dislikes?: number;
  happy?: number;
  happyies?: number;
}

/** The server's counts replace the post's; `smile` is not among them and is dropped. */
export function applyFeedbackEvent(
  posts: readonly PostRecord[],
  event: FeedbackEvent,
): PostRecord[] {
  return posts.map((post) =>
    post.id !== undefined && String(post.id) === String(event.messageId)
      ? {
          ...post,
          feedback: {
            like: event.likes ?? 0,
            heart: event.hearts ?? 0,
            dislike: event.dislikes ?? 0,
            happy: event.happy || (event.happyies ?? 0),
          },
        }
      : post,
  );
}

/** The local count of one reaction: every kind present, the chosen one one higher. */
export function countReaction(
  posts: readonly PostRecord[],
  postId: Id,
  kind: ReactionKind,
): PostRecord[] {
  return posts.map((post) => {
    if (post.id === undefined || String(post.id) !== String(postId)) return post;
    const old = post.feedback ?? {};
    const feedback = {
      like: (old.like ?? 0) + (kind === 'like' ? 1 : 0),
      heart: (old.heart ?? 0) + (kind === 'heart' ? 1 : 0),
      dislike: (old.dislike ?? 0) + (kind === 'dislike' ? 1 : 0),
      happy: (old.happy ?? 0) + (kind === 'happy' ? 1 : 0),
      smile: (old.smile ?? 0) + (kind === 'smile' ? 1 : 0),
    };
    return { ...post, feedback };
  });
}

export const alreadyReacted = (list: readonly FeedbackEntry[], entry: FeedbackEntry): boolean =>
  list.some(
    (given) =>
      given.feedbackType === entry.feedbackType &&
      String(given.post) === String(entry.post) &&
      String(given.sender) === String(entry.sender),
  );

/** Six decimal digits, each uniform, leading zeros kept. */
export function generateClientId(random: () => number = Math.random): string {
  let id = '';
  for (let digit = 0; digit < 6; digit += 1) id += String(Math.min(9, Math.floor(random() * 10)));
  return id;
}

/** Seconds as "m:ss", or "h:mm:ss" from an hour on. */
export function positionText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

/** A post's position when it has a usable one. */
export function positionOf(post: PostRecord): number | undefined {
  const value = post.position;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** Whether a `chat` event belongs to the room shown. */
export function isForRoom(post: PostRecord, roomId: Id | undefined): boolean {
  return (
    roomId !== undefined && post.tunehall !== undefined && String(post.tunehall) === String(roomId)
  );
}
