/*
 * Checks editing, deleting and reporting posts, and viewing a tunehall, against a backend started
 * for each test. Every test begins with one author in one room holding one post, kept in the
 * shared `author`, `room` and `postId`. Requests go through the REST routes, and their effect is
 * then checked in three places: the answer, the database row read by `stored`, and the live
 * messages on the room's socket. The reporting tests also adjust accounts directly in the database
 * to control whose report counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  channelRequest,
  record,
  settle,
  startTestBackend,
  type TestAccount,
  type TestBackend,
} from '../../../test/harness';
import { addPost, enterRoom, episodeRecord, makeHost, type InRoom } from '../../../test/fixtures';

let t: TestBackend;
let author: TestAccount;
let room: InRoom;
let postId: number;

beforeEach(async () => {
  t = await startTestBackend();
  author = await t.signUp();
  room = await enterRoom(t, author);
  postId = (await addPost(room, 'Original text')).body.thePost.id;
});

afterEach(async () => {
  await t.close();
});

/**
 * A function, so that each call reads the row as it is now. It throws when the row is gone, which
 * also proves that a deleted post keeps its row.
 */
const stored = () =>
  t.backend.db.selectFrom('post').selectAll().where('id', '=', postId).executeTakeFirstOrThrow();

describe('editing and deleting', () => {
  it('lets the author edit the text as typed and marks it edited', async () => {
    // The trailing space is deliberate: the text must be stored as typed, so a route that trimmed
    // before saving would fail here.
    const answer = await t.request('PUT', 'post/edit-post', {
      token: author.token,
      body: { id: postId, message: 'New text ' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe(true);
    expect(await stored()).toMatchObject({ message: 'New text ', isEdited: 1 });
  });

  it('lets the author delete the post, which stays as deleted without its text', async () => {
    const answer = await t.request('DELETE', 'post/delete-post', {
      token: author.token,
      body: { id: postId },
    });
    expect(answer.body.status).toBe(true);
    expect((await stored()).isDeleted).toBe(1);
    // Joining again shows the post as a reader of the room gets it: still in the list, flagged as
    // deleted and with an empty message.
    const rejoin = await channelRequest(
      room.socket,
      'post',
      '/api/v1/tunehall/join',
      author.token,
      episodeRecord(),
    );
    expect(rejoin.body.comments[0]).toMatchObject({ id: postId, isDeleted: true, message: '' });
    const edit = await t.request('PUT', 'post/edit-post', {
      token: author.token,
      body: { id: postId, message: 'back' },
    });
    // The answer is 400 and not 404, because the deleted post is still found and still belongs to
    // its author; only its state rules the edit out.
    expect(edit.status).toBe(400);
  });

  it('stores and sends new and edited posts without hidden characters, emoji intact', async () => {
    // The zero-width joiners (U+200D) bind three emoji into one family. They are invisible too,
    // but removing them would split the picture into three people.
    const family = '👨\u200D👩\u200D👧';
    // A right-to-left override, a null character and a zero-width space surround the text. All
    // three must go, while the ordinary space before the emoji stays.
    const added = await addPost(room, `\u202Eevil\u0000 ${family}\u200B`);
    expect(added.body.thePost.message).toBe(`evil ${family}`);
    // The leading U+FEFF is dropped, but the line separator U+2028 becomes a normal newline, so
    // the two words do not run together.
    const edit = await t.request('PUT', 'post/edit-post', {
      token: author.token,
      body: { id: postId, message: '\uFEFFNew\u2028text ' },
    });
    expect(edit.status).toBe(200);
    expect((await stored()).message).toBe('New\ntext ');
    // Nothing but hidden characters is an empty post.
    const hidden = await t.request('PUT', 'post/edit-post', {
      token: author.token,
      body: { id: postId, message: '\u200B\u202E\u0000' },
    });
    expect(hidden.status).toBe(400);
  });

  it.each([
    ['edit', 'PUT', 'post/edit-post', { message: 'hijacked' }],
    ['delete', 'DELETE', 'post/delete-post', {}],
  ])('refuses to %s someone else’s post', async (_case, method, path, extra) => {
    const other = await t.signUp();
    const answer = await t.request(method, path, {
      token: other.token,
      body: { id: postId, ...extra },
    });
    expect(answer.status).toBe(403);
    expect(await stored()).toMatchObject({ message: 'Original text', isEdited: 0, isDeleted: 0 });
  });

  // 'self' stands for `postId`, which has no value yet when this table is built, because
  // `beforeEach` runs later. Three spaces pass the schema and are refused by the handler, while
  // 2001 characters exceed the limit of 2000 by one.
  it.each([
    ['an unknown post', { id: 99999, message: 'x' }, 404],
    ['an empty text', { id: 'self', message: '   ' }, 400],
    ['a text that is too long', { id: 'self', message: 'x'.repeat(2001) }, 400],
  ])('refuses an edit of %s', async (_case, body, status) => {
    const answer = await t.request('PUT', 'post/edit-post', {
      token: author.token,
      body: { ...body, id: body.id === 'self' ? postId : body.id },
    });
    expect(answer.status).toBe(status);
    expect((await stored()).message).toBe('Original text');
  });
});

describe('reporting', () => {
  // `reporter` and `postOwner` are sent as 1 whoever reports, so the rows checked later show that
  // the route works out both itself.
  const report = (account: TestAccount, description = 'spam') =>
    t.request('POST', 'post/flag', {
      token: account.token,
      body: { post: postId, reporter: 1, postOwner: 1, tunehall: room.tunehallId, description },
    });

  /** An account older than a day that posted in the room: its report counts. */
  async function member(options: { daysOld?: number; posts?: boolean } = {}) {
    const account = await t.signUp();
    // 86,400,000 is a day in milliseconds, so the default puts the account 48 hours back. `??`
    // matters: with `||`, a `daysOld` of 0 would turn into 2 and the test for new accounts would
    // use old ones.
    const createdAt = new Date(Date.now() - (options.daysOld ?? 2) * 86_400_000).toISOString();
    await t.backend.db
      .updateTable('user')
      .set({ createdAt })
      .where('id', '=', account.user.id)
      .execute();
    if (options.posts ?? true) await addPost(await enterRoom(t, account), 'I was here');
    return account;
  }

  it('hides a post once three different members with standing reported it, and tells the room', async () => {
    // Recording starts before the first report, so a message sent too early would be caught and
    // counted as well.
    const flagged = record(room.socket, 'flagged');
    const [a, b, c] = [await member(), await member(), await member()];
    expect((await report(a)).body.hidden).toBe(false);
    // The same member reports twice. After a, a and b there are three reports but only two
    // reporters, so the post must stay active until c.
    expect((await report(a)).body.hidden).toBe(false);
    expect((await report(b, '')).body.hidden).toBe(false);
    expect((await stored()).status).toBe('active');
    expect((await report(c)).body.hidden).toBe(true);
    expect((await stored()).status).toBe('hidden');
    await settle(room.socket);
    // The post took the room's first position and each reporter's own post one more each; the
    // hiding comes after all of them.
    expect(flagged).toHaveLength(1);
    expect(flagged[0]).toMatchObject({
      thePost: { id: postId, tunehall: room.tunehallId, status: 'hidden', message: '', seq: 5 },
      seq: 5,
      tunehallId: room.tunehallId,
    });

    const reporters = await t.backend.db
      .selectFrom('postFlag')
      .select(['reporter', 'postOwner'])
      .execute();
    // Four reports leave three rows, one for each reporter. Both sides are sorted because the
    // query sets no order.
    expect(reporters.map((r) => r.reporter).sort()).toEqual(
      [a.user.id, b.user.id, c.user.id].sort(),
    );
    expect(new Set(reporters.map((r) => r.postOwner))).toEqual(new Set([author.user.id]));
  });

  it.each([
    ['accounts made today', { daysOld: 0 }],
    ['old accounts that never took part in the room', { posts: false }],
  ])('keeps but does not count reports by %s', async (_case, standing) => {
    const reporters = [await member(standing), await member(standing), await member(standing)];
    for (const reporter of reporters) expect((await report(reporter)).body.hidden).toBe(false);
    expect((await stored()).status).toBe('active');
    const kept = await t.backend.db.selectFrom('postFlag').select('reporter').execute();
    expect(kept).toHaveLength(3);
    // Standing reports still add up with them.
    await report(await member());
    await report(await member());
    // Six reports are stored by now, but only the last three count, so this one is the first to
    // reach the threshold.
    expect((await report(await member())).body.hidden).toBe(true);
  });

  it('hides a post at once when the host reports it', async () => {
    // This account was made today, which would keep an ordinary member's report from counting. The
    // host's single report hides the post all the same.
    const host = await t.signUp();
    await makeHost(t, host);
    expect((await report(host)).body.hidden).toBe(true);
    expect((await stored()).status).toBe('hidden');
  });

  it('refuses a report naming the wrong tunehall', async () => {
    const other = await t.signUp();
    // The second room really exists, so the refusal comes from the mismatch with the post's own
    // room. It must happen before anything is stored, hence the empty table.
    const elsewhere = await enterRoom(t, other, episodeRecord({ episodeId: 'other' }));
    const answer = await t.request('POST', 'post/flag', {
      token: other.token,
      body: { post: postId, tunehall: elsewhere.tunehallId },
    });
    expect(answer.status).toBe(400);
    expect(await t.backend.db.selectFrom('postFlag').select('id').execute()).toEqual([]);
  });
});

describe('tunehall view', () => {
  it('answers the tunehall record, or 404', async () => {
    // The id goes out as text and comes back as a number, since ids are accepted in either form.
    const found = await t.request('POST', 'tunehall/view', {
      token: author.token,
      body: { tunehallId: String(room.tunehallId) },
    });
    expect(found.body.tunehall).toMatchObject({
      id: room.tunehallId,
      episodeUrl: episodeRecord().episodeUrl,
      podcastName: 'Episode five',
    });
    expect(
      (
        await t.request('POST', 'tunehall/view', {
          token: author.token,
          body: { tunehallId: 9999 },
        })
      ).status,
    ).toBe(404);
  });
});
