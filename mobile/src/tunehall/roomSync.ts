import { applyFeedbackEvent, isPending, newestFirst, type FeedbackEvent } from './roomLogic';
import type { Id, PostRecord } from './types';

// Keeps a room's list whole and in order from the room's numbered changes (docs/live-protocol.md):
// pure steps that take the list and answer the next list and what to fetch, so that every
// interleaving of answers, events, drops and reconnections can be tried in a test.

/** The posts held in memory at most, besides the ones still being sent. */
export const heldPostsLimit = 300;

/** One numbered change of the room, from an event, an add-post answer or a fetched page. */
export type RoomChange =
  | {
      kind: 'post';
      seq: number;
      post: PostRecord;
      /** A post the list does not show yet is added (a new post, not a change of an old one). */
      isNew: boolean;
    }
  | { kind: 'hidden'; seq: number; id: Id }
  | { kind: 'feedback'; seq: number; feedback: FeedbackEvent };

export interface SyncState {
  /** The highest position whose changes the list holds without a gap; none before a join. */
  held: number | undefined;
  /** A join was sent and not answered: changes wait in the buffer. */
  joining: boolean;
  /** Changes past `held`, in position order, one per position. */
  buffer: RoomChange[];
  /** The highest position heard of. */
  latest: number;
  /** The position a fetch in flight asks after. */
  fetching: number | undefined;
  /**
   * The first join's position: its answer held the room's newest posts, so a changed post made
   * at or before it that the list does not show is older than the list and is not brought in.
   */
  floor: number | undefined;
}

export interface SyncStep {
  sync: SyncState;
  posts: PostRecord[];
  /** Fetch the room's changes after this position. */
  fetchAfter?: number;
}

export const initialSync: SyncState = {
  held: undefined,
  joining: false,
  buffer: [],
  latest: 0,
  fetching: undefined,
  floor: undefined,
};

const sameId = (a: Id | undefined, b: Id | undefined) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

const seqOf = (post: PostRecord): number =>
  typeof post.seq === 'number' && Number.isFinite(post.seq) ? post.seq : -1;

/** The same post sent from this phone: the sender and the client id, never the client id alone. */
function isOwnCopy(shown: PostRecord, post: PostRecord): boolean {
  if (!isPending(shown) || !shown.clientId || shown.clientId !== post.clientId) return false;
  if (shown.sender !== undefined && post.sender !== undefined)
    return sameId(shown.sender, post.sender);
  return shown.senderPodname !== undefined && shown.senderPodname === post.senderPodname;
}

/** Quotes of a post follow its changes. */
function requote(posts: PostRecord[], changed: PostRecord): PostRecord[] {
  let touched = false;
  const next = posts.map((post) => {
    const parent = post.parent;
    if (typeof parent !== 'object' || parent === null || !sameId(parent.id, changed.id))
      return post;
    touched = true;
    return {
      ...post,
      parent: {
        ...parent,
        message: changed.message,
        isDeleted: changed.isDeleted,
        status: changed.status,
        ...(changed.isEdited !== undefined ? { isEdited: changed.isEdited } : {}),
      },
    };
  });
  return touched ? next : posts;
}

/** Newest first; the oldest confirmed posts past the limit go (pending ones always stay). */
function bounded(posts: PostRecord[]): PostRecord[] {
  const confirmed = posts.filter((post) => !isPending(post));
  if (confirmed.length <= heldPostsLimit) return posts;
  const keep = new Set(confirmed.slice(0, heldPostsLimit));
  return posts.filter((post) => isPending(post) || keep.has(post));
}

/**
 * Applies one change to the list, whatever its position: a change older than the copy shown
 * (by the post's own `seq`) changes nothing, so applying a change twice or late is harmless.
 */
export function applyChange(posts: PostRecord[], change: RoomChange, floor?: number): PostRecord[] {
  if (change.kind === 'post') {
    // A record read after its change may already hold a later one: its own position says so.
    const post = { ...change.post, seq: Math.max(change.seq, seqOf(change.post)) };
    const at = posts.findIndex((shown) => sameId(shown.id, post.id) || isOwnCopy(shown, post));
    if (at >= 0) {
      const shown = posts[at] as PostRecord;
      if (!isPending(shown) && seqOf(shown) >= change.seq) return posts;
      const next = posts.slice();
      next[at] = { ...shown, ...post };
      // A confirmed copy may also stand at another place (a resend confirmed twice): once only.
      let deduped = next.filter(
        (other, index) => index === at || !(sameId(other.id, post.id) || isOwnCopy(other, post)),
      );
      // A confirmation dates the post by the server's clock: it may move.
      if (shown.createdAt !== post.createdAt) deduped = newestFirst(deduped);
      return requote(deduped, post);
    }
    const madeAt = typeof post.madeSeq === 'number' ? post.madeSeq : 0;
    if (!change.isNew && floor !== undefined && madeAt <= floor) return posts;
    return bounded(newestFirst([post, ...posts]));
  }
  const at = posts.findIndex((shown) =>
    sameId(shown.id, change.kind === 'hidden' ? change.id : change.feedback.messageId),
  );
  if (at < 0) return posts;
  const shown = posts[at] as PostRecord;
  if (seqOf(shown) >= change.seq) return posts;
  const next = posts.slice();
  if (change.kind === 'hidden') {
    next[at] = { ...shown, status: 'hidden', message: '', seq: change.seq };
    return requote(next, next[at] as PostRecord);
  }
  next[at] = {
    ...(applyFeedbackEvent([shown], change.feedback)[0] as PostRecord),
    seq: change.seq,
  };
  return next;
}

function withBuffered(buffer: readonly RoomChange[], change: RoomChange): RoomChange[] {
  if (buffer.some((waiting) => waiting.seq === change.seq)) return [...buffer];
  return [...buffer, change].sort((a, b) => a.seq - b.seq);
}

/** Applies the buffered changes that follow `held` without a gap; asks for the rest. */
function drain(sync: SyncState, posts: PostRecord[]): SyncStep {
  if (sync.held === undefined || sync.joining) return { sync, posts };
  let held = sync.held;
  let list = posts;
  const rest: RoomChange[] = [];
  for (const change of sync.buffer) {
    if (change.seq <= held + 1) {
      list = applyChange(list, change, sync.floor);
      held = Math.max(held, change.seq);
    } else rest.push(change);
  }
  const next: SyncState = { ...sync, held, buffer: rest, latest: Math.max(sync.latest, held) };
  const behind = rest.length > 0 || next.latest > held;
  if (behind && next.fetching === undefined) {
    return { sync: { ...next, fetching: held }, posts: list, fetchAfter: held };
  }
  return { sync: next, posts: list };
}

/** The join went out: changes from now on wait for its answer; a fetch in flight is forgotten. */
export function joinSent(sync: SyncState): SyncState {
  return { ...sync, joining: true, fetching: undefined };
}

/** A numbered change arrived (an event or the answer to this phone's own post). */
export function changeArrived(sync: SyncState, posts: PostRecord[], change: RoomChange): SyncStep {
  const latest = Math.max(sync.latest, change.seq);
  if (sync.held !== undefined && change.seq <= sync.held) {
    return { sync: { ...sync, latest }, posts: applyChange(posts, change, sync.floor) };
  }
  return drain({ ...sync, latest, buffer: withBuffered(sync.buffer, change) }, posts);
}

export interface JoinAnswer {
  seq: number;
  /** The room's newest posts, as post records. */
  posts: PostRecord[];
}

/**
 * The join's answer. A first join takes the server's list (keeping posts still being sent) and
 * holds everything up to the answer's position; a rejoin merges the list into what it holds and
 * fetches from the position it held before, so nothing made while away is skipped.
 */
export function joinAnswered(sync: SyncState, posts: PostRecord[], answer: JoinAnswer): SyncStep {
  const first = sync.held === undefined;
  let list: PostRecord[];
  if (first) {
    // The answer's list as it is, with the posts still being sent that it does not confirm:
    // built at once, since a room opens with some hundred posts.
    const byId = new Map<string, PostRecord>();
    for (const post of answer.posts) {
      if (post.id === undefined || post.id === null) continue;
      byId.set(String(post.id), { ...post, seq: Math.max(seqOf(post), 0) });
    }
    const server = [...byId.values()];
    const pending = posts.filter(
      (shown) => isPending(shown) && !server.some((post) => isOwnCopy(shown, post)),
    );
    list = newestFirst([...server, ...pending]);
  } else {
    list = posts;
    for (const post of answer.posts) {
      list = applyChange(list, { kind: 'post', seq: Math.max(seqOf(post), 0), post, isNew: true });
    }
  }
  const held = first ? answer.seq : (sync.held as number);
  // On a first join the answer stands for every change up to its position: those either show in
  // its list or concern posts older than it, which a late copy would only bring back stale.
  const buffer = first ? sync.buffer.filter((change) => change.seq > answer.seq) : sync.buffer;
  return drain(
    {
      ...sync,
      joining: false,
      held,
      buffer,
      floor: first ? answer.seq : sync.floor,
      latest: Math.max(sync.latest, answer.seq),
      fetching: undefined,
    },
    bounded(list),
  );
}

/** The heartbeat named the room's latest position. */
export function heardPosition(sync: SyncState, posts: PostRecord[], seq: number): SyncStep {
  return drain({ ...sync, latest: Math.max(sync.latest, seq) }, posts);
}

export interface ChangesPage {
  changes: PostRecord[];
  upTo: number;
  more: boolean;
  latest: number;
}

/** A page of the fetch asked after `after`; a page of an older fetch is dropped. */
export function pageArrived(
  sync: SyncState,
  posts: PostRecord[],
  after: number,
  page: ChangesPage,
): SyncStep {
  if (sync.fetching !== after || sync.held === undefined || sync.joining) return { sync, posts };
  let list = posts;
  for (const post of page.changes) {
    list = applyChange(list, { kind: 'post', seq: seqOf(post), post, isNew: false }, sync.floor);
  }
  const held = Math.max(sync.held, page.upTo);
  const latest = Math.max(sync.latest, page.latest, held);
  const next: SyncState = { ...sync, held, latest, fetching: undefined };
  if (page.more) return { sync: { ...next, fetching: held }, posts: list, fetchAfter: held };
  return drain(next, list);
}

/** The fetch got no usable answer: the next heartbeat or change asks again. */
export function fetchFailed(sync: SyncState, after: number): SyncState {
  return sync.fetching === after ? { ...sync, fetching: undefined } : sync;
}
