import {
  applyFeedbackEvent,
  byPosition,
  isPending,
  newestFirst,
  type FeedbackEvent,
} from './roomLogic';
import type { Id, PostRecord } from './types';

// Keeps a room's list whole and in order from the room's numbered changes (docs/live-protocol.md):
// pure steps that take the list and answer the next list and what to fetch, so that every
// interleaving of answers, events, drops and reconnections can be tried in a test.

/** The posts held in memory at most, besides the ones still being sent. */
export const heldPostsLimit = 300;

/**
 * The posts held at most while older pages are shown: the person reads far up, so live posts
 * join the newest end without pushing out what they read; back at the newest, the bound holds.
 */
export const readingPostsLimit = 5000;

/** The join answer's list holds the room's newest this many posts (docs/live-protocol.md). */
export const joinHistorySize = 200;

/** A join answer's list shorter than the server's limit is the whole room. */
export const isWholeRoom = (posts: readonly unknown[]) => posts.length < joinHistorySize;

/** Changes kept for posts on their way in a page of older posts, at most. */
const stashLimit = 1000;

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

/** One ask for a page of older posts: the id of the oldest post held, and the ask's number. */
export interface OlderAsk {
  before: number;
  ask: number;
}

/** Posts older than the newest ones, paged from the server as the person scrolls up to them. */
export interface OlderState {
  /** The page of older posts on its way. */
  asked: OlderAsk | undefined;
  /** Pages asked for so far: each ask has its own number, so a late page is told apart. */
  asks: number;
  /** The person reached the oldest post held and waits for older ones. */
  wanted: boolean;
  /** The list holds the room's first post: there is nothing older to ask for. */
  first: boolean;
  /** Confirmed posts kept: the bound, or the reading limit while older pages are shown. */
  keep: number;
  /**
   * Changes that came while a page was on its way, of posts the list did not show: the page may
   * have been read before them, so they are applied after it.
   */
  stash: RoomChange[];
}

export const initialOlder: OlderState = {
  asked: undefined,
  asks: 0,
  wanted: false,
  first: false,
  keep: heldPostsLimit,
  stash: [],
};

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
   * A changed post made at or before this position that the list does not show is older than
   * the list and is not brought in: the first join's position (its answer held the room's
   * newest posts), raised to the newest post the bound let go off the far end.
   */
  floor: number | undefined;
  older: OlderState;
}

export interface SyncStep {
  sync: SyncState;
  posts: PostRecord[];
  /** Fetch the room's changes after this position. */
  fetchAfter?: number;
  /** Fetch this page of older posts. */
  olderAsk?: OlderAsk;
}

export const initialSync: SyncState = {
  held: undefined,
  joining: false,
  buffer: [],
  latest: 0,
  fetching: undefined,
  floor: undefined,
  older: initialOlder,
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

/**
 * Newest first; the oldest confirmed posts past the limit go (pending ones always stay), and the
 * floor rises to the newest of them: a later change of one must not bring it back below a hole.
 */
function bounded(
  posts: PostRecord[],
  limit: number,
  floor: number | undefined,
): [PostRecord[], number | undefined] {
  let confirmed = 0;
  for (const post of posts) if (!isPending(post)) confirmed += 1;
  if (confirmed <= limit) return [posts, floor];
  let over = confirmed - limit;
  let raised = floor;
  const kept = posts.slice();
  for (let at = kept.length - 1; at >= 0 && over > 0; at -= 1) {
    const post = kept[at] as PostRecord;
    if (isPending(post)) continue;
    if (typeof post.madeSeq === 'number' && Number.isFinite(post.madeSeq))
      raised = Math.max(raised ?? post.madeSeq, post.madeSeq);
    kept.splice(at, 1);
    over -= 1;
  }
  return [kept, raised];
}

/**
 * The post put in its place in a list that is in the room's order; a new post mostly goes on
 * top, so this looks at a few rows, not the whole list. Among posts the order cannot tell apart
 * it goes below, as `newestFirst` would put it.
 */
function inOrder(posts: readonly PostRecord[], post: PostRecord): PostRecord[] {
  let at = 0;
  while (at < posts.length && byPosition(post, posts[at] as PostRecord) >= 0) at += 1;
  const next = posts.slice();
  next.splice(at, 0, post);
  return next;
}

/**
 * Applies one change to the list, whatever its position: a change older than the copy shown
 * (by the post's own `seq`) changes nothing, so applying a change twice or late is harmless.
 */
export function applyChange(
  posts: PostRecord[],
  change: RoomChange,
  floor?: number,
  keep = heldPostsLimit,
): PostRecord[] {
  return applyBounded(posts, change, floor, keep)[0];
}

/** `applyChange`, answering the floor too, raised by the posts the bound let go. */
function applyBounded(
  posts: PostRecord[],
  change: RoomChange,
  floor: number | undefined,
  keep: number,
): [PostRecord[], number | undefined] {
  if (change.kind === 'post') {
    // A record read after its change may already hold a later one: its own position says so.
    const post = { ...change.post, seq: Math.max(change.seq, seqOf(change.post)) };
    const at = posts.findIndex((shown) => sameId(shown.id, post.id) || isOwnCopy(shown, post));
    if (at >= 0) {
      const shown = posts[at] as PostRecord;
      if (!isPending(shown) && seqOf(shown) >= change.seq) return [posts, floor];
      const next = posts.slice();
      next[at] = { ...shown, ...post };
      // A confirmed copy may also stand at another place (a resend confirmed twice): once only.
      let deduped = next.filter(
        (other, index) => index === at || !(sameId(other.id, post.id) || isOwnCopy(other, post)),
      );
      // A confirmation gives the post its place in the room's order: it may move.
      if (isPending(shown) || shown.createdAt !== post.createdAt) deduped = newestFirst(deduped);
      return [requote(deduped, post), floor];
    }
    const madeAt = typeof post.madeSeq === 'number' ? post.madeSeq : 0;
    if (!change.isNew && floor !== undefined && madeAt <= floor) return [posts, floor];
    return bounded(inOrder(posts, post), keep, floor);
  }
  const at = posts.findIndex((shown) =>
    sameId(shown.id, change.kind === 'hidden' ? change.id : change.feedback.messageId),
  );
  if (at < 0) return [posts, floor];
  const shown = posts[at] as PostRecord;
  if (seqOf(shown) >= change.seq) return [posts, floor];
  const next = posts.slice();
  if (change.kind === 'hidden') {
    next[at] = { ...shown, status: 'hidden', message: '', seq: change.seq };
    return [requote(next, next[at] as PostRecord), floor];
  }
  next[at] = {
    ...(applyFeedbackEvent([shown], change.feedback)[0] as PostRecord),
    seq: change.seq,
  };
  return [next, floor];
}

const shows = (posts: readonly PostRecord[], id: Id | undefined) =>
  posts.some((shown) => sameId(shown.id, id));

const changedId = (change: RoomChange): Id | undefined =>
  change.kind === 'post'
    ? change.post.id
    : change.kind === 'hidden'
      ? change.id
      : change.feedback.messageId;

/**
 * Applies a change with the room's bounds. While a page of older posts is on its way, a change
 * of a post the list does not show waits for the page, which may bring the post read before it.
 */
function applyHeld(
  sync: SyncState,
  posts: PostRecord[],
  change: RoomChange,
): [PostRecord[], SyncState] {
  const [next, floor] = applyBounded(posts, change, sync.floor, sync.older.keep);
  const kept = floor === sync.floor ? sync : { ...sync, floor };
  if (next !== posts || sync.older.asked === undefined || shows(posts, changedId(change)))
    return [next, kept];
  const stash = [...sync.older.stash, change].slice(-stashLimit);
  return [next, { ...kept, older: { ...kept.older, stash } }];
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
  let kept = sync;
  const rest: RoomChange[] = [];
  for (const change of sync.buffer) {
    if (change.seq <= held + 1) {
      [list, kept] = applyHeld(kept, list, change);
      held = Math.max(held, change.seq);
    } else rest.push(change);
  }
  const next: SyncState = { ...kept, held, buffer: rest, latest: Math.max(sync.latest, held) };
  const behind = rest.length > 0 || next.latest > held;
  if (behind && next.fetching === undefined) {
    return { sync: { ...next, fetching: held }, posts: list, fetchAfter: held };
  }
  return { sync: next, posts: list };
}

/**
 * The join went out: changes from now on wait for its answer; fetches in flight are forgotten
 * (their answers belong to a connection that is gone).
 */
export function joinSent(sync: SyncState): SyncState {
  return {
    ...sync,
    joining: true,
    fetching: undefined,
    older: { ...sync.older, asked: undefined, stash: [] },
  };
}

/** A numbered change arrived (an event or the answer to this phone's own post). */
export function changeArrived(sync: SyncState, posts: PostRecord[], change: RoomChange): SyncStep {
  const latest = Math.max(sync.latest, change.seq);
  if (sync.held !== undefined && change.seq <= sync.held) {
    const [list, kept] = applyHeld({ ...sync, latest }, posts, change);
    return { sync: kept, posts: list };
  }
  return drain({ ...sync, latest, buffer: withBuffered(sync.buffer, change) }, posts);
}

export interface JoinAnswer {
  seq: number;
  /** The room's newest posts, as post records. */
  posts: PostRecord[];
  /** The list is the whole room (shorter than the answer's limit): nothing older to page. */
  complete?: boolean;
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
  // A short first answer is the whole room. A page of older posts the person waited for when
  // the channel went is asked for again.
  const older: OlderState = first
    ? { ...initialOlder, first: answer.complete === true }
    : sync.older;
  const [kept, floor] = bounded(list, older.keep, first ? answer.seq : sync.floor);
  const step = drain(
    {
      ...sync,
      joining: false,
      held,
      buffer,
      floor,
      latest: Math.max(sync.latest, answer.seq),
      fetching: undefined,
      older,
    },
    kept,
  );
  return older.wanted ? { ...step, ...askOlder(step.sync, step.posts) } : step;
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
  let kept = sync;
  for (const post of page.changes) {
    [list, kept] = applyHeld(kept, list, { kind: 'post', seq: seqOf(post), post, isNew: false });
  }
  const held = Math.max(sync.held, page.upTo);
  const latest = Math.max(sync.latest, page.latest, held);
  const next: SyncState = { ...kept, held, latest, fetching: undefined };
  if (page.more) return { sync: { ...next, fetching: held }, posts: list, fetchAfter: held };
  return drain(next, list);
}

/** The fetch got no usable answer: the next heartbeat or change asks again. */
export function fetchFailed(sync: SyncState, after: number): SyncState {
  return sync.fetching === after ? { ...sync, fetching: undefined } : sync;
}

/** The id a page of older posts is asked before: the oldest confirmed post's, if it has one. */
function oldestId(posts: readonly PostRecord[]): number | undefined {
  for (let at = posts.length - 1; at >= 0; at -= 1) {
    const post = posts[at] as PostRecord;
    if (isPending(post)) continue;
    const id = Number(post.id);
    return Number.isSafeInteger(id) && id >= 1 ? id : undefined;
  }
  return undefined;
}

/** Asks for the page before the oldest post held, unless one is on its way or none is older. */
function askOlder(sync: SyncState, posts: PostRecord[]): SyncStep {
  const older = sync.older;
  if (sync.held === undefined || sync.joining || older.first || older.asked !== undefined)
    return { sync, posts };
  const before = oldestId(posts);
  if (before === undefined)
    return { sync: { ...sync, older: { ...older, wanted: false, first: true } }, posts };
  const ask = { before, ask: older.asks + 1 };
  return {
    sync: { ...sync, older: { ...older, asked: ask, asks: ask.ask, stash: [] } },
    posts,
    olderAsk: ask,
  };
}

/** The person scrolled to the oldest post held: the page before it, once the room has joined. */
export function olderWanted(sync: SyncState, posts: PostRecord[]): SyncStep {
  // Before the first answer the list is the few newest posts only: the answer brings more.
  if (sync.older.first || sync.held === undefined) return { sync, posts };
  return askOlder({ ...sync, older: { ...sync.older, wanted: true } }, posts);
}

export interface OlderPage {
  /** Oldest first, as the server answers. */
  posts: PostRecord[];
  /** Older posts remain before these. */
  more: boolean;
}

/**
 * A page of older posts came. Merged by id (a copy already shown stays unless the page's is
 * newer by its own `seq`), then the changes that came while it was on its way; a page of an
 * ask no longer awaited (the room was joined again, or the person went back down) is dropped.
 */
export function olderArrived(
  sync: SyncState,
  posts: PostRecord[],
  ask: OlderAsk,
  page: OlderPage,
): SyncStep {
  const older = sync.older;
  if (older.asked?.ask !== ask.ask || sync.held === undefined) return { sync, posts };
  let list = posts;
  const unseen: PostRecord[] = [];
  for (const post of page.posts) {
    if (post.id === undefined || post.id === null) continue;
    const copy = { ...post, seq: Math.max(seqOf(post), 0) };
    const at = list.findIndex((shown) => sameId(shown.id, post.id));
    if (at < 0) {
      if (!unseen.some((other) => sameId(other.id, post.id))) unseen.push(copy);
      continue;
    }
    const shown = list[at] as PostRecord;
    if (seqOf(shown) >= copy.seq) continue;
    list = list.slice();
    list[at] = { ...shown, ...copy };
  }
  if (unseen.length > 0) list = newestFirst([...list, ...unseen]);
  const keep = readingPostsLimit;
  let floor: number | undefined;
  [list, floor] = bounded(list, keep, sync.floor);
  let next: SyncState = {
    ...sync,
    floor,
    older: { ...older, asked: undefined, wanted: false, first: !page.more, keep, stash: [] },
  };
  for (const change of older.stash) [list, next] = applyHeld(next, list, change);
  return { sync: next, posts: list };
}

/** The page of older posts got no usable answer: the next scroll to the top asks again. */
export function olderFailed(sync: SyncState, ask: OlderAsk): SyncState {
  if (sync.older.asked?.ask !== ask.ask) return sync;
  return { ...sync, older: { ...sync.older, asked: undefined, wanted: false, stash: [] } };
}

/**
 * The person is back at the newest posts: the older pages they read go again, down to the
 * bound, and a page still on its way is not waited for.
 */
export function backAtNewest(sync: SyncState, posts: PostRecord[]): SyncStep {
  const older = sync.older;
  if (older.keep === heldPostsLimit && older.asked === undefined && !older.wanted)
    return { sync, posts };
  const [list, floor] = bounded(posts, heldPostsLimit, sync.floor);
  return {
    sync: {
      ...sync,
      floor,
      older: {
        ...older,
        asked: undefined,
        wanted: false,
        first: older.first && list === posts,
        keep: heldPostsLimit,
        stash: [],
      },
    },
    posts: list,
  };
}
