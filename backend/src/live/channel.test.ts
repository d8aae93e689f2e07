/*
 * Drives the live channel of a running backend with real Socket.IO clients, from the handshake
 * through joining, posting and reacting to the member count. Before each test a backend is started
 * with two accounts, Ada and Ben, and it is closed afterwards. A typical test puts both in a room,
 * starts recording an event on one socket, acts through the other and then compares the answer,
 * the recorded events and sometimes the database rows. Recording has to start before the action,
 * and the sockets have to settle before a test may conclude that an event did not arrive.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { io } from 'socket.io-client';
import {
  channelRequest,
  nextEvent,
  record,
  settle,
  startWithAdaAndBen,
  type TestAccount,
  type TestBackend,
} from '../../test/harness';
import { addPost, enterRoom, episodeRecord, makeHost } from '../../test/fixtures';

let t: TestBackend;
let ada: TestAccount;
let ben: TestAccount;

// A new backend for each test is what lets the tests below compare whole tables, such as expecting
// no tunehall or exactly one post.
beforeEach(async () => ({ t, ada, ben } = await startWithAdaAndBen()));
afterEach(() => t.close());

describe('connection', () => {
  // Both cases end in the same handshake refusal, because a missing token and an unknown one
  // equally lead to no session.
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'not-a-real-token' }],
  ])('refuses a connection with %s', async (_case, auth) => {
    // Reconnection is off so the refused client gives up after one attempt, and forceNew keeps it
    // from sharing a connection with another client in the process.
    const socket = io(t.urls.rest, {
      auth,
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    const error = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    socket.disconnect();
    expect(error.message).toBe('unauthorized');
  });

  // The socket is signed in as Ada while the request header carries Ben's token. The channel
  // passes that header on together with the connection's own session, so the two can be compared
  // and the mismatch answered with 403.
  it("refuses a request signed with another user's token than the connection's", async () => {
    const socket = await t.connect(ada.token);
    const answer = await channelRequest(
      socket,
      'post',
      '/api/v1/tunehall/join',
      ben.token,
      episodeRecord(),
    );
    expect(answer.statusCode).toBe(403);
    // The refusal has to come before the join does its work: no room may be created on the way.
    expect(await t.backend.db.selectFrom('tunehall').selectAll().execute()).toHaveLength(0);
  });

  // The connection's session is valid, so the first request passes the channel's own check and
  // goes to the REST routes without an authorization header. The 401 comes from there.
  it('answers requests without a token, and malformed ones, with a clear refusal', async () => {
    const socket = await t.connect(ada.token);
    expect(
      (await channelRequest(socket, 'post', '/api/v1/tunehall/join', undefined, episodeRecord()))
        .statusCode,
    ).toBe(401);
    // Emitted by hand because the payload is a bare string. The channel refuses anything but an
    // object before it looks up the session.
    const malformed = await new Promise<{ statusCode: number }>((resolve) =>
      socket.emit('post', 'nonsense', resolve),
    );
    expect(malformed.statusCode).toBe(400);
  });

  // The token and body would do for a join over the channel, so what is refused here is the way
  // the request arrives.
  it('does not answer the channel-only requests over plain HTTP', async () => {
    const answer = await t.request('POST', 'tunehall/join', {
      token: ada.token,
      body: episodeRecord(),
    });
    expect(answer.status).toBe(400);
  });
});

describe('join', () => {
  // The first visitor's record names the room. Ben joins the same episode with other names and
  // gets the same id and the old name, while the count goes from 1 to 2. With no host, the room
  // has no owner and is not active.
  it('answers the room, which a later visitor cannot rename', async () => {
    const room = await enterRoom(t, ada);
    expect(room.join.theTunehall).toMatchObject({
      name: 'The Listening Room',
      podcastName: 'Episode five',
      episodeId: '1000001-ep-5',
      podcastId: 1000001,
      owner: null,
      activeRoom: false,
      userCount: 1,
    });
    expect(room.join.comments).toEqual([]);
    expect(room.join.feedbackList).toEqual([]);
    // The member is left out altogether when there is no host to pay, which is different from
    // being null.
    expect(room.join).not.toHaveProperty('settlementId');

    const again = await enterRoom(
      t,
      ben,
      episodeRecord({ name: 'Someone else', podcastName: 'Renamed' }),
    );
    expect(again.tunehallId).toBe(room.tunehallId);
    expect(again.join.theTunehall).toMatchObject({ name: 'The Listening Room', userCount: 2 });
  });

  it('answers posts as comments with sender records, parents and feedback lists', async () => {
    const a = await enterRoom(t, ada);
    const b = await enterRoom(t, ben);
    const first = await addPost(a, 'Hello room');
    await addPost(b, 'Hello Ada', first.body.thePost.id);
    await channelRequest(b.socket, 'post', '/api/v1/feedback/add', ben.token, {
      feedbackType: 'heart',
      postId: first.body.thePost.id,
      tunehallId: b.tunehallId,
    });

    // Joining again is how a client reads the room's stored posts. Ben's first join came before
    // these posts, so its answer could not hold them.
    const rejoin = await channelRequest(
      b.socket,
      'post',
      '/api/v1/tunehall/join',
      ben.token,
      episodeRecord(),
    );
    // The comments come oldest first, so Ada's greeting is ahead of Ben's answer to it.
    const [hello, answer] = rejoin.body.comments;
    expect(hello).toMatchObject({
      message: 'Hello room',
      sender: { id: ada.user.id, podname: 'ada', userPicUrl: '' },
      feedback: [expect.objectContaining({ feedbackType: 'heart', sender: ben.user.id })],
    });
    // The sender record goes to other people in the room, so it must not carry the address.
    expect(hello.sender).not.toHaveProperty('emailAddress');
    expect(answer.parent).toMatchObject({
      id: hello.id,
      message: 'Hello room',
      senderPodname: 'ada',
    });
    // Ben's own reactions, keyed by the reacted post's author as the app keeps them.
    expect(rejoin.body.feedbackList).toEqual([
      { feedbackType: 'heart', post: hello.id, sender: ada.user.id },
    ]);
  });

  it('opens the room when the host joins and tells the subscribers', async () => {
    await makeHost(t, ada);
    // Ben's socket does not join the tunehall. The event still reaches it because each connection
    // enters its user's personal room when it opens.
    const subscriber = await t.connect(ben.token);
    await t.request('POST', 'subscription/add', {
      token: ben.token,
      body: { podcastId: 1000001, name: 'The Listening Room' },
    });
    // The wait starts before the host joins, since the event may arrive ahead of the join's
    // answer.
    const live = nextEvent(subscriber, 'LIVE');

    const host = await enterRoom(t, ada);
    expect(host.join.theTunehall).toMatchObject({ owner: ada.user.id, activeRoom: true });
    expect(host.join.theTunehall.startTime).toEqual(expect.any(String));
    const event = await live;
    expect(event.message).toMatchObject({
      tunehallId: host.tunehallId,
      podcastName: 'Episode five',
      tunehallInfo: { id: host.tunehallId, name: 'The Listening Room', podcastId: 1000001 },
    });

    // Coming back does not announce the room again.
    const hostLive = record(subscriber, 'LIVE');
    // Recording began after the first LIVE had arrived, so a single entry here would mean that the
    // second join had announced the room again.
    await channelRequest(host.socket, 'post', '/api/v1/tunehall/join', ada.token, episodeRecord());
    await settle(subscriber);
    expect(hostLive).toHaveLength(0);
  });

  it('names the settlement account when the host can receive money', async () => {
    await makeHost(t, ada);
    const now = new Date().toISOString();
    // The row is written straight to the database. It is still pending, and the join hands out its
    // id all the same.
    const bank = await t.backend.db
      .insertInto('bank')
      .values({
        podcasterId: ada.user.id,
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
    // Ben joins as an ordinary visitor, so the settlement id is shown to someone who is not the
    // host.
    const room = await enterRoom(t, ben);
    expect(room.join.settlementId).toBe(bank.id);
  });
});

describe('posts', () => {
  // A sender hears of a post through the answer to the request and the others through a chat
  // event. Each list therefore holds just the other person's message: 'First!' for Ben and
  // 'Second' for Ada.
  it('lets two clients in one room see each other’s posts once', async () => {
    const a = await enterRoom(t, ada);
    const b = await enterRoom(t, ben);
    const chatsA = record(a.socket, 'chat');
    const chatsB = record(b.socket, 'chat');

    // The surrounding spaces check that the message is trimmed before it is stored and relayed.
    const sent = await addPost(a, '  First!  ');
    expect(sent.statusCode).toBe(200);
    expect(sent.body.clientId).toMatch(/^\d{6}$/);
    expect(sent.body.thePost).toMatchObject({
      message: 'First!',
      tunehall: a.tunehallId,
      sender: ada.user.id,
      senderPodname: 'ada',
      isEdited: false,
      isDeleted: false,
      status: 'active',
    });
    await addPost(b, 'Second');
    await settle(a.socket);
    await settle(b.socket);

    expect(chatsB.map((e) => e.thePost.message)).toEqual(['First!']);
    expect(chatsA.map((e) => e.thePost.message)).toEqual(['Second']);
    // The answer and the event name the same post id, which lets clients match the two.
    expect(chatsB[0].thePost.id).toBe(sent.body.thePost.id);
  });

  // Guards against a membership left over from an earlier round, which would show as a second copy
  // of the chat.
  it('still delivers one chat after leaving and joining again three times', async () => {
    const a = await enterRoom(t, ada);
    const b = await enterRoom(t, ben);
    for (let round = 0; round < 3; round += 1) {
      await channelRequest(b.socket, 'post', `/api/v1/tunehall/leave/${b.tunehallId}`, ben.token);
      await channelRequest(b.socket, 'post', '/api/v1/tunehall/join', ben.token, episodeRecord());
    }
    // Recording starts after the three rounds, so the list covers one post alone.
    const chats = record(b.socket, 'chat');
    await addPost(a, 'Anyone here?');
    await settle(b.socket);
    expect(chats).toHaveLength(1);
  });

  // Ada wrote the answered post, so her socket gets the fuller reply event, with the parent and
  // the room inside. A chat as well would show her the same post twice.
  it('sends the answered post’s author a reply instead of a chat', async () => {
    const a = await enterRoom(t, ada);
    const b = await enterRoom(t, ben);
    const original = await addPost(a, 'What did you think?');
    const chats = record(a.socket, 'chat');
    const replies = record(a.socket, 'reply');

    const answer = await addPost(b, 'Loved it', original.body.thePost.id);
    await settle(a.socket);
    expect(chats).toHaveLength(0);
    expect(replies).toHaveLength(1);
    expect(replies[0]).toMatchObject({
      senderInfo: { podname: 'ben', firstName: 'Test' },
      thePost: {
        id: answer.body.thePost.id,
        message: 'Loved it',
        tunehall: { id: a.tunehallId, podcastId: 1000001, name: 'The Listening Room' },
        parent: { id: original.body.thePost.id, message: 'What did you think?' },
      },
      tunehallInfo: { id: a.tunehallId },
    });
  });

  // Each row overrides one field of an otherwise valid post. A parent's id is not known until the
  // test runs, so 'other-room' stands in for it here.
  it.each([
    ['an empty message', { message: '   ' }, 400],
    ['a room not joined yet (the episode key)', { tunehall: '1000001ep5' }, 400],
    ['an unknown tunehall', { tunehall: 999 }, 404],
    ['a parent from another room', { parent: 'other-room' }, 400],
    ['a message that is too long', { message: 'x'.repeat(2001) }, 400],
  ])('refuses %s', async (_case, change: Record<string, unknown>, status) => {
    const a = await enterRoom(t, ada);
    const elsewhere = await enterRoom(t, ben, episodeRecord({ episodeId: '1000001-ep-4' }));
    const foreign = await addPost(elsewhere, 'In another room');
    // The order of the spreads matters: the change replaces the defaults, and the real foreign id
    // then replaces the marker.
    const body = {
      message: 'Hi',
      tunehall: a.tunehallId,
      clientId: '123456',
      ...change,
      ...(change.parent === 'other-room' ? { parent: foreign.body.thePost.id } : {}),
    };
    const answer = await channelRequest(a.socket, 'post', '/api/v1/post/add-post', ada.token, body);
    expect(answer.statusCode).toBe(status);
    const posts = await t.backend.db.selectFrom('post').select('id').execute();
    // The one stored post is the one Ben wrote in the other room, so the refused request has added
    // nothing.
    expect(posts).toHaveLength(1);
  });

  // Being signed in is not enough. Ben has a connection but has not joined, and Ada's socket stays
  // open after she leaves; both get 403.
  it('only lets members of the room post in it', async () => {
    const a = await enterRoom(t, ada);
    const outsider = await t.connect(ben.token);
    const answer = await channelRequest(outsider, 'post', '/api/v1/post/add-post', ben.token, {
      message: 'Let me in',
      tunehall: a.tunehallId,
    });
    expect(answer.statusCode).toBe(403);
    await channelRequest(a.socket, 'post', `/api/v1/tunehall/leave/${a.tunehallId}`, ada.token);
    const afterLeaving = await addPost(a, 'Still here?');
    expect(afterLeaving.statusCode).toBe(403);
  });
});

describe('reactions', () => {
  // Ben sends like, like and happy. The repeated like is answered with success but added: false,
  // so the totals end at one like and one happy.
  it('counts each kind once per user and tells the room and the author', async () => {
    const a = await enterRoom(t, ada);
    const b = await enterRoom(t, ben);
    const post = await addPost(a, 'React to me');
    const roomCounts = record(b.socket, 'feedback');
    const authorEvents = record(a.socket, 'userFeedback');
    const react = (feedbackType: string) =>
      channelRequest(b.socket, 'post', '/api/v1/feedback/add', ben.token, {
        feedbackType,
        postId: post.body.thePost.id,
        tunehallId: b.tunehallId,
      });

    expect((await react('like')).body).toMatchObject({ status: true, added: true });
    expect((await react('like')).body).toMatchObject({ status: true, added: false });
    await react('happy');
    await settle(a.socket);
    await settle(b.socket);

    // The last event holds the final totals. The happy count goes out under two names, happy and
    // happyies, and both have to agree.
    expect(roomCounts.at(-1).feedback).toEqual({
      messageId: post.body.thePost.id,
      likes: 1,
      hearts: 0,
      dislikes: 0,
      happy: 1,
      happyies: 1,
      smiles: 0,
    });
    // Three requests give two events, because the repeated like tells the author nothing new.
    expect(authorEvents).toHaveLength(2);
    expect(authorEvents[0].message).toMatchObject({
      senderBasicInfo: { podname: 'ben' },
      newFeedback: { feedbackType: 'like' },
      thePost: { id: post.body.thePost.id, message: 'React to me' },
      tunehallInfo: { id: a.tunehallId },
    });
  });

  // The foreign post exists, but not in the room named by the request, so it is answered as not
  // found. Its id is filled in during the test, as 'foreign' is just a marker.
  it.each([
    ['an unknown kind', { feedbackType: 'wow' }, 400],
    ['a post of another room', { postId: 'foreign' }, 404],
  ])('refuses %s', async (_case, change: Record<string, unknown>, status) => {
    const a = await enterRoom(t, ada);
    const other = await enterRoom(t, ben, episodeRecord({ episodeId: 'other-episode' }));
    const foreign = await addPost(other, 'elsewhere');
    const own = await addPost(a, 'here');
    const body = {
      feedbackType: 'like',
      postId: own.body.thePost.id,
      tunehallId: a.tunehallId,
      ...change,
      ...(change.postId === 'foreign' ? { postId: foreign.body.thePost.id } : {}),
    };
    const answer = await channelRequest(a.socket, 'post', '/api/v1/feedback/add', ada.token, body);
    expect(answer.statusCode).toBe(status);
    // Neither case may leave a row behind, which a check made after the insert would do.
    expect(await t.backend.db.selectFrom('feedback').select('id').execute()).toHaveLength(0);
  });
});

describe('members', () => {
  it('follows joins, leaves and disconnects', async () => {
    const a = await enterRoom(t, ada);
    const counts = record(a.socket, 'members');
    const b = await enterRoom(t, ben);
    // The count is announced apart from the join's answer, so the test polls for it. A fixed look
    // right after the join could come too early.
    await expect.poll(() => counts.at(-1)).toEqual({ tunehallId: a.tunehallId, userCount: 2 });

    b.socket.disconnect();
    await expect.poll(() => counts.at(-1)?.userCount).toBe(1);
    // Read once without polling: the channel stores the new count before it sends the members
    // event, so the row is up to date by the time the event says 1.
    const stored = await t.backend.db
      .selectFrom('tunehall')
      .select('userCount')
      .where('id', '=', a.tunehallId)
      .executeTakeFirstOrThrow();
    expect(stored.userCount).toBe(1);
  });

  // The count is of people, not sockets. A second socket for Ada leaves it at 1, and closing one
  // of the two must not bring it to 0.
  it('counts a user with two open sockets once', async () => {
    const first = await enterRoom(t, ada);
    const second = await enterRoom(t, ada);
    expect(second.join.theTunehall.userCount).toBe(1);
    const counts = record(second.socket, 'members');
    first.socket.disconnect();
    await settle(second.socket);
    // An empty record gives undefined here, so the test also needs a members event to arrive after
    // the first socket has gone.
    await expect.poll(() => counts.at(-1)?.userCount).toBe(1);
  });
});
