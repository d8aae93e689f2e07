/*
 * Checks on live sockets that a connection does not outlive the session it was opened with, and
 * that a channel request is judged by the token it carries. Before a test, a new backend starts
 * with two signed-in users; helpers then end or expire sessions in the database, with or without
 * announcing it. The tests watch three things: the status of the answer, the events a socket hears
 * and whether it stays connected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import {
  channelRequest,
  record,
  settle,
  startWithAdaAndBen,
  type TestAccount,
  type TestBackend,
} from '../../test/harness';
import { addPost, enterRoom, type InRoom } from '../../test/fixtures';
import { sessionKeyOf } from '../accounts/sessionEvents';

/**
 * Filled anew by beforeEach, so they may be read inside tests and callbacks but not while the
 * describe blocks are being set up.
 */
let t: TestBackend;
let ada: TestAccount;
let ben: TestAccount;

// The outer parentheses make the braces a destructuring assignment; without them they would open a
// function body.
beforeEach(async () => ({ t, ada, ben } = await startWithAdaAndBen()));
afterEach(() => t.close());

const disconnected = (socket: Socket) =>
  new Promise<void>((resolve) => {
    // A socket that is already closed fires no further disconnect event, so waiting for one would
    // hang the test.
    if (socket.disconnected) resolve();
    else socket.once('disconnect', () => resolve());
  });

/** Ada signs in a second time, on another phone. */
async function secondSignIn(): Promise<string> {
  const answer = await t.request('PUT', 'entrance/login', {
    body: { emailAddress: ada.emailAddress, password: ada.password },
  });
  return answer.body.token;
}

/** What a password reset does to the sessions: they are deleted and announced. */
async function endSessions(account: TestAccount, tokens: string[]): Promise<void> {
  // The table holds a key derived from the token, so raw tokens have to be converted before they
  // match a row.
  const hashes = tokens.map(sessionKeyOf);
  await t.backend.db.deleteFrom('session').where('tokenHash', 'in', hashes).execute();
  t.backend.ctx.sessions.ended({ userId: account.user.id, tokenHashes: hashes });
}

/** Ben answers and reacts to Ada's post: what Ada's sockets would hear. */
async function benAnswers(adaPost: number, benRoom: InRoom): Promise<void> {
  await addPost(benRoom, 'An answer', adaPost);
  await channelRequest(benRoom.socket, 'post', '/api/v1/feedback/add', ben.token, {
    feedbackType: 'like',
    postId: adaPost,
    tunehallId: benRoom.tunehallId,
  });
}

describe('a socket whose session ends', () => {
  it('is closed and hears no more, while a socket of another session stays', async () => {
    const old = await enterRoom(t, ada);
    const adaPost = (await addPost(old, 'Hello')).body.thePost.id;
    const benRoom = await enterRoom(t, ben);
    const other = await t.connect(await secondSignIn());
    // Recording starts before the session ends, so an empty list at the end covers the whole time
    // since then.
    const repliesOld = record(old.socket, 'reply');
    const feedbackOld = record(old.socket, 'userFeedback');
    const repliesOther = record(other, 'reply');
    const feedbackOther = record(other, 'userFeedback');

    await endSessions(ada, [ada.token]);
    // Ben acts only after the close, so his reply and like test a socket that is already gone.
    await disconnected(old.socket);
    await benAnswers(adaPost, benRoom);
    await settle(other);

    expect(repliesOld).toEqual([]);
    expect(feedbackOld).toEqual([]);
    // No room is entered through this socket here, yet it hears Ben's one reply and one like.
    expect(repliesOther).toHaveLength(1);
    expect(feedbackOther).toHaveLength(1);
    expect(other.connected).toBe(true);
  });

  it('is closed at its next request when the session went without notice', async () => {
    const room = await enterRoom(t, ada);
    await t.backend.db.deleteFrom('session').where('userId', '=', ada.user.id).execute();
    const closed = disconnected(room.socket);
    // Signing in has to follow the delete, which removes sessions by user and would take the new
    // one too.
    const fresh = await secondSignIn();
    const answer = await channelRequest(room.socket, 'post', '/api/v1/post/add-post', fresh, {
      message: 'Signed with a new token on an old socket',
      tunehall: room.tunehallId,
    });
    // The token is valid, so the refusal comes from the socket's own session, which is gone.
    expect(answer.statusCode).toBe(401);
    await closed;
    expect(await t.backend.db.selectFrom('post').select('id').execute()).toEqual([]);
  });

  it('is closed when the session expires', async () => {
    const token = await secondSignIn();
    // The expiry is moved before connecting because closeAtExpiry keeps the time it is handed;
    // changing the row later would not move its timer.
    await t.backend.db
      .updateTable('session')
      .set({ expiresAt: new Date(Date.now() + 300).toISOString() })
      .where('tokenHash', '=', sessionKeyOf(token))
      .execute();
    const socket = await t.connect(token);
    await disconnected(socket);
    const stays = await t.connect(ada.token);
    await settle(stays);
    expect(stays.connected).toBe(true);
  });
});

describe("a channel request's own token", () => {
  const leave = (socket: Socket, token: string | undefined) =>
    channelRequest(socket, 'post', '/api/v1/tunehall/leave/1', token);

  /** Ada's second session, already ended without notice to the channel. */
  async function endedSecondSession(): Promise<string> {
    const token = await secondSignIn();
    await t.backend.db.deleteFrom('session').where('tokenHash', '=', sessionKeyOf(token)).execute();
    return token;
  }

  // Tokens are given as functions because this table is built before beforeEach has signed Ada in.
  it.each([
    { name: "the socket's own", token: async () => ada.token, status: 200 },
    { name: "another of the user's live sessions", token: secondSignIn, status: 200 },
    { name: "an ended one of the user's sessions", token: endedSecondSession, status: 401 },
    { name: 'an unknown token', token: async () => 'not-a-real-token', status: 401 },
  ])('is checked for itself when it is $name', async ({ token, status }) => {
    const socket = await t.connect(ada.token);
    expect((await leave(socket, await token())).statusCode).toBe(status);
    // The socket's own session stands, so a refused token does not close it.
    await settle(socket);
    expect(socket.connected).toBe(true);
  });

  it('answers requests in flight together each by its own token', async () => {
    const socket = await t.connect(ada.token);
    const [second, ended] = [await secondSignIn(), await endedSecondSession()];
    const tokens = [ada.token, 'not-a-real-token', second, ended, undefined, ada.token];
    // The requests are sent without waiting for answers, so a token remembered per socket instead
    // of per request would mix up the statuses.
    const answers = await Promise.all(tokens.map((token) => leave(socket, token)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 401, 200, 401, 401, 200]);
  });

  it.each([
    {
      name: 'ended',
      end: () => t.backend.db.deleteFrom('session').where('userId', '=', ada.user.id).execute(),
    },
    {
      name: 'expired',
      // The row stays but lies a second in the past, while the timer set at connecting still waits
      // for the old expiry. The refusal must therefore come from the check on the request.
      end: () =>
        t.backend.db
          .updateTable('session')
          .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
          .where('tokenHash', '=', sessionKeyOf(ada.token))
          .execute(),
    },
  ])('is refused on the next request once the session $name', async ({ end }) => {
    const socket = await t.connect(ada.token);
    // A first accepted request shows that the later 401 is due to the session's end.
    expect((await leave(socket, ada.token)).statusCode).toBe(200);
    const closed = disconnected(socket);
    await end();
    expect((await leave(socket, ada.token)).statusCode).toBe(401);
    await closed;
  });

  it('signs the request with the user as stored now, not as at connecting', async () => {
    const room = await enterRoom(t, ada);
    // The rename comes after the socket is connected and in the room, so a name remembered from
    // then would show up in the post.
    await t.backend.db
      .updateTable('user')
      .set({ podname: 'ada-renamed' })
      .where('id', '=', ada.user.id)
      .execute();
    const sent = await addPost(room, 'Under a new name');
    expect(sent.body.thePost.senderPodname).toBe('ada-renamed');
  });
});
