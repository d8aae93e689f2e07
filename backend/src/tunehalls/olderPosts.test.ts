/*
 * Checks the route that pages back through a room's posts, asked over the live channel. Most tests
 * put posts and reactions straight into the database, so that their number and order are known;
 * one sends them through the route all at once to test the order under load. The rest cover
 * refused input and askers who are not in the room.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  channelRequest,
  startWithAdaAndBen,
  type Json,
  type TestAccount,
  type TestBackend,
} from '../../test/harness';
import { addPost, enterRoom, joinRoom, type InRoom } from '../../test/fixtures';
import { addFeedback } from './feedback';
import { storePost } from './posts';

let t: TestBackend;
let ada: TestAccount;
let ben: TestAccount;

beforeEach(async () => ({ t, ada, ben } = await startWithAdaAndBen()));
afterEach(() => t.close());

/**
 * `body` is spread last, so a case can replace the room id as well as set `before` and `limit`.
 */
const older = (room: InRoom, body: Record<string, unknown>) =>
  channelRequest(room.socket, 'post', '/api/v1/tunehall/older', room.account.token, {
    tunehallId: room.tunehallId,
    ...body,
  });

/** Stores posts in the room as the add-post route does, past the per-second flood rule. */
async function fill(room: InRoom, count: number): Promise<number[]> {
  const author = await t.backend.db
    .selectFrom('user')
    .selectAll()
    .where('id', '=', room.account.user.id)
    .executeTakeFirstOrThrow();
  const ids: number[] = [];
  // Each post is stored before the next begins, so the returned ids follow the order of the
  // messages: `ids[0]` is `Post 0`.
  for (let index = 0; index < count; index += 1) {
    const stored = await storePost(
      t.backend.db,
      {
        tunehall: room.tunehallId,
        sender: author.id,
        parent: null,
        message: `Post ${index}`,
        clientId: String(200000 + index),
        position: null,
        at: Date.now(),
      },
      { author },
    );
    ids.push(stored.loaded.post.id);
  }
  return ids;
}

const messages = (posts: Json[]) => posts.map((post: Json) => post.message);

describe('older posts of a room', () => {
  it('pages back from a held post to the room’s first, each page oldest first', async () => {
    const a = await enterRoom(t, ada);
    const ids = await fill(a, 5);
    const pages: Json[] = [];
    // `before` itself is left out of the page: from `Post 4` with a limit of 2 come posts 2 and 3,
    // then from `Post 2` come posts 0 and 1, where `more` turns false and ends the loop.
    let before = ids[4] as number;
    for (;;) {
      const answer = await older(a, { before, limit: 2 });
      expect(answer.statusCode).toBe(200);
      pages.push(answer.body);
      if (!answer.body.more) break;
      // Pages run oldest first, so their first post is the bound for the next page back.
      before = answer.body.posts[0].id;
    }
    expect(pages.map((page) => [messages(page.posts), page.more])).toEqual([
      [['Post 2', 'Post 3'], true],
      [['Post 0', 'Post 1'], false],
    ]);
    // The first post reached, nothing comes before it.
    expect((await older(a, { before: ids[0] })).body).toMatchObject({ posts: [], more: false });
  });

  it('carries the counts of each post and the asker’s own reactions', async () => {
    const a = await enterRoom(t, ada);
    const b = await joinRoom(t, ben);
    const [first, second, third] = await fill(a, 3);
    // Two likes on the first post, one on the second and none on the third, which only serves as
    // the bound of the page.
    for (const [post, sender] of [
      [first, ben.user.id],
      [first, ada.user.id],
      [second, ada.user.id],
    ] as const) {
      await addFeedback(t.backend.db, {
        post: post as number,
        tunehall: a.tunehallId,
        sender,
        feedbackType: 'like',
      });
    }
    const answer = await older(b, { before: third });
    expect(answer.body.posts.map((post: Json) => [post.message, post.feedback])).toEqual([
      ['Post 0', { like: 2 }],
      ['Post 1', { like: 1 }],
    ]);
    expect(answer.body.feedbackList).toEqual([
      { feedbackType: 'like', post: first, sender: ada.user.id },
    ]);
  });

  it('follows the positions the posts were made at when they are sent at once', async () => {
    const rooms = [await enterRoom(t, ada), await joinRoom(t, ben)];
    for (const podname of ['cy', 'dee']) rooms.push(await joinRoom(t, await t.signUp({ podname })));
    // Four members send three posts each without waiting for one another, 12 in all.
    const answers = await Promise.all(
      rooms.flatMap((room) => [0, 1, 2].map((round) => addPost(room, `${round}`))),
    );
    expect(answers.every((answer) => answer.statusCode === 200)).toBe(true);
    // Answers stand in the order of the requests, not of storing, so the newest post is the one
    // with the highest `seq`.
    const newest = answers.reduce((a, b) => (b.body.seq > a.body.seq ? b : a)).body.thePost;
    // Ada joins again to get a join answer that was made after all the posts.
    const again = await joinRoom(t, ada);
    const page = await older(again, { before: newest.id });
    for (const list of [again.join.comments, page.body.posts]) {
      const made = list.map((post: Json) => post.madeSeq);
      // Sorts a copy, since `sort` works in place and would make the list equal to itself. The
      // comparison is numeric because the default one goes by text and puts 10 before 9.
      expect(made).toEqual([...made].sort((x: number, y: number) => x - y));
    }
    // All but the newest post, which is the bound: 11 of 12.
    expect(page.body.posts).toHaveLength(answers.length - 1);
  });

  // An undefined `before` is dropped when the body becomes JSON, so that request arrives without
  // the field.
  it.each([
    ['no post to start before', { before: undefined }, 400],
    ['a post id of 0', { before: 0 }, 400],
    ['a page too large', { before: 5, limit: 1_000 }, 400],
    ['a room that is not there', { before: 5, tunehallId: 999_999 }, 404],
  ])('refuses %s', async (_name, body, status) => {
    const a = await enterRoom(t, ada);
    expect((await older(a, body)).statusCode).toBe(status);
  });

  it('answers only members of the room', async () => {
    const a = await enterRoom(t, ada);
    const [id] = await fill(a, 2);
    // Ben is signed in and connected but has not joined. The bound lies above the first post's id,
    // so there is a post to withhold.
    const outsider = await t.connect(ben.token);
    const answer = await channelRequest(outsider, 'post', '/api/v1/tunehall/older', ben.token, {
      tunehallId: a.tunehallId,
      before: (id as number) + 1,
    });
    expect(answer.statusCode).toBe(403);
  });
});
