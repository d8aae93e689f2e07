/*
 * Checks that the past kept per room is read again whenever a join could otherwise be handed stale
 * data. The table-driven test joins once so a past is kept, makes one change through a socket, a
 * request or the database, then joins again from the same socket and inspects the answer. The
 * crowd test overlaps joins with posts and compares each answer with the stored rows. Both rely on
 * the backend started anew before each test, so no past kept by an earlier test can answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  channelRequest,
  startWithAdaAndBen,
  type TestAccount,
  type TestBackend,
} from '../../test/harness';
import { addPost, enterRoom, episodeRecord, makeHost, type InRoom } from '../../test/fixtures';

// Joins at one room position share one read of the room's past: these show that the shared read
// never hands out a past older than the joiner's position, whatever changed since the last join.

let t: TestBackend;
let ada: TestAccount;
let ben: TestAccount;

beforeEach(async () => ({ t, ada, ben } = await startWithAdaAndBen()));
afterEach(() => t.close());

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const rejoin = async (room: InRoom): Promise<Json> =>
  (
    await channelRequest(
      room.socket,
      'post',
      '/api/v1/tunehall/join',
      room.account.token,
      episodeRecord(),
    )
  ).body as Json;

/**
 * Writes the row straight to the database, so no room position moves; a past kept without a
 * settlement id can only be replaced because the write to `bank` is noticed.
 */
async function addBank(podcasterId: number): Promise<number> {
  const now = new Date().toISOString();
  const bank = await t.backend.db
    .insertInto('bank')
    .values({
      podcasterId,
      bankName: 'Zenith Bank',
      bankCode: '057',
      bankAccountNumber: '0123456789',
      bankAccountName: 'TEST USER',
      country: 'NG',
      currency: 'NGN',
      status: 'pending',
      createdAt: now,
      updatedAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return bank.id;
}

describe("a join's past", () => {
  it.each<
    [string, (a: InRoom, b: InRoom, postId: number) => Promise<unknown>, (join: Json) => void]
  >([
    [
      'a new post',
      (a) => addPost(a, 'Second'),
      (join) => expect(join.comments.map((c: Json) => c.message)).toEqual(['First', 'Second']),
    ],
    [
      'an edit',
      (_a, _b, id) =>
        t.request('PUT', 'post/edit-post', {
          token: ada.token,
          body: { id, message: 'First, edited' },
        }),
      (join) =>
        expect(join.comments[0]).toMatchObject({ message: 'First, edited', isEdited: true }),
    ],
    [
      'a deletion',
      (_a, _b, id) => t.request('DELETE', 'post/delete-post', { token: ada.token, body: { id } }),
      (join) => expect(join.comments[0]).toMatchObject({ isDeleted: true }),
    ],
    [
      "the joiner's reaction",
      (_a, b, id) =>
        channelRequest(b.socket, 'post', '/api/v1/feedback/add', ben.token, {
          feedbackType: 'heart',
          postId: id,
          tunehallId: b.tunehallId,
        }),
      (join) => {
        // Here `sender` is the one who reacted, ben; in `feedbackList` below it is the author of
        // the reacted post, ada.
        expect(join.comments[0].feedback).toEqual([
          expect.objectContaining({ feedbackType: 'heart', sender: ben.user.id }),
        ]);
        expect(join.feedbackList).toEqual([
          { feedbackType: 'heart', post: join.comments[0].id, sender: ada.user.id },
        ]);
      },
    ],
    [
      "the author's new podname (it takes no room position)",
      () =>
        t.backend.db
          .updateTable('user')
          .set({ podname: 'adaeze' })
          .where('id', '=', ada.user.id)
          .execute(),
      (join) => expect(join.comments[0].sender.podname).toBe('adaeze'),
    ],
    [
      "the host's new bank account",
      () => addBank(ada.user.id),
      (join) => expect(join.settlementId).toEqual(expect.any(Number)),
    ],
  ])('shows %s to the next join', async (_case, change, check) => {
    // Must come before the first join: a room gets its owner when that join creates it, and the
    // bank case needs ada as owner.
    await makeHost(t, ada);
    const a = await enterRoom(t, ada);
    // Posted before ben enters, so his join reads at the position this post took, and the change
    // that follows is the first thing to make that past stale.
    const first = await addPost(a, 'First');
    const b = await enterRoom(t, ben);
    // The room's past at this position is read and kept.
    expect(b.join.comments.map((c: Json) => c.message)).toEqual(['First']);

    await change(a, b, first.body.thePost.id);
    check(await rejoin(b));
  });

  it('holds every change up to the position each of a crowd of joins answers', async () => {
    const accounts = await Promise.all(
      Array.from({ length: 8 }, (_, n) => t.signUp({ podname: `crowd${n}` })),
    );
    const a = await enterRoom(t, ada);
    // Everyone is in the room before the overlap starts; each of the 8 sockets then joins twice
    // more, giving 16 joins against 12 posts.
    const rooms = await Promise.all(accounts.map((account) => enterRoom(t, account)));
    // Joins and posts overlap in every order the event loop gives them.
    const [joins] = await Promise.all([
      Promise.all(rooms.flatMap((room) => [rejoin(room), rejoin(room)])),
      Promise.all(Array.from({ length: 12 }, (_, n) => addPost(a, `Post ${n}`))),
    ]);
    // Read once all joins and posts have settled, so the rows carry the position of every post.
    const stored = await t.backend.db
      .selectFrom('post')
      .select(['id', 'seq'])
      .where('tunehall', '=', a.tunehallId)
      .execute();
    for (const join of joins) {
      const shown = new Set(join.comments.map((c: Json) => c.id));
      // Only a lower bound is checked: a join answering position 5 must show the posts at 5 and
      // below, but may also show one at 6, since the history is read after the position. The 12
      // posts stay far under `joinHistoryLimit`, so none that is due is cut off.
      const due = stored.filter((post) => Number(post.seq) <= Number(join.seq));
      expect(due.filter((post) => !shown.has(post.id))).toEqual([]);
    }
  });
});
