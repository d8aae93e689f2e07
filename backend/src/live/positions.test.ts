/*
 * Checks, against a running backend, the numbers a room gives to its changes and what a client can
 * build on them. A change takes the room's next position, which its answer and its event both
 * carry. A client that missed events can therefore ask for what came after the last position it
 * holds, or notice from the heartbeat that it is behind. The tests make changes over sockets, by
 * direct requests and in the database, then compare the events, the answers and the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  channelRequest,
  nextEvent,
  record,
  settle,
  startWithAdaAndBen,
  type Json,
  type TestAccount,
  type TestBackend,
} from '../../test/harness';
import {
  addPost,
  enterRoom,
  episodeRecord,
  joinRoom,
  placeRoom,
  type InRoom,
} from '../../test/fixtures';
import { nextPosition } from '../tunehalls/sequence';

let t: TestBackend;
let ada: TestAccount;
let ben: TestAccount;

// Every test gets a backend of its own, which lets the tests expect exact positions counted from
// 1.
beforeEach(async () => ({ t, ada, ben } = await startWithAdaAndBen()));
afterEach(() => t.close());

/**
 * Without a limit the field is left out of the body altogether, so the backend's own page size
 * applies.
 */
const changes = (room: InRoom, after: number, limit?: number) =>
  channelRequest(room.socket, 'post', '/api/v1/tunehall/changes', room.account.token, {
    tunehallId: room.tunehallId,
    after,
    ...(limit === undefined ? {} : { limit }),
  });

const rest = (method: string, path: string, account: TestAccount, body: unknown) =>
  t.request(method, path, { token: account.token, body });

describe('room positions', () => {
  // The changes take these positions: 1 first post, 2 Ben's question, 3 the answer to it, 4 edit,
  // 5 reaction, 6 deletion, 7 the host's flag. Ben's socket listens, and 2 is missing from its
  // events because that socket sent the post itself. The answer to his post reaches him as
  // `reply`, not as `chat`.
  it('numbers every change of a room in order and puts the number on its event', async () => {
    const a = await enterRoom(t, ada);
    const b = await enterRoom(t, ben);
    const seen: [string, Json][] = [];
    for (const event of ['chat', 'reply', 'postChanged', 'flagged', 'feedback']) {
      b.socket.on(event, (payload: Json) => seen.push([event, payload]));
    }

    const first = await addPost(a, 'First');
    expect(first.body.seq).toBe(1);
    const postId = first.body.thePost.id;
    // The inner `addPost` is awaited while the arguments are evaluated, so Ben's question holds
    // position 2 before the answer takes 3.
    const answer = await addPost(
      a,
      'Answer to ben',
      (await addPost(b, 'Ben asks')).body.thePost.id,
    );
    expect(answer.body.seq).toBe(3);
    await rest('PUT', 'post/edit-post', ada, { id: postId, message: 'First, edited' });
    await channelRequest(a.socket, 'post', '/api/v1/feedback/add', ada.token, {
      feedbackType: 'like',
      postId,
      tunehallId: a.tunehallId,
    });
    await rest('DELETE', 'post/delete-post', ada, { id: postId });
    // Deleting twice changes nothing and takes no position.
    await rest('DELETE', 'post/delete-post', ada, { id: postId });
    const third = await t.signUp();
    // A flag from someone who does not own the room takes no position: the owner's flag below gets
    // 7, directly after the deletion's 6.
    await rest('POST', 'post/flag', third, { post: answer.body.thePost.id });
    const host = await t.signUp();
    await t.backend.db
      .updateTable('tunehall')
      .set({ owner: host.user.id })
      .where('id', '=', a.tunehallId)
      .execute();
    await rest('POST', 'post/flag', host, { post: answer.body.thePost.id });
    await settle(b.socket);

    expect(seen.map(([event, payload]) => [event, payload.seq, payload.tunehallId])).toEqual([
      ['chat', 1, a.tunehallId],
      ['reply', 3, a.tunehallId],
      ['postChanged', 4, a.tunehallId],
      ['feedback', 5, a.tunehallId],
      ['postChanged', 6, a.tunehallId],
      ['flagged', 7, a.tunehallId],
    ]);
    // Indexes into `seen` are not positions: with 2 missing, index 2 holds position 4 and index 4
    // holds position 6.
    const [, edited] = seen[2] as [string, Json];
    expect(edited.thePost).toMatchObject({ id: postId, message: 'First, edited', isEdited: true });
    const [, deleted] = seen[4] as [string, Json];
    // The deletion's record keeps the reaction the post had.
    expect(deleted.thePost).toMatchObject({ id: postId, isDeleted: true, feedback: { like: 1 } });

    const rejoin = await channelRequest(
      b.socket,
      'post',
      '/api/v1/tunehall/join',
      ben.token,
      episodeRecord(),
    );
    expect(rejoin.body.seq).toBe(7);
    // The posts stay in the order they were written, while each `seq` is that of the post's latest
    // change, hence 6, 2, 7.
    expect(rejoin.body.comments.map((c: Json) => [c.message, c.seq])).toEqual([
      ['', 6],
      ['Ben asks', 2],
      ['', 7],
    ]);
  });

  it('answers a resend with the stored post, even when both sends race', async () => {
    const a = await enterRoom(t, ada);
    const b = await enterRoom(t, ben);
    const chats = record(b.socket, 'chat');
    const send = () =>
      channelRequest(a.socket, 'post', '/api/v1/post/add-post', ada.token, {
        message: 'Once only',
        tunehall: a.tunehallId,
        clientId: '123456',
      });
    // Three sends start together, so none can count on finding the post stored by another; the
    // fourth, below, starts once it surely is.
    const answers = await Promise.all([send(), send(), send()]);
    const again = await send();
    await settle(b.socket);

    const stored = await t.backend.db.selectFrom('post').select(['id', 'seq']).execute();
    // A single row at position 1 shows that the losing sends stored nothing. That they used up no
    // position either shows below, where Ben's post gets 2.
    expect(stored).toEqual([{ id: answers[0]?.body.thePost.id, seq: 1 }]);
    for (const answer of [...answers, again]) {
      expect(answer.body).toMatchObject({
        clientId: '123456',
        seq: 1,
        thePost: { id: stored[0]?.id },
      });
    }
    expect(chats).toHaveLength(1);
    // Another sender may use the same client id in the same room.
    const other = await channelRequest(b.socket, 'post', '/api/v1/post/add-post', ben.token, {
      message: 'Mine',
      tunehall: b.tunehallId,
      clientId: '123456',
    });
    expect(other.body.thePost.id).not.toBe(stored[0]?.id);
    expect(other.body.seq).toBe(2);
  });

  it('gives a client id reused after the resend window to a new post', async () => {
    const a = await enterRoom(t, ada);
    const first = await addPost(a, 'Long ago');
    // Moves the post 11 minutes into the past and gives it a known client id, so that the next
    // send differs from a resend in nothing but the age of the stored post.
    await t.backend.db
      .updateTable('post')
      .set({ createdAt: Date.now() - 11 * 60_000, clientId: '999999' })
      .where('id', '=', first.body.thePost.id)
      .execute();
    const again = await channelRequest(a.socket, 'post', '/api/v1/post/add-post', ada.token, {
      message: 'Today',
      tunehall: a.tunehallId,
      clientId: '999999',
    });
    expect(again.body.thePost).toMatchObject({ message: 'Today', clientId: '999999' });
    expect(again.body.thePost.id).not.toBe(first.body.thePost.id);
  });
});

describe('fetching changes after a position', () => {
  it('hands out the changes page by page, each post once at its latest change', async () => {
    const a = await enterRoom(t, ada);
    const ids: number[] = [];
    for (const text of ['one', 'two', 'three', 'four', 'five']) {
      ids.push((await addPost(a, text)).body.thePost.id);
    }
    // The edit moves the second post from position 2 to 6. Pages of two then give positions 1 and
    // 3, 4 and 5, and finally 6. Nothing is handed out for 2, as no post has its latest change
    // there any more.
    await rest('PUT', 'post/edit-post', ada, { id: ids[1], message: 'two, edited' });

    const pages: Json[] = [];
    let after = 0;
    // The cap of ten rounds ends the loop even if `more` were to stay true.
    for (let page = 0; page < 10; page += 1) {
      const answer = (await changes(a, after, 2)).body;
      pages.push(answer);
      after = answer.upTo;
      if (!answer.more) break;
    }
    expect(pages.map((p) => [p.changes.map((c: Json) => c.message), p.upTo, p.more])).toEqual([
      [['one', 'three'], 3, true],
      [['four', 'five'], 5, true],
      [['two, edited'], 6, false],
    ]);
    expect(pages.at(-1).latest).toBe(6);
    expect((await changes(a, 6)).body).toMatchObject({ changes: [], upTo: 6, more: false });
  });

  // A limit that is too large is refused outright, not cut down to the largest page allowed.
  it.each([
    ['a negative position', { after: -1 }, 400],
    ['no position', { after: undefined }, 400],
    ['a page too large', { after: 0, limit: 10_000 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const a = await enterRoom(t, ada);
    const answer = await channelRequest(a.socket, 'post', '/api/v1/tunehall/changes', ada.token, {
      tunehallId: a.tunehallId,
      ...body,
    });
    expect(answer.statusCode).toBe(status);
  });

  it('answers only members of the room', async () => {
    const a = await enterRoom(t, ada);
    await addPost(a, 'Members only');
    // Ben is signed in and connected but has not joined, so the 403 is about membership and not
    // about his token.
    const outsider = await t.connect(ben.token);
    const answer = await channelRequest(outsider, 'post', '/api/v1/tunehall/changes', ben.token, {
      tunehallId: a.tunehallId,
      after: 0,
    });
    expect(answer.statusCode).toBe(403);
  });
});

describe('joining while the room is busy', () => {
  it('puts every post either in the answer or in an event after its position', async () => {
    const poster = await enterRoom(t, ada);
    const listener = await joinRoom(t, ben);
    const joinBody = episodeRecord();
    let sent = 0;
    for (let round = 0; round < 8; round += 1) {
      await channelRequest(
        listener.socket,
        'post',
        `/api/v1/tunehall/leave/${listener.tunehallId}`,
        ben.token,
      );
      const events: Json[] = [];
      const onChat = (payload: Json) => events.push(payload);
      // Listens before the posts and the join are sent, since an event may arrive ahead of the
      // join's answer.
      listener.socket.on('chat', onChat);
      // The posts are not awaited here, so the join below runs while they are being stored and
      // announced.
      const burst = Array.from({ length: 6 }, () => {
        sent += 1;
        return addPost(poster, `post ${sent}`);
      });
      const joined = await channelRequest(
        listener.socket,
        'post',
        '/api/v1/tunehall/join',
        ben.token,
        joinBody,
      );
      await Promise.all(burst);
      await settle(poster.socket);
      await settle(listener.socket);
      listener.socket.off('chat', onChat);

      const answerSeq: number = joined.body.seq;
      const inAnswer = new Set(joined.body.comments.map((c: Json) => c.id));
      // Events at or below the answer's position are left out: the answer itself has to contain
      // those posts, and an event must not hide that one is absent.
      const viaEvents = new Set(events.filter((e) => e.seq > answerSeq).map((e) => e.thePost.id));
      // The check goes by the stored rows and not by `sent`, because six posts at once exceed the
      // five a user has per second and a refused post has no row. Rows of earlier rounds are
      // included, so each answer must still hold them.
      const stored = await t.backend.db.selectFrom('post').select(['id', 'seq']).execute();
      for (const post of stored) {
        if (Number(post.seq) <= answerSeq) expect(inAnswer.has(post.id)).toBe(true);
        else expect(viaEvents.has(post.id)).toBe(true);
      }
    }
  });
});

describe('the heartbeat', () => {
  /** A change whose event came through another node and was lost on the way. */
  const changedElsewhere = (tunehallId: number) => nextPosition(t.backend.db, tunehallId);

  it("names the room's latest position to its members", async () => {
    const a = await enterRoom(t, ada);
    await addPost(a, 'one');
    // This moves the room to position 2 without an event, while the last one this node sent the
    // room was at 1.
    await changedElsewhere(a.tunehallId);
    const beat = await nextEvent(a.socket, 'roomPosition');
    expect(beat).toEqual({ tunehallId: a.tunehallId, seq: 2 });
  });

  it('leaves out a room whose latest position this node sent its members itself', async () => {
    const a = await enterRoom(t, ada);
    const b = await enterRoom(t, ben);
    await addPost(a, 'one');
    await addPost(b, 'two');
    // The same socket in a second room, whose position moved without an event.
    const other = episodeRecord({ episodeId: '1000001-ep-6' });
    const otherId = await placeRoom(t, other);
    await channelRequest(a.socket, 'post', '/api/v1/tunehall/join', ada.token, other);
    // The second room now stands at position 1 with nothing sent for it, so it belongs in the
    // beats, unlike the first room, whose two posts this node announced itself.
    await changedElsewhere(otherId);
    const beats = record(a.socket, 'roomPosition');
    // Two beats of the other room: anything the first beat said of the first room came before.
    await expect
      .poll(() => beats.filter((beat) => beat.tunehallId === otherId).length, { timeout: 8000 })
      .toBeGreaterThanOrEqual(2);
    expect(beats.filter((beat) => beat.tunehallId === a.tunehallId)).toEqual([]);
    expect(beats.at(-1)).toEqual({ tunehallId: otherId, seq: 1 });
  });
});
