/*
 * Drives two backend nodes that share their stores and checks that what is done through one holds
 * on the other: events, member counts, payments, sessions and limits. Every test gets two fresh
 * nodes, a database handle of its own and a placed room; HTTP requests go through call, socket
 * requests through the channel helpers. Sockets and subscription clients collect in shared lists
 * that are emptied after each test. Event recorders are mostly attached before the action they
 * observe, and effects that cross nodes are polled for, since they may arrive after the answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { createSession } from '../../src/accounts/sessions';
import { insertUser } from '../../src/accounts/users';
import { openDatabase, type Db } from '../../src/db/database';
import { GRAPHQL_PATH } from '../../src/graphql/server';
import { episodeRecord, makeHost, placeRoom } from '../fixtures';
import { LegacySubscriptionClient } from '../graphql/fixture';
import { GET_WALLET_DATA } from '../graphql/documents';
import { channelRequest, record, settle, type Json, type TestAccount } from '../harness';
import { engineEnv, testPostgres, testRedis } from './database';
import { connectTo, startNode, type BackendNode } from './nodes';

// Two backend processes on one PostgreSQL and one Redis, as behind a load balancer.

let nodes: BackendNode[] = [];
let a: BackendNode;
let b: BackendNode;
let db: Db;
let tunehallId: number;
const sockets: Socket[] = [];
const subscribers: LegacySubscriptionClient[] = [];
/**
 * Never reset between tests, so generated addresses stay distinct within the run of this module:
 * ada1, ben2, then ada3.
 */
let accounts = 0;
const entranceLimit = 6;

beforeEach(async () => {
  // A small entrance limit, so that counting it on every node shows.
  const env: Record<string, string> = {
    ...(await engineEnv()),
    TUNEHALL_RATE_LIMIT_ENTRANCE: String(entranceLimit),
  };
  // Both start on the empty database at once: the migrations run once, in turn.
  nodes = await Promise.all([startNode(env), startNode(env)]);
  // The cast tells the compiler that exactly two nodes are there, as the list's own type leaves
  // its length open.
  [a, b] = nodes as [BackendNode, BackendNode];
  db = await openDatabase(env.TUNEHALL_DATABASE_URL as string);
  tunehallId = await placeRoom({ backend: { db } });
});

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  for (const client of subscribers.splice(0)) await client.close();
  // This also stops a node that a test has killed, so stop has to cope with a process that is
  // already gone.
  await Promise.all(nodes.map((node) => node.stop()));
  await db.destroy();
});

/**
 * Sends the token bare, without a scheme in front, and leaves out the header when there is none.
 * An undefined body sends neither content nor content type. The answer is parsed whatever its
 * status, so a route that answers without JSON makes the call reject.
 */
async function call(
  node: BackendNode,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
) {
  const response = await fetch(`${node.api}/${path}`, {
    method,
    headers: {
      ...(token ? { authorization: token } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

async function signUp(node: BackendNode, podname: string): Promise<TestAccount> {
  accounts += 1;
  const account = {
    emailAddress: `${podname}${accounts}@example.com`,
    firstName: podname,
    lastName: 'Tester',
    podname,
    password: 'secret-pass',
  };
  const answer = await call(node, 'POST', 'entrance/signup', undefined, account);
  // Checked here so that a refused sign-up, by the entrance limit for instance, fails at once and
  // not later through a missing token.
  expect(answer.status).toBe(200);
  return { ...account, token: answer.body.token, user: answer.body.currentUser };
}

const linkBank = (node: BackendNode, host: TestAccount) =>
  call(node, 'POST', 'settlements/create', host.token, {
    bankAccountNumber: '0123456789',
    bankCode: '058',
    country: 'NG',
    currency: 'NGN',
    bankAccountName: `${host.user.firstName} Tester`,
    bankName: 'GTBank',
  });

/**
 * Handing over the shared list lets afterEach disconnect the socket even when a test fails
 * halfway.
 */
const connect = (node: BackendNode, account: TestAccount): Promise<Socket> =>
  connectTo(node, account.token, sockets);

/**
 * With since, an ISO time, a returning client asks for what it missed; the answer's comments then
 * hold those posts.
 */
const join = async (socket: Socket, account: TestAccount, since?: string) => {
  const answer = await channelRequest(socket, 'post', '/api/v1/tunehall/join', account.token, {
    ...episodeRecord(),
    ...(since ? { since } : {}),
  });
  expect(answer.statusCode).toBe(200);
  return answer.body;
};

/**
 * The flood control test numbers its own posts from 600000, clear of this range.
 */
let clientIds = 500000;
/**
 * Returns the post only after a 200, so a caller may treat its id as confirmed. A parent id makes
 * the post a reply.
 */
const post = async (socket: Socket, account: TestAccount, message: string, parent?: number) => {
  clientIds += 1;
  const answer = await channelRequest(socket, 'post', '/api/v1/post/add-post', account.token, {
    message,
    tunehall: tunehallId,
    clientId: String(clientIds),
    ...(parent === undefined ? {} : { parent }),
  });
  expect(answer.statusCode).toBe(200);
  return answer.body.thePost as Json;
};

describe.skipIf(!testPostgres() || !testRedis())('two backend nodes', () => {
  it('deliver a post, its reply and its reactions across nodes, and count members on both', async () => {
    const ada = await signUp(a, 'ada');
    const ben = await signUp(b, 'ben');
    const onA = await connect(a, ada);
    const onB = await connect(b, ben);
    await join(onA, ada);
    // Recorded before Ben joins, so that the event his join causes on the other node is caught.
    const membersOnA = record(onA, 'members');
    expect((await join(onB, ben)).theTunehall.userCount).toBe(2);
    await expect.poll(() => membersOnA.at(-1)?.userCount).toBe(2);

    const chats = record(onB, 'chat');
    const replies = record(onB, 'reply');
    const roomCounts = record(onB, 'feedback');
    const ownReactions = record(onB, 'userFeedback');
    const question = await post(onB, ben, 'Who else is listening?');
    const hello = await post(onA, ada, 'Hello from node A');
    await post(onA, ada, 'Me, on node A', question.id);
    const reacted = await channelRequest(onA, 'post', '/api/v1/feedback/add', ada.token, {
      feedbackType: 'heart',
      postId: question.id,
      tunehallId,
    });
    expect(reacted.statusCode).toBe(200);
    // The exact comparisons below would miss a surplus event that was still on its way.
    await settle(onB);

    // Ben's own question is absent, since a sender gets no chat event for a post of their own, and
    // Ada's reply arrives as 'reply' instead.
    expect(chats.map((event) => event.thePost.message)).toEqual(['Hello from node A']);
    expect(chats[0].thePost.id).toBe(hello.id);
    expect(replies.map((event) => event.thePost.message)).toEqual(['Me, on node A']);
    expect(roomCounts.at(-1)?.feedback).toMatchObject({ messageId: question.id, hearts: 1 });
    expect(ownReactions).toHaveLength(1);

    onB.disconnect();
    await expect.poll(() => membersOnA.at(-1)?.userCount).toBe(1);
  });

  it('re-answer a GraphQL subscription on one node after a payment credited through the other', async () => {
    const host = await signUp(a, 'host');
    const fan = await signUp(a, 'fan');
    await makeHost({ backend: { db } }, host);
    await linkBank(a, host);
    // Only the scheme changes: http becomes ws, and https would become wss.
    const subscriber = await LegacySubscriptionClient.open(
      `${b.urls.graphql.replace(/^http/, 'ws')}${GRAPHQL_PATH}`,
    );
    subscribers.push(subscriber);
    expect((await subscriber.init(host.token)).type).toBe('connection_ack');
    subscriber.start('1', GET_WALLET_DATA);
    // The first answer has to be read before the payment; otherwise the later next('data') would
    // return this empty wallet and not the re-answer.
    expect((await subscriber.next('data')).payload.data.wallet).toEqual([
      expect.objectContaining({ balance: 0, wallettransactions: [] }),
    ]);

    const paid = await call(a, 'POST', 'pay', fan.token, {
      email: fan.emailAddress,
      amount: 1500,
      country: 'NG',
      tunehallId,
    });
    const { reference, authorization_url: checkout } = paid.body.data;
    // Plays the payer who completes the checkout.
    await fetch(`${checkout}/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });

    const [wallet] = (await subscriber.next('data')).payload.data.wallet;
    // The wallet holds a hundred times the amount sent to pay: 1500 becomes 150000.
    expect(wallet.balance).toBe(150_000);
    expect(wallet.wallettransactions).toEqual([
      expect.objectContaining({ amount: 150_000, referenceId: reference }),
    ]);
  });

  it('credit a payment verified on both nodes at the same moment once', async () => {
    const host = await signUp(a, 'host');
    const fan = await signUp(b, 'fan');
    await makeHost({ backend: { db } }, host);
    await linkBank(a, host);
    const paid = await call(a, 'POST', 'pay', fan.token, {
      email: fan.emailAddress,
      amount: 200,
      country: 'NG',
      tunehallId,
    });
    const { reference } = paid.body.data;
    // Marks the payment as successful directly in the shared database, so no checkout is needed
    // and the verifications below are what credits it.
    await db
      .updateTable('payment')
      .set({ status: 'success' })
      .where('reference', '=', reference)
      .execute();

    // Two requests per node run at once. All four must report success, though only one of them may
    // credit the wallet.
    const answers = await Promise.all(
      [a, b, a, b].map((node) =>
        call(node, 'POST', 'mobile/verify', fan.token, { reference, country: 'NG' }),
      ),
    );
    expect(answers.map((answer) => answer.body.data.status)).toEqual(Array(4).fill('success'));
    const wallet = await db
      .selectFrom('wallet')
      .selectAll()
      .where('userId', '=', host.user.id)
      .executeTakeFirstOrThrow();
    // 200 times 100, once; a second credit would make it 40000.
    expect(wallet.balance).toBe(20_000);
    // Counts the whole table without a filter, which works because the nodes started on an empty
    // database.
    expect(await db.selectFrom('walletTransaction').select('id').execute()).toHaveLength(1);
  });

  it('lose no confirmed post when one stops mid-room and its clients move to the other', async () => {
    const ada = await signUp(a, 'ada');
    const ben = await signUp(b, 'ben');
    // Taken before any post and set back a second, so every post of this test falls after it.
    const since = new Date(Date.now() - 1000).toISOString();
    const adaOnA = await connect(a, ada);
    const onB = await connect(b, ben);
    await join(adaOnA, ada);
    await join(onB, ben);
    const chats = record(onB, 'chat');

    const confirmed: number[] = [];
    // One at a time, so the ids are collected in posting order, which the comparisons below rely
    // on.
    for (const message of ['one', 'two', 'three'])
      confirmed.push((await post(adaOnA, ada, message)).id);
    confirmed.push((await post(onB, ben, 'from B')).id);
    await a.kill();
    // Sent while Ada is away: she finds it when she is back.
    confirmed.push((await post(onB, ben, 'while A is down')).id);

    const adaOnB = await connect(b, ada);
    const rejoined = await join(adaOnB, ada, since);
    // All five posts come back in order: three confirmed by the killed node, and Ben's two, one of
    // them sent while Ada was away.
    expect(rejoined.comments.map((comment: Json) => comment.id)).toEqual(confirmed);
    await settle(onB);
    // Ben hears Ada's three posts once each; his own two are not sent back to him, and her return
    // repeats nothing.
    expect(chats.map((event) => event.thePost.id)).toEqual(confirmed.slice(0, 3));
    expect(rejoined.theTunehall.userCount).toBe(2);
  });

  it('count members again when a node dies without a word', async () => {
    const ada = await signUp(a, 'ada');
    const ben = await signUp(b, 'ben');
    await join(await connect(a, ada), ada);
    const onB = await connect(b, ben);
    expect((await join(onB, ben)).theTunehall.userCount).toBe(2);
    const members = record(onB, 'members');
    // The clients do not leave first and the node gets no chance to sign its members off, so the
    // surviving node has to notice the loss.
    await a.kill();
    const stored = async () =>
      (
        await db
          .selectFrom('tunehall')
          .select('userCount')
          .where('id', '=', tunehallId)
          .executeTakeFirstOrThrow()
      ).userCount;
    // Reads the stored count, not an event, and allows ten seconds because the loss has to be
    // detected first.
    await expect.poll(stored, { timeout: 10_000 }).toBe(1);
    expect(members.at(-1)).toEqual({ tunehallId, userCount: 1 });
  });

  it('end a session on every node: a password reset through one closes the sockets opened on the other', async () => {
    const ada = await signUp(a, 'ada');
    const live = await connect(b, ada);
    const subscriber = await LegacySubscriptionClient.open(
      `${b.urls.graphql.replace(/^http/, 'ws')}${GRAPHQL_PATH}`,
    );
    subscribers.push(subscriber);
    expect((await subscriber.init(ada.token)).type).toBe('connection_ack');
    // Armed before the reset, as the disconnect may come before the reset's answer.
    const closedLive = new Promise<void>((resolve) => live.once('disconnect', () => resolve()));

    await call(a, 'POST', 'entrance/send-password-recovery-email', undefined, {
      emailAddress: ada.emailAddress,
    });
    // The code was mailed by node A; node B's outbox shows it, as both read one database.
    const outbox = await fetch(`${b.api}/local/outbox?to=${encodeURIComponent(ada.emailAddress)}`);
    const [mail] = ((await outbox.json()) as Json).messages;
    const reset = await call(a, 'POST', 'entrance/update-password-and-login', undefined, {
      emailAddress: ada.emailAddress,
      token: mail.code,
      password: 'another-pass',
    });
    expect(reset.status).toBe(200);

    // These waits are the check itself: if either connection stayed open, the test would run into
    // its timeout.
    await closedLive;
    await subscriber.closed;
    // The old token is refused on the node that did not handle the reset, while the new one is
    // accepted there.
    expect((await call(b, 'GET', 'auth/me', ada.token)).status).toBe(401);
    expect((await call(b, 'GET', 'auth/me', reset.body.token)).status).toBe(200);
  });

  it('count flood control and rate limits over both nodes', async () => {
    const ada = await signUp(a, 'ada');
    const [onA, onB] = [await connect(a, ada), await connect(b, ada)];
    await join(onA, ada);
    await join(onB, ada);
    // Even indexes go to node A and odd ones to node B, three each. Exactly one refusal means five
    // pass in total; nodes counting separately would each see only three and refuse none.
    const statuses = await Promise.all(
      Array.from({ length: 6 }, (_, index) =>
        channelRequest(index % 2 ? onB : onA, 'post', '/api/v1/post/add-post', ada.token, {
          message: `quick ${index}`,
          tunehall: tunehallId,
          clientId: String(600000 + index),
        }).then((answer) => answer.statusCode),
      ),
    );
    expect(statuses.filter((status) => status === 429)).toHaveLength(1);

    const logins: number[] = [];
    // The <= makes seven attempts, one over the limit of six: four reach node A and three node B.
    // Neither node gets past six alone, so only a shared count can refuse the last.
    for (let attempt = 0; attempt <= entranceLimit; attempt += 1) {
      const node = attempt % 2 ? b : a;
      const answer = await call(node, 'PUT', 'entrance/login', undefined, {
        emailAddress: ada.emailAddress,
        password: 'not-the-password',
      });
      logins.push(answer.status);
    }
    expect(logins.slice(0, entranceLimit)).not.toContain(429);
    expect(logins.at(-1)).toBe(429);
  });

  it('count a crowd arriving on both nodes: each answer holds everyone in before it', async () => {
    // Accounts written straight into the database: the sign-up limit is not what is counted.
    const crowd = await Promise.all(
      Array.from({ length: 16 }, async (_, n) => {
        const user = await insertUser(db, {
          emailAddress: `crowd${n}@example.com`,
          firstName: 'Crowd',
          lastName: String(n),
          podname: `crowd${n}`,
          passwordHash: null,
        });
        // These users have no password and never sign up, so each gets a session made directly.
        // The cast is needed because only token and user are filled in.
        return { token: await createSession(db, user.id, 1), user } as unknown as TestAccount;
      }),
    );
    const on = (n: number) => (n % 2 === 0 ? a : b);
    // This local list hides the shared one of the same name, but connect still registers the
    // sockets there for cleanup.
    const sockets = await Promise.all(crowd.map((account, n) => connect(on(n), account)));
    // One after another: every count names all who are in, on either node.
    for (let n = 0; n < 8; n += 1) {
      const answer = await join(sockets[n] as Socket, crowd[n] as TestAccount);
      // Joins alternate between the nodes, so the counts run 1, 2, 3 up to 8 only if each node
      // sees the other's members.
      expect(answer.theTunehall.userCount).toBe(n + 1);
    }
    // All at once, with a second socket of a user already in: never fewer than were in before.
    const again = await connect(b, crowd[0] as TestAccount);
    const counts = await Promise.all([
      ...crowd.slice(8).map(async (account, n) => {
        // The slice starts again at index 0, so 8 + n finds the socket that belongs to the
        // account.
        const answer = await join(sockets[8 + n] as Socket, account);
        return answer.theTunehall.userCount as number;
      }),
      join(again, crowd[0] as TestAccount).then((answer) => answer.theTunehall.userCount as number),
    ]);
    for (const count of counts) {
      expect(count).toBeGreaterThanOrEqual(9);
      // Seventeen sockets end up in the room but only sixteen users, as a user with two sockets
      // counts once.
      expect(count).toBeLessThanOrEqual(16);
    }
    const heard = record(sockets[1] as Socket, 'members');
    await expect.poll(() => heard.at(-1)?.userCount).toBe(16);
  });
});
