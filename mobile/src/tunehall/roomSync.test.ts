/*
 * Checks how a phone keeps its list of room posts in step with the server by numbered changes.
 * Each transition takes the present sync state and posts and returns new ones, sometimes with a
 * request the caller must send: fetchAfter for missed changes or olderAsk for an earlier page. The
 * first groups drive single transitions by hand. Then a model server and one phone run random
 * interleavings, settle, and must agree on the list. The last group covers paging back and the
 * bound on held posts. Every scenario passes joinSent before joinAnswered and threads sync and
 * posts from step to step.
 */
import * as fc from 'fast-check';

import {
  applyChange,
  changeArrived,
  fetchFailed,
  heardPosition,
  initialSync,
  joinAnswered,
  joinSent,
  olderArrived,
  olderWanted,
  backAtNewest,
  heldPostsLimit,
  pageArrived,
  type ChangesPage,
  type OlderAsk,
  type OlderPage,
  type RoomChange,
  type SyncState,
  type SyncStep,
} from './roomSync';
import type { PostRecord } from './types';

/**
 * By default madeSeq equals seq, so the post counts as made by that very change. A later change to
 * an existing post has to pass its original madeSeq, otherwise it looks newly made.
 */
const post = (id: number, seq: number, extra: Partial<PostRecord> = {}): PostRecord => ({
  id,
  seq,
  message: `post ${id}`,
  createdAt: id * 1000,
  sender: 9,
  clientId: String(100000 + id),
  madeSeq: seq,
  ...extra,
});
const chat = (id: number, seq: number, extra: Partial<PostRecord> = {}): RoomChange => ({
  kind: 'post',
  seq,
  post: post(id, seq, extra),
  isNew: true,
});
const ids = (posts: PostRecord[]) => posts.map((p) => p.id);

/** Joins with the given answer after the changes that came while waiting for it. */
function joined(answerSeq: number, answerPosts: PostRecord[], early: RoomChange[] = []): SyncStep {
  // The phone is already waiting for its answer here, so the early changes go through
  // changeArrived with nothing held yet. They travel in the sync state, which is why each step's
  // sync must be the one passed on.
  let step: SyncStep = { sync: joinSent(initialSync), posts: [] };
  for (const change of early) step = changeArrived(step.sync, step.posts, change);
  return joinAnswered(step.sync, step.posts, { seq: answerSeq, posts: answerPosts });
}

describe('joining', () => {
  // Change 3 is fed in before change 2, so arrival order must not matter. Position 2 is covered by
  // the answer and adds nothing; 3 is the next one and moves held to 3 without a fetch.
  it('keeps the changes that came before the answer and applies those past its position', () => {
    // Post 3 came while the server was answering: it is in neither the list nor the past.
    const step = joined(2, [post(1, 1), post(2, 2)], [chat(3, 3), chat(2, 2)]);
    expect(ids(step.posts)).toEqual([3, 2, 1]);
    expect(step.sync.held).toBe(3);
    expect(step.fetchAfter).toBeUndefined();
  });

  it('asks for the gap between the answer and an early change further on', () => {
    const step = joined(2, [post(2, 2)], [chat(5, 5)]);
    // Positions 3 and 4 are unknown, so held may not jump to 5 and post 5 is not shown yet. The
    // fetch starts after 2, the last position without a gap before it.
    expect(step.sync.held).toBe(2);
    expect(step.fetchAfter).toBe(2);
    expect(ids(step.posts)).toEqual([2]);
  });

  it('keeps the posts still being sent and drops the cached ones on a first join', () => {
    let step: SyncStep = { sync: joinSent(initialSync), posts: [] };
    // Without a seq there is no telling which change this copy reflects. On a first join nothing
    // is held to catch up from, so the answer replaces it.
    const cached = { ...post(1, 1), seq: undefined };
    const pending: PostRecord = { clientId: '555555', sender: 7, message: 'mine', createdAt: 9e6 };
    step = joinAnswered(step.sync, [pending, cached], { seq: 4, posts: [post(4, 4)] });
    expect(step.posts.map((p) => p.id ?? p.clientId)).toEqual(['555555', 4]);
  });

  it('keeps one copy of a pending post that the first answer already lists', () => {
    const pending: PostRecord = { clientId: '424242', sender: 7, message: 'mine', createdAt: 9e6 };
    // Sender 7 and client id 424242 match the pending post, so the stored record takes its place
    // instead of standing beside it.
    const stored = post(3, 3, { clientId: '424242', sender: 7, message: 'mine' });
    const step = joinAnswered(joinSent(initialSync), [pending], { seq: 3, posts: [stored] });
    expect(step.posts.map((p) => [p.id, p.message])).toEqual([[3, 'mine']]);
  });

  it('fetches from the position held before when it joins again', () => {
    const first = joined(3, [post(3, 3)]);
    const again = joinAnswered(joinSent(first.sync), first.posts, {
      seq: 900,
      posts: [post(800, 900)],
    });
    // Held must not move to 900: changes 4 to 899 could include edits of posts on show, and
    // skipping ahead would lose them. Post 800 is shown at once, yet the fetch still goes from 3.
    expect(again.sync.held).toBe(3);
    expect(again.fetchAfter).toBe(3);
    expect(ids(again.posts)).toEqual([800, 3]);
  });
});

describe('changes after the join', () => {
  const start = () => joined(2, [post(1, 1), post(2, 2)]);

  // With 2 held, only 3 can be applied directly. A position at or below 2 is a repeat, and 5
  // leaves 3 and 4 missing, so it triggers a fetch after 2 and is not shown.
  it.each([
    { name: 'the next position', change: chat(3, 3), list: [3, 2, 1], held: 3, fetch: undefined },
    { name: 'a duplicate', change: chat(2, 2), list: [2, 1], held: 2, fetch: undefined },
    { name: 'a later position', change: chat(5, 5), list: [2, 1], held: 2, fetch: 2 },
  ])('handles $name', ({ change, list, held, fetch }) => {
    const { sync, posts } = start();
    const step = changeArrived(sync, posts, change);
    expect(ids(step.posts)).toEqual(list);
    expect(step.sync.held).toBe(held);
    expect(step.fetchAfter).toBe(fetch);
  });

  it('asks once while a fetch is in flight and continues where a page ends', () => {
    const { sync, posts } = start();
    const gap = changeArrived(sync, posts, chat(6, 6));
    expect(gap.fetchAfter).toBe(2);
    const again = changeArrived(gap.sync, gap.posts, chat(7, 7));
    // Change 7 widens the same gap, and the fetch after 2 is still out, so a second request would
    // only bring the same changes.
    expect(again.fetchAfter).toBeUndefined();
    const page: ChangesPage = { changes: [post(3, 3), post(4, 4)], upTo: 4, more: true, latest: 7 };
    const first = pageArrived(again.sync, again.posts, 2, page);
    expect(first.fetchAfter).toBe(4);
    // The page carries only change 5 although it reaches to 7. Posts 6 and 7 in the result
    // therefore come from the changes set aside earlier, and the buffer must end empty.
    const last = pageArrived(first.sync, first.posts, 4, {
      changes: [post(5, 5)],
      upTo: 7,
      more: false,
      latest: 7,
    });
    expect(ids(last.posts)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(last.sync).toMatchObject({ held: 7, buffer: [], fetching: undefined });
    expect(last.fetchAfter).toBeUndefined();
  });

  it('drops the page of a fetch that a join replaced, and asks again after a failure', () => {
    const { sync, posts } = start();
    const gap = changeArrived(sync, posts, chat(5, 5));
    // joinSent voids the fetch that was out, so this page is ignored even though its starting
    // point of 2 equals the held position.
    const stale = pageArrived(joinSent(gap.sync), gap.posts, 2, {
      changes: [post(3, 3)],
      upTo: 5,
      more: false,
      latest: 5,
    });
    expect(ids(stale.posts)).toEqual([2, 1]);
    // A failure has to release the fetch in flight. If it stayed marked, the next heartbeat would
    // ask nothing and the gap would remain.
    const failed = fetchFailed(gap.sync, 2);
    expect(heardPosition(failed, gap.posts, 5).fetchAfter).toBe(2);
  });

  it('fetches when the heartbeat names a later position, and not when it names the held one', () => {
    const { sync, posts } = start();
    expect(heardPosition(sync, posts, 2).fetchAfter).toBeUndefined();
    // A heartbeat carries no change, only a position. It is how the phone learns that the last
    // change was lost when nothing later arrives to show the gap.
    expect(heardPosition(sync, posts, 3).fetchAfter).toBe(2);
  });
});

describe('applying a change', () => {
  // Post 2 quotes post 1 and stands at seq 5, post 1 at seq 1. Each post is judged by its own seq,
  // so a change numbered 4 is late for post 2 but not for post 1.
  const list = [post(2, 5, { parent: { id: 1, message: 'post 1' } }), post(1, 1)];

  it('updates the post and the quotes of it, and ignores an older copy', () => {
    const edited = applyChange(list, {
      kind: 'post',
      seq: 6,
      post: post(1, 6, { message: 'edited', isEdited: true }),
      isNew: false,
    });
    expect(edited[1]?.message).toBe('edited');
    expect(edited[0]?.parent).toMatchObject({ id: 1, message: 'edited', isEdited: true });
    const late = applyChange(edited, { kind: 'post', seq: 1, post: post(1, 1), isNew: false });
    // The check is for the same array, not an equal one: a change that alters nothing hands back
    // the list it was given.
    expect(late).toBe(edited);
  });

  it.each([
    [
      { kind: 'hidden', seq: 6, id: 2 },
      { status: 'hidden', message: '' },
    ],
    [
      { kind: 'feedback', seq: 6, feedback: { messageId: 2, likes: 3, hearts: 1 } },
      { feedback: { like: 3, heart: 1, dislike: 0, happy: 0 } },
    ],
  ] as [RoomChange, Partial<PostRecord>][])('applies %o newer than the post', (change, shown) => {
    expect(applyChange(list, change)[0]).toMatchObject({ ...shown, seq: 6 });
    // Position 4 lies below the post's 5, so a late hide or count must not overwrite what a newer
    // change has set.
    expect(applyChange(list, { ...change, seq: 4 })).toBe(list);
  });

  it('confirms a post by its sender and client id, never by the client id alone', () => {
    // Both posts carry client id 123456, and only the sender, 7 against 8, tells them apart.
    // Matching on the client id alone would swallow the pending message when the other person's
    // post arrives.
    const mine: PostRecord = { clientId: '123456', sender: 7, message: 'mine', createdAt: 5000 };
    const theirs = post(9, 9, { clientId: '123456', sender: 8, message: 'theirs' });
    const both = applyChange([mine], { kind: 'post', seq: 9, post: theirs, isNew: true });
    // Still being sent, it will take the room's next position: it stays on top until then.
    expect(both.map((p) => p.message)).toEqual(['mine', 'theirs']);
    const confirmed = applyChange(both, {
      kind: 'post',
      seq: 10,
      post: post(10, 10, { clientId: '123456', sender: 7, message: 'mine' }),
      isNew: true,
    });
    expect(confirmed.map((p) => [p.id, p.message])).toEqual([
      [10, 'mine'],
      [9, 'theirs'],
    ]);
  });

  it('adds a changed post only when it was made after the first join', () => {
    // The third argument of applyChange is the position of the first join. A post made at 3 or
    // before belongs to the history that older pages bring, so it is not added; one made at 4 is
    // missing from the list and is.
    const changed = (madeSeq: number): RoomChange => ({
      kind: 'post',
      seq: 7,
      post: post(0, 7, { madeSeq }),
      isNew: false,
    });
    expect(applyChange(list, changed(3), 3)).toBe(list);
    // In the room's order, by the position it was made at, whatever its time.
    expect(ids(applyChange(list, changed(4), 3))).toEqual([2, 0, 1]);
    const unknownEdit = applyChange(list, { kind: 'hidden', seq: 7, id: 0 });
    // A hide names only an id and holds no record, so for an unknown post there is nothing to add.
    expect(unknownEdit).toBe(list);
  });
});

// A model server and one phone, with a scheduler that interleaves everything that can happen.

type Op = 'post' | 'edit' | 'delete' | 'hide' | 'react';
/**
 * The numbers i and k are raw random values. World reduces them modulo the length of the queue or
 * list at hand, so any step is valid in any state.
 */
type Step =
  | { t: 'op'; op: Op; k: number }
  | { t: 'send' }
  | { t: 'deliver'; i: number }
  | { t: 'serve'; i: number }
  | { t: 'drop'; i: number }
  | { t: 'dup'; i: number }
  | { t: 'reconnect' }
  | { t: 'beat' }
  | { t: 'up' }
  | { t: 'down' };

/**
 * What travels from server to phone. A page repeats the position it was asked from, and an older
 * page its whole ask, so the phone can tell an awaited reply from one it has given up.
 */
type Outbound =
  | { type: 'event'; change: RoomChange }
  | { type: 'answer'; seq: number; posts: PostRecord[]; complete: boolean }
  | { type: 'ack'; change: RoomChange; clientId: string }
  | { type: 'page'; after: number; page: ChangesPage }
  | { type: 'older'; ask: OlderAsk; page: OlderPage }
  | { type: 'beat'; seq: number };

/**
 * What waits at the server. The phone never sends history itself: serving a join queues it as the
 * second half of the same request.
 */
type Inbound =
  | { type: 'join' }
  | { type: 'history'; seq: number }
  | { type: 'add'; clientId: string; message: string }
  | { type: 'fetch'; after: number }
  | { type: 'older'; ask: OlderAsk };

const me = 1;
/**
 * Both limits are tiny so that short runs cross page borders. A fresh room of five answers with
 * posts 5 and 4, and one older page of three reaches the first post.
 */
const historyLimit = 2;
const pageLimit = 3;

/**
 * Holds both ends of the connection and the two queues between them. The server side is posts,
 * latest, nextId, byClientId and member; the phone side is sync, list and inFlight. The two meet
 * only through inbound and outbound, so the order in which these are emptied is the whole source
 * of interleaving.
 */
class World {
  /**
   * Holds just the present record of each post. Several changes to one post fold into the last,
   * and a fetch returns that one alone.
   */
  posts = new Map<number, PostRecord>();
  latest = 0;
  nextId = 1;
  /**
   * Lets the server recognise a post sent again after its confirmation was lost, so that it is
   * stored once.
   */
  byClientId = new Map<string, number>();
  member = false;
  inbound: Inbound[] = [];
  outbound: Outbound[] = [];
  sync: SyncState = initialSync;
  list: PostRecord[] = [];
  /**
   * Client ids sent on the present connection and not yet confirmed. It is emptied on reconnect,
   * because a request that was on its way is gone.
   */
  inFlight = new Set<string>();
  sent = 0;
  /** The oldest post id and the position of the first join answer: what the phone starts from. */
  firstWindow: { id: number; seq: number } | undefined;
  /** The position at which each post was made. */
  madeAt = new Map<number, number>();

  constructor() {
    // A room with a history longer than the join answers, so that older pages are read.
    for (let made = 0; made < 5; made += 1) this.serverOp('post', 0);
    this.connect();
  }

  #record(id: number, change: Partial<PostRecord>): PostRecord {
    this.latest += 1;
    // A new object is made for each change instead of altering the stored one, so events already
    // queued keep the record as it was at their position.
    const next = { ...(this.posts.get(id) as PostRecord), ...change, seq: this.latest };
    this.posts.set(id, next);
    return next;
  }

  #emit(change: RoomChange) {
    // Nothing is queued while the phone is outside the room. Those changes reach it only through
    // the join answer or a fetch.
    if (this.member) this.outbound.push({ type: 'event', change });
  }

  #create(sender: number, message: string, clientId: string): RoomChange {
    const id = this.nextId;
    this.nextId += 1;
    // Stamped on arrival, before the commit that numbers it: posts sent at once may be stamped
    // in the other order than their positions.
    const createdAt = id * 1000 + (((id * 7919) % 7) - 3) * 500;
    // The stamp is shifted by up to 1500 either way: post 3 gets 4500 and post 4 gets 3000, so
    // sorting by time would swap them.
    this.posts.set(id, { id, sender, message, clientId, createdAt, feedback: {} });
    // The argument is worked out before the counter moves on, so madeSeq equals the seq given
    // inside. With latest at 5 both become 6.
    const created = this.#record(id, { madeSeq: this.latest + 1 });
    this.madeAt.set(id, this.latest);
    return { kind: 'post', seq: created.seq as number, post: created, isNew: true };
  }

  serverOp(op: Op, k: number) {
    if (op === 'post') {
      this.#emit(this.#create(2, `by two ${this.nextId}`, ''));
      return;
    }
    // Deleted and hidden posts stay in the map but can't be changed again. If none is open, the
    // index comes to 0, no target is found and the operation does nothing.
    const open = [...this.posts.values()].filter((p) => !p.isDeleted && p.status !== 'hidden');
    const target = open[k % Math.max(open.length, 1)];
    if (!target) return;
    const id = target.id as number;
    if (op === 'edit') {
      // The added plus sign makes each edit's text different, so a lost or misordered edit shows
      // up in the final comparison.
      const edited = this.#record(id, { message: `${target.message}+`, isEdited: true });
      this.#emit({ kind: 'post', seq: edited.seq as number, post: edited, isNew: false });
    } else if (op === 'delete') {
      const deleted = this.#record(id, { isDeleted: true, message: '' });
      this.#emit({ kind: 'post', seq: deleted.seq as number, post: deleted, isNew: false });
    } else if (op === 'hide') {
      // Every change goes out with the whole record, as the server sends it.
      const hidden = this.#record(id, { status: 'hidden', message: '' });
      this.#emit({ kind: 'post', seq: hidden.seq as number, post: hidden, isNew: false });
    } else {
      const likes = (target.feedback?.like ?? 0) + 1;
      const reacted = this.#record(id, { feedback: { like: likes } });
      this.#emit({ kind: 'post', seq: reacted.seq as number, post: reacted, isNew: false });
    }
  }

  serve(i: number) {
    if (this.inbound.length === 0) return;
    // Requests are taken from any place in the queue, so a later one can be served before an
    // earlier one.
    const [request] = this.inbound.splice(i % this.inbound.length, 1) as [Inbound];
    if (request.type === 'join') {
      // The socket is in the room and the position is read; the history is read a moment later.
      this.member = true;
      // Reading the position and the posts apart lets changes slip in between. The answer may then
      // contain posts newer than its own seq, while their events are already on the way.
      this.inbound.push({ type: 'history', seq: this.latest });
    } else if (request.type === 'history') {
      const newest = [...this.posts.values()].sort((a, b) => Number(b.id) - Number(a.id));
      this.outbound.push({
        type: 'answer',
        seq: request.seq,
        posts: newest.slice(0, historyLimit).map((p) => ({ ...p })),
        complete: newest.length < historyLimit,
      });
    } else if (request.type === 'add') {
      // A known client id is confirmed with the record as it stands now, under its present seq. No
      // new position is used and no second post is made.
      const known = this.byClientId.get(request.clientId);
      if (known !== undefined) {
        const stored = this.posts.get(known) as PostRecord;
        const change: RoomChange = {
          kind: 'post',
          seq: stored.seq as number,
          post: stored,
          isNew: true,
        };
        this.outbound.push({ type: 'ack', change, clientId: request.clientId });
        return;
      }
      if (!this.member) return;
      // No event is emitted for the phone's own post. The acknowledgement carries the change
      // instead and is handled like any other, so the held position still moves on.
      const change = this.#create(me, request.message, request.clientId);
      this.byClientId.set(request.clientId, (change as { post: PostRecord }).post.id as number);
      this.outbound.push({ type: 'ack', change, clientId: request.clientId });
    } else if (request.type === 'older') {
      if (!this.member) return;
      // Sorted downwards first so that the cut keeps the posts nearest to the one asked from; the
      // page is then turned to run oldest first. Asked before 4 in the fresh room, it holds 1, 2,
      // 3 and no more follow.
      const before = [...this.posts.values()]
        .filter((p) => Number(p.id) < request.ask.before)
        .sort((a, b) => Number(b.id) - Number(a.id));
      this.outbound.push({
        type: 'older',
        ask: request.ask,
        page: {
          posts: before
            .slice(0, pageLimit)
            .reverse()
            .map((p) => ({ ...p })),
          more: before.length > pageLimit,
        },
      });
    } else if (this.member) {
      const changed = [...this.posts.values()]
        .filter((p) => (p.seq as number) > request.after)
        .sort((a, b) => (a.seq as number) - (b.seq as number));
      const page = changed.slice(0, pageLimit).map((p) => ({ ...p }));
      // A full page reaches only to its last change, and the next fetch goes on from there. With
      // 6, 8, 9 and 10 changed after 5, the page holds three and reaches 9. When nothing is left
      // over, it reaches latest even if that number is not in the page.
      const more = changed.length > pageLimit;
      const last = (page.at(-1)?.seq as number | undefined) ?? request.after;
      this.outbound.push({
        type: 'page',
        after: request.after,
        page: { changes: page, more, upTo: more ? last : this.latest, latest: this.latest },
      });
    }
  }

  /**
   * Takes over a transition's result and sends what it asks for. Leaving out either request would
   * stall the phone, because the sync state already counts it as on its way.
   */
  #apply(step: SyncStep) {
    this.sync = step.sync;
    this.list = step.posts;
    if (step.fetchAfter !== undefined) this.inbound.push({ type: 'fetch', after: step.fetchAfter });
    if (step.olderAsk !== undefined) this.inbound.push({ type: 'older', ask: step.olderAsk });
  }

  #transmit(pending: PostRecord) {
    const clientId = pending.clientId as string;
    if (this.inFlight.has(clientId)) return;
    this.inFlight.add(clientId);
    this.inbound.push({ type: 'add', clientId, message: pending.message as string });
  }

  deliver(i: number) {
    if (this.outbound.length === 0) return;
    const [item] = this.outbound.splice(i % this.outbound.length, 1) as [Outbound];
    if (item.type === 'event') this.#apply(changeArrived(this.sync, this.list, item.change));
    else if (item.type === 'ack') {
      // From here on the post has an id in the list, so the loop that resends after a join no
      // longer picks it up.
      this.inFlight.delete(item.clientId);
      this.#apply(changeArrived(this.sync, this.list, item.change));
    } else if (item.type === 'beat') this.#apply(heardPosition(this.sync, this.list, item.seq));
    else if (item.type === 'page')
      this.#apply(pageArrived(this.sync, this.list, item.after, item.page));
    else if (item.type === 'older')
      this.#apply(olderArrived(this.sync, this.list, item.ask, item.page));
    else {
      // Recorded once. Answers to later joins don't move the point from which the phone's history
      // counts.
      if (this.firstWindow === undefined) {
        const oldest = item.posts.length ? Math.min(...item.posts.map((p) => Number(p.id))) : 0;
        this.firstWindow = { id: oldest, seq: item.seq };
      }
      this.#apply(joinAnswered(this.sync, this.list, item));
      // Runs after every join answer and covers both posts written while offline and posts whose
      // confirmation went down with the connection. inFlight keeps a post from being queued twice
      // on one connection.
      for (const shown of this.list) if (shown.id === undefined) this.#transmit(shown);
    }
  }

  send() {
    this.sent += 1;
    const mine: PostRecord = {
      clientId: String(200000 + this.sent),
      sender: me,
      message: `mine ${this.sent}`,
      createdAt: 1e9 + this.sent,
    };
    this.list = [mine, ...this.list];
    // Before the first answer, or during a rejoin, the post just waits in the list; delivering the
    // join answer sends it.
    if (this.sync.held !== undefined && !this.sync.joining) this.#transmit(mine);
  }

  /** The connection drops and comes back: what was on the way is gone; the phone joins again. */
  connect() {
    this.member = false;
    this.inbound = [];
    this.outbound = [];
    this.inFlight.clear();
    // The sync state is carried over, not reset, so the held position survives and the rejoin can
    // fetch what was missed. The list stays as well.
    this.sync = joinSent(this.sync);
    this.inbound.push({ type: 'join' });
  }

  beat() {
    if (this.member) this.outbound.push({ type: 'beat', seq: this.latest });
  }

  run(step: Step) {
    if (step.t === 'op') this.serverOp(step.op, step.k);
    else if (step.t === 'send') this.send();
    else if (step.t === 'deliver') this.deliver(step.i);
    else if (step.t === 'serve') this.serve(step.i);
    else if (step.t === 'reconnect') this.connect();
    else if (step.t === 'beat') this.beat();
    else if (step.t === 'up') this.#apply(olderWanted(this.sync, this.list));
    else if (step.t === 'down') this.#apply(backAtNewest(this.sync, this.list));
    else if (step.t === 'drop' || step.t === 'dup') {
      // Only events can be lost or doubled alone; replies vanish only with the whole connection.
      // The model never calls fetchFailed, so a single lost page would leave its fetch marked as
      // on its way.
      const events = this.outbound.filter((item) => item.type === 'event');
      const item = events[step.i % Math.max(events.length, 1)];
      if (!item) return;
      if (step.t === 'dup') this.outbound.push(item);
      else this.outbound.splice(this.outbound.indexOf(item), 1);
    }
  }

  /** Everything settles: answers and pages are served in order, and heartbeats keep coming. */
  settle() {
    // Replies go before requests, and a heartbeat is sent only when both queues are empty and the
    // phone is still behind. The bound turns an endless exchange of requests into a failure
    // instead of a hang.
    for (let round = 0; round < 2000; round += 1) {
      if (this.outbound.length > 0) this.deliver(0);
      else if (this.inbound.length > 0) this.serve(0);
      else if (this.sync.held !== this.latest) this.beat();
      else return;
    }
    throw new Error('the room never settled');
  }
}

/**
 * Deliver and serve together outweigh the other steps, so the queues keep moving during a run.
 * Listing post twice makes it a third of the server operations, which keeps some posts open for
 * the others to change.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      t: fc.constant('op' as const),
      op: fc.constantFrom<Op>('post', 'post', 'edit', 'delete', 'hide', 'react'),
      k: fc.nat(50),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ t: 'send' as const }) },
  { weight: 6, arbitrary: fc.record({ t: fc.constant('deliver' as const), i: fc.nat(20) }) },
  { weight: 4, arbitrary: fc.record({ t: fc.constant('serve' as const), i: fc.nat(20) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('drop' as const), i: fc.nat(20) }) },
  { weight: 1, arbitrary: fc.record({ t: fc.constant('dup' as const), i: fc.nat(20) }) },
  { weight: 1, arbitrary: fc.constant({ t: 'reconnect' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'beat' as const }) },
  { weight: 2, arbitrary: fc.constant({ t: 'up' as const }) },
  { weight: 1, arbitrary: fc.constant({ t: 'down' as const }) },
);

/**
 * Compares what a reader would see. Missing members get defaults, because a post without a status
 * or counts must equal one that spells them out.
 */
const shape = (p: PostRecord) => ({
  id: p.id,
  message: p.message,
  isDeleted: Boolean(p.isDeleted),
  status: p.status ?? 'active',
  like: p.feedback?.like ?? 0,
});

it('ends with the server’s list, each post once and in order, whatever the interleaving', () => {
  // The size setting lets step lists grow to the full 200, since faults of order tend to need many
  // steps. On a failure fast-check shrinks the list and replays it, which works because each run
  // builds its own World.
  fc.assert(
    fc.property(fc.array(stepArb, { maxLength: 200, size: 'max' }), (steps) => {
      const world = new World();
      for (const step of steps) world.run(step);
      world.settle();

      // The first answer holds the room's newest posts, and pages of older ones go on from its
      // oldest without a gap; everything made after it arrives too. All in the room's order.
      const window = world.firstWindow ?? { id: 0, seq: 0 };
      // Random scrolling may already have brought in older posts, so the lower end is the smallest
      // id the list has reached. Every post from there up must be present.
      const reached = Math.min(window.id, ...world.list.map((p) => Number(p.id ?? Infinity)));
      const inOrder = (list: PostRecord[]) =>
        list.sort(
          (a, b) => (world.madeAt.get(Number(b.id)) ?? 0) - (world.madeAt.get(Number(a.id)) ?? 0),
        );
      // The second condition covers posts made between the two halves of the join. If the position
      // is read at 5 and posts 6, 7 and 8 are made before the history, the answer holds 8 and 7,
      // yet 6 is still owed.
      const expected = inOrder(
        [...world.posts.values()].filter(
          (p) => Number(p.id) >= reached || (world.madeAt.get(Number(p.id)) ?? 0) > window.seq,
        ),
      );
      // Deleted and hidden posts are expected too, with their flags and empty text, so the phone
      // must keep them in place and not remove them.
      expect(world.list.map(shape)).toEqual(expected.map(shape));
      // Scrolled up page after page, the list ends at the room's first post.
      for (let page = 0; page < 100 && !world.sync.older.first; page += 1) {
        world.run({ t: 'up' });
        world.settle();
      }
      expect(world.list.map(shape)).toEqual(inOrder([...world.posts.values()]).map(shape));
      // Every post written on the phone was stored once.
      const mine = [...world.posts.values()].filter((p) => p.sender === me);
      // Too few means a pending post was never sent again; too many means a resend was stored as a
      // second post.
      expect(mine).toHaveLength(world.sent);
    }),
    { numRuns: 300 },
  );
});

describe('older posts', () => {
  // The room holds posts 1–6; the join answered the newest two, of a longer history.
  const start = () => {
    const step = joinAnswered(joinSent(initialSync), [], {
      seq: 6,
      posts: [post(5, 5), post(6, 6)],
      complete: false,
    });
    // The returned step already has its first ask out, before post 5 with ask number 1. The cases
    // below answer it or let it go stale.
    return olderWanted(step.sync, step.posts);
  };
  // Whether more follows is read from the first post, so the posts have to be given oldest first.
  const page = (...posts: PostRecord[]): OlderPage => ({ posts, more: posts[0]?.id !== 1 });

  it('pages back from the oldest post held and stops at the room’s first', () => {
    const asked = start();
    expect(asked.olderAsk?.before).toBe(5);
    // Asked once while the page is on its way.
    expect(olderWanted(asked.sync, asked.posts).olderAsk).toBeUndefined();
    const first = olderArrived(
      asked.sync,
      asked.posts,
      { before: 5, ask: 1 },
      page(post(3, 3), post(4, 4)),
    );
    expect(ids(first.posts)).toEqual([6, 5, 4, 3]);
    const next = olderWanted(first.sync, first.posts);
    // The starting point moves with the list: 3 is now the oldest held, and the second request
    // carries ask number 2.
    expect(next.olderAsk?.before).toBe(3);
    const last = olderArrived(
      next.sync,
      next.posts,
      { before: 3, ask: 2 },
      page(post(1, 1), post(2, 2)),
    );
    expect(ids(last.posts)).toEqual([6, 5, 4, 3, 2, 1]);
    // The page begins with post 1 and says nothing follows, which marks the start of the room.
    // Later scrolling up then asks nothing.
    expect(last.sync.older.first).toBe(true);
    expect(olderWanted(last.sync, last.posts).olderAsk).toBeUndefined();
  });

  it('asks nothing of a room whose join answer was the whole room, nor before the answer', () => {
    const whole = joinAnswered(joinSent(initialSync), [], {
      seq: 1,
      posts: [post(1, 1)],
      complete: true,
    });
    expect(olderWanted(whole.sync, whole.posts).olderAsk).toBeUndefined();
    // A cached post is on show here, but without an answer there is no agreed list to page back
    // from.
    expect(olderWanted(joinSent(initialSync), [post(6, 6)]).olderAsk).toBeUndefined();
  });

  // Keeps the original making position beside a newer seq, so the change reads as an edit of an
  // old post and not as a new one.
  const edit = (id: number, seq: number): RoomChange => ({
    kind: 'post',
    seq,
    post: post(id, seq, { madeSeq: id, message: 'edited' }),
    isNew: false,
  });
  it.each([
    ['a live post comes in', chat(7, 7), [7, 6, 5, 4, 3], 'post 4'],
    ['a post of the page is edited after the page was read', edit(4, 7), [6, 5, 4, 3], 'edited'],
    ['the page’s post comes live too', { ...edit(4, 7), post: post(4, 4) }, [6, 5, 4, 3], 'post 4'],
  ] as const)(
    'merges the page by id when, while it is on its way, %s',
    (_name, change, list, four) => {
      const asked = start();
      // In the edit row, post 4 isn't in the list when its change arrives. The change must be
      // remembered until the page brings the post, where seq 7 then wins over the page's copy at
      // seq 4.
      const during = changeArrived(asked.sync, asked.posts, change);
      const done = olderArrived(
        during.sync,
        during.posts,
        { before: 5, ask: 1 },
        page(post(3, 3), post(4, 4)),
      );
      expect(ids(done.posts)).toEqual(list);
      expect(done.posts.find((p) => p.id === 4)?.message).toBe(four);
    },
  );

  it('drops a page of the connection that went and asks again once the room is joined again', () => {
    const asked = start();
    const rejoining = joinSent(asked.sync);
    const stale = olderArrived(
      rejoining,
      asked.posts,
      { before: 5, ask: 1 },
      page(post(3, 3), post(4, 4)),
    );
    expect(ids(stale.posts)).toEqual([6, 5]);
    const again = joinAnswered(stale.sync, stale.posts, {
      seq: 6,
      posts: [post(5, 5), post(6, 6)],
    });
    // The wish for older posts outlives the connection: the join answer itself carries the new
    // ask, with no further scroll needed.
    expect(again.olderAsk?.before).toBe(5);
  });

  it('keeps the older pages while they are read, and lets them go back at the newest', () => {
    // The ids run from 1000 to 1299 only while heldPostsLimit is 300. The figures 1299, 1300 and
    // 1001 in this case have to move with it.
    const many = Array.from({ length: heldPostsLimit }, (_, at) => post(1000 + at, 1000 + at));
    let step = joinAnswered(joinSent(initialSync), [], { seq: 1299, posts: many });
    step = olderWanted(step.sync, step.posts);
    step = olderArrived(
      step.sync,
      step.posts,
      { before: 1000, ask: 1 },
      page(post(998, 998), post(999, 999)),
    );
    // A live post while reading further up drops nothing.
    step = changeArrived(step.sync, step.posts, chat(1300, 1300));
    expect(step.posts).toHaveLength(heldPostsLimit + 3);
    expect(step.posts.at(-1)?.id).toBe(998);
    // Of the 303 posts, the three oldest, 998 to 1000, are let go. The next ask starts before
    // 1001, so they can be read again without a hole.
    step = backAtNewest(step.sync, step.posts);
    expect(step.posts).toHaveLength(heldPostsLimit);
    expect([step.posts[0]?.id, step.posts.at(-1)?.id]).toEqual([1300, 1001]);
    expect(olderWanted(step.sync, step.posts).olderAsk?.before).toBe(1001);
  });

  it('drops the late page of an ask given up back at the newest, once a new one is out', () => {
    const given = start();
    const back = backAtNewest(given.sync, given.posts);
    const renewed = olderWanted(back.sync, back.posts);
    // Both asks start before post 5, so that value can't tell them apart. The ask number is what
    // separates the late page from the awaited one.
    expect(renewed.olderAsk).toEqual({ before: 5, ask: 2 });
    const late = olderArrived(renewed.sync, renewed.posts, { before: 5, ask: 1 }, page(post(4, 4)));
    // Had the late page been accepted, the second ask would count as answered by an outdated copy
    // of post 4.
    expect(late.posts).toBe(renewed.posts);
    const edited = { ...post(4, 7), message: 'edited', madeSeq: 4 };
    const done = olderArrived(late.sync, late.posts, { before: 5, ask: 2 }, page(edited));
    expect(done.posts.map((p) => [p.id, p.message])).toEqual([
      [6, 'post 6'],
      [5, 'post 5'],
      [4, 'edited'],
    ]);
  });
  describe('after posts went off the far end', () => {
    // Joined at post 1 of a longer room; posts 2–341 came live, so 2–41 went past the bound.
    const filled = () => {
      let step = joinAnswered(joinSent(initialSync), [], { seq: 1, posts: [post(1, 1)] });
      // Each change is exactly the next position, so no fetch gets in the way. Of 341 posts the
      // newest 300 stay, which makes 42 the oldest held.
      for (let id = 2; id <= 341; id += 1)
        step = changeArrived(step.sync, step.posts, chat(id, id));
      return step;
    };
    // The person scrolled up and read back posts 32–41: the bound is lifted while they read.
    const reading = () => {
      const full = filled();
      const asked = olderWanted(full.sync, full.posts);
      const ask = asked.olderAsk as OlderAsk;
      // Ids 32 to 41 join directly onto post 42, so the list runs unbroken from 32 to 341.
      const older = Array.from({ length: 10 }, (_, at) => post(32 + at, 32 + at));
      return olderArrived(asked.sync, asked.posts, ask, { posts: older, more: true });
    };
    const changed = (id: number, seq: number, extra: Partial<PostRecord>): RoomChange => ({
      kind: 'post',
      seq,
      post: post(id, seq, { madeSeq: id, ...extra }),
      isNew: false,
    });

    it.each([
      ['an edit, at the bound', filled, { message: 'edited', isEdited: true }, 42],
      ['a deletion, at the bound', filled, { message: '', isDeleted: true }, 42],
      ['an edit, while older pages are read', reading, { message: 'edited', isEdited: true }, 32],
      ['a deletion, while older pages are read', reading, { message: '', isDeleted: true }, 32],
    ] as const)('does not bring back a post that went: %s', (_name, from, extra, oldest) => {
      const before = from();
      // Post 20 was made after the first join at position 1, so that rule alone would add it. It
      // is older than the oldest post held, and adding it would make the next page start before 20
      // and skip the posts between.
      const step = changeArrived(before.sync, before.posts, changed(20, 342, extra));
      expect(ids(step.posts)).toEqual(ids(before.posts));
      expect(step.posts.at(-1)?.id).toBe(oldest);
      // The next page is asked before the oldest post held, leaving no hole.
      expect(olderWanted(step.sync, step.posts).olderAsk?.before).toBe(oldest);
    });

    it('still adds a post newer than the oldest held whose own event was folded', () => {
      const before = reading();
      const heard = heardPosition(before.sync, before.posts, 343);
      expect(heard.fetchAfter).toBe(341);
      // Post 342 was made at 342 and edited at 343, so the page brings it once, as an edited
      // record. Its making position lies above everything held, which shows that it is missing and
      // not one that was let go.
      const step = pageArrived(heard.sync, heard.posts, 341, {
        changes: [post(342, 343, { madeSeq: 342, message: 'edited', isEdited: true })],
        upTo: 343,
        more: false,
        latest: 343,
      });
      expect(ids(step.posts).slice(0, 2)).toEqual([342, 341]);
      expect(step.posts).toHaveLength(before.posts.length + 1);
    });
  });
});
