/*
 * Checks that posts survive unsteady connections: that a position travels with its post, that a
 * resent post is stored once, that a returning client learns what changed, and that a restart
 * loses nothing. Real Socket.IO clients act on a backend started anew for each test, and the tests
 * compare answers, recorded events and stored rows. Two values carry most of the cases. The client
 * id marks a post as a resend, and the since time in a join request asks for the changes made
 * while the client was away.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import {
  channelRequest,
  record,
  settle,
  startTestBackend,
  startWithAdaAndBen,
  type Json,
  type TestAccount,
  type TestBackend,
} from '../../test/harness';
import { addPost, enterRoom, episodeRecord, placeRoom, type InRoom } from '../../test/fixtures';
import { engineEnv } from '../../test/engines/database';

let t: TestBackend;
let ada: TestAccount;
let ben: TestAccount;

beforeEach(async () => ({ t, ada, ben } = await startWithAdaAndBen()));
afterEach(() => t.close());

/**
 * The client id is fixed, so two calls from one sender in one room count as a resend unless the
 * body brings another id. The body is spread last and can replace any default.
 */
const post = (room: InRoom, body: Record<string, unknown>) =>
  channelRequest(room.socket, 'post', '/api/v1/post/add-post', room.account.token, {
    message: 'At this moment',
    tunehall: room.tunehallId,
    clientId: '424242',
    ...body,
  });

/**
 * Reads the posts of every room, so a post that landed in the wrong one would be counted too. It
 * looks up t when called and therefore uses the current test's backend.
 */
const storedPosts = () => t.backend.db.selectFrom('post').selectAll().orderBy('id').execute();

describe('post position', () => {
  it('is stored and relayed in the answer, chat, reply, join and changes', async () => {
    const a = await enterRoom(t, ada);
    const b = await enterRoom(t, ben);
    const chats = record(b.socket, 'chat');
    const replies = record(b.socket, 'reply');
    // Taken before the first post, so the join at the end reports all three posts as changes.
    const since = new Date().toISOString();

    const anchored = await post(a, { position: 754 });
    expect(anchored.body.thePost.position).toBe(754);
    const original = await addPost(b, 'Unanchored');
    // A post sent without a position is answered with null, not with 0, which is a real position
    // at the very start.
    expect(original.body.thePost.position).toBeNull();
    // Zero is the case a truthiness check would lose. The client id differs from the first post's,
    // as this one would otherwise be taken for a resend.
    await post(a, { clientId: '111111', position: 0, parent: original.body.thePost.id });
    await settle(b.socket);

    // Ben hears Ada's first post as a chat and her answer to his own post as a reply. His own post
    // reaches him in neither list.
    expect(chats.map((e) => e.thePost.position)).toEqual([754]);
    expect(replies.map((e) => e.thePost.position)).toEqual([0]);
    const rejoin = await channelRequest(b.socket, 'post', '/api/v1/tunehall/join', ben.token, {
      ...episodeRecord(),
      since,
    });
    expect(rejoin.body.comments.map((c: Json) => c.position)).toEqual([754, null, 0]);
    expect(rejoin.body.changes.map((c: Json) => c.position)).toEqual([754, null, 0]);
  });

  // A position is a whole number of seconds within a day, which has 86,400, so 86,401 is the first
  // value over it. The text '12' shows that input is not converted to a number.
  it.each([
    { name: 'a negative number', position: -1 },
    { name: 'a fraction', position: 1.5 },
    { name: 'more than a day', position: 86_401 },
    { name: 'digits as text', position: '12' },
    { name: 'a boolean', position: true },
  ])('is refused when it is $name', async ({ position }) => {
    const a = await enterRoom(t, ada);
    expect((await post(a, { position })).statusCode).toBe(400);
    expect(await storedPosts()).toEqual([]);
  });
});

describe('a resent client id', () => {
  it('after a reconnect confirms the stored post once and delivers it once', async () => {
    const a = await enterRoom(t, ada);
    const b = await enterRoom(t, ben);
    const chats = record(b.socket, 'chat');
    const first = await post(a, { message: 'Sent once' });

    // The resend comes over a new socket, so the post must be recognised by its sender, room and
    // client id and not by its connection.
    a.socket.disconnect();
    const again = await enterRoom(t, ada);
    const resent = await post(again, { message: 'Sent once' });
    await settle(b.socket);

    expect(resent.statusCode).toBe(first.statusCode);
    // The client gets the first answer again in full, with the same post id and times, and so can
    // treat the resend as an ordinary success.
    expect(resent.body).toEqual({ ...first.body, thePost: { ...first.body.thePost } });
    expect(await storedPosts()).toHaveLength(1);
    expect(chats).toHaveLength(1);
  });

  it.each([
    {
      name: 'older than ten minutes',
      // Moves the stored post back by 11 minutes instead of waiting. No filter is needed because
      // it is the one post in the table.
      change: async () => {
        await t.backend.db
          .updateTable('post')
          .set({ createdAt: Date.now() - 11 * 60_000 })
          .execute();
      },
      // A function, because the table is built before beforeEach has assigned the accounts; a
      // plain value would be undefined.
      by: () => ada,
    },
    { name: 'from another sender', change: async () => {}, by: () => ben },
  ])('stores a new post when the first is $name', async ({ change, by }) => {
    const a = await enterRoom(t, ada);
    await post(a, {});
    await change();
    // Message, room and client id are the same as before. What differs is the age of the first
    // post in one case and the sender in the other.
    const second = await post(await enterRoom(t, by()), {});
    expect(second.statusCode).toBe(200);
    expect(await storedPosts()).toHaveLength(2);
  });

  // Sender and client id are the same and just the room differs, so a client id has to be unique
  // only within one room.
  it('in another room stores a new post', async () => {
    const a = await enterRoom(t, ada);
    await post(a, {});
    const elsewhere = await enterRoom(t, ada, episodeRecord({ episodeId: '1000001-ep-4' }));
    await post(elsewhere, {});
    expect(await storedPosts()).toHaveLength(2);
  });
});

describe('missed changes', () => {
  it('brings edits, deletions, reactions and new posts made while away, oldest first', async () => {
    const a = await enterRoom(t, ada);
    const b = await enterRoom(t, ben);
    // Left alone on purpose: it must be missing from the changes, which shows that since filters
    // the posts.
    const untouched = (await addPost(a, 'Nobody touches this')).body.thePost;
    const edited = (await addPost(a, 'Typo here')).body.thePost;
    const deleted = (await addPost(a, 'Regrets')).body.thePost;
    const reacted = (await addPost(a, 'React to me')).body.thePost;
    // The newest time Ben can have seen, and so the since value a client would send when it
    // returns.
    const seen = Math.max(
      untouched.updatedAt,
      edited.updatedAt,
      deleted.updatedAt,
      reacted.updatedAt,
    );
    // A change in the same millisecond as the newest one seen would be handed out again.
    await new Promise((resolve) => setTimeout(resolve, 5));

    // From here on Ben hears no events, so the join's answer is his one source for the four
    // changes.
    b.socket.disconnect();
    const auth = { token: ada.token };
    await t.request('PUT', 'post/edit-post', {
      ...auth,
      body: { id: edited.id, message: 'Fixed' },
    });
    await t.request('DELETE', 'post/delete-post', { ...auth, body: { id: deleted.id } });
    // A third person reacts, which shows that a reaction counts as a change of the post itself and
    // moves its updatedAt forward.
    const c = await enterRoom(t, await t.signUp());
    await channelRequest(c.socket, 'post', '/api/v1/feedback/add', c.account.token, {
      feedbackType: 'heart',
      postId: reacted.id,
      tunehallId: c.tunehallId,
    });
    const fresh = (await addPost(a, 'While you were away')).body.thePost;

    const back = await t.connect(ben.token);
    const rejoin = await channelRequest(back, 'post', '/api/v1/tunehall/join', ben.token, {
      ...episodeRecord(),
      since: new Date(seen).toISOString(),
    });
    const changes: Json[] = rejoin.body.changes;
    // Ordered by the time of change, not of creation. The fresh post is last because it was
    // written after the reaction.
    expect(changes.map((p) => p.id)).toEqual([edited.id, deleted.id, reacted.id, fresh.id]);
    expect(changes[0]).toMatchObject({ message: 'Fixed', isEdited: true, sender: ada.user.id });
    // A deleted post is still reported, so the client can remove its copy, but its text is not
    // sent.
    expect(changes[1]).toMatchObject({ isDeleted: true, message: '' });
    // Changes carry reactions as totals per kind, unlike the comments of a join, which list each
    // reaction with its sender.
    expect(changes[2].feedback).toEqual({ heart: 1 });
    expect(changes[3]).toMatchObject({ message: 'While you were away', senderPodname: 'ada' });
    const times = changes.map((p) => p.updatedAt);
    expect(times).toEqual([...times].sort((x, y) => x - y));
    expect(times[0]).toBeGreaterThan(seen);
  });

  // Without since the member is absent and not an empty list, so a client can tell "not asked"
  // from "nothing changed".
  it('answers no changes member without since, and refuses an unreadable since', async () => {
    const a = await enterRoom(t, ada);
    await addPost(a, 'Hello');
    const plain = await channelRequest(
      a.socket,
      'post',
      '/api/v1/tunehall/join',
      ada.token,
      episodeRecord(),
    );
    expect(plain.body).not.toHaveProperty('changes');
    const unreadable = await channelRequest(a.socket, 'post', '/api/v1/tunehall/join', ada.token, {
      ...episodeRecord(),
      since: 'yesterday-ish',
    });
    expect(unreadable.statusCode).toBe(400);
  });

  it('hands out at most 500 changes, the oldest first', async () => {
    const a = await enterRoom(t, ada);
    const base = Date.now();
    // Written directly to give the 501 posts change times exactly one millisecond apart, from base
    // to base + 500, which makes their order certain.
    await t.backend.db
      .insertInto('post')
      .values(
        Array.from({ length: 501 }, (_, index) => ({
          tunehall: a.tunehallId,
          sender: ada.user.id,
          parent: null,
          message: `post ${index}`,
          clientId: '',
          imageUrl: '',
          postType: 'text',
          status: 'active',
          createdAt: base + index,
          updatedAt: base + index,
        })),
      )
      .execute();
    const rejoin = await channelRequest(a.socket, 'post', '/api/v1/tunehall/join', ada.token, {
      ...episodeRecord(),
      since: new Date(base).toISOString(),
    });
    // The first post changed at exactly the since time and is included, so the answer runs from
    // post 0 to post 499. Post 500 is the one held back, as the limit cuts off the newest.
    expect(rejoin.body.changes).toHaveLength(500);
    expect(rejoin.body.changes[0].message).toBe('post 0');
    expect(rejoin.body.changes[499].message).toBe('post 499');
  });
});

describe('a backend restart', () => {
  let dir: string;
  // The backend afterEach still has to close. It is undefined while none is up, so the one stopped
  // inside the test is not closed again.
  let running: TestBackend | undefined;
  const clients: Socket[] = [];

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'tunehall-restart-'));
  });

  // The order matters: the clients go first so they stop reconnecting, then the backend, and last
  // the directory that may hold its open database file.
  afterEach(async () => {
    for (const client of clients) client.disconnect();
    await running?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A client that reconnects by itself, as the app's does. */
  function reconnecting(url: string, token: string): Socket {
    const socket = io(url, {
      auth: { token },
      transports: ['websocket'],
      reconnectionDelay: 50,
      reconnectionDelayMax: 200,
      forceNew: true,
    });
    clients.push(socket);
    return socket;
  }

  const connected = (socket: Socket) =>
    new Promise<void>((resolve) => {
      // A socket that is already connected may not fire connect again, so waiting for the event
      // alone could hang.
      if (socket.connected) resolve();
      else socket.once('connect', () => resolve());
    });

  it('lets both users rejoin and post, and each post arrives once', async () => {
    // The same database again after the restart, whichever engine the run uses.
    const env = { TUNEHALL_DATABASE_FILE: path.join(dir, 'tunehall.db'), ...(await engineEnv()) };
    const first = await startTestBackend(env);
    running = first;
    const one = await first.signUp({ podname: 'one' });
    const two = await first.signUp({ podname: 'two' });
    // The clients reconnect to the address they were given, so the second backend has to listen on
    // the same port.
    const port = new URL(first.urls.rest).port;
    const join = (socket: Socket, account: TestAccount) =>
      channelRequest(socket, 'post', '/api/v1/tunehall/join', account.token, episodeRecord());

    await placeRoom(first);
    const a = reconnecting(first.urls.rest, one.token);
    const b = reconnecting(first.urls.rest, two.token);
    await Promise.all([connected(a), connected(b)]);
    const tunehallId = (await join(a, one)).body.theTunehall.id;
    await join(b, two);
    const chats = record(b, 'chat');

    // The listeners are attached before the backend closes, since the disconnects may happen while
    // close is still running.
    const dropped = Promise.all([a, b].map((s) => new Promise((r) => s.once('disconnect', r))));
    running = undefined;
    await first.close();
    await dropped;
    const restarted = await startTestBackend({ ...env, TUNEHALL_REST_PORT: port });
    running = restarted;
    // A server that shuts down tells the client so; the app connects again, as here.
    for (const socket of [a, b]) if (!socket.active) socket.connect();
    await Promise.all([connected(a), connected(b)]);

    // The sockets are connected again, but room membership did not survive the restart, so a post
    // is refused until the client has joined.
    const refused = await channelRequest(a, 'post', '/api/v1/post/add-post', one.token, {
      message: 'Before joining again',
      tunehall: tunehallId,
    });
    expect(refused.statusCode).toBe(403);
    // The same id shows that the room was read from the kept database and not created again.
    expect((await join(a, one)).body.theTunehall.id).toBe(tunehallId);
    expect((await join(b, two)).statusCode).toBe(200);
    const sent = await channelRequest(a, 'post', '/api/v1/post/add-post', one.token, {
      message: 'After the restart',
      tunehall: tunehallId,
      clientId: '777777',
    });
    expect(sent.statusCode).toBe(200);
    await settle(b);
    // The recorder was attached before the restart and stays on the same socket object, so it
    // would also catch a second delivery after the reconnect.
    expect(chats.map((e) => e.thePost.message)).toEqual(['After the restart']);
    // The refused post is missing here too, so a client may send it again after joining without
    // making a duplicate.
    const stored = await restarted.backend.db.selectFrom('post').select('message').execute();
    expect(stored).toEqual([{ message: 'After the restart' }]);
  });
});
