/*
 * Checks that the server closes a GraphQL socket when its session is announced as ended, deleted,
 * or expired. Each test starts a server that shares one SessionEvents object with the test, which
 * lets the test announce an ending itself or change the session row silently. The close code is
 * what shows that the session was the reason, so nearly all checks wait on a client's closed
 * promise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { SessionEvents, sessionKeyOf } from '../../src/accounts/sessionEvents';
import { hashSecret, newToken } from '../../src/auth/secrets';
import { creditPayment } from '../../src/payments/payments';
import { SESSION_ENDED_CODE } from '../../src/graphql/sockets';
import { GET_WALLET_DATA } from './documents';
import { LegacySubscriptionClient, startGraphqlFixture, type GraphqlFixture } from './fixture';

// A GraphQL WebSocket lives no longer than the session it signed in with.
let f: GraphqlFixture;
/**
 * Held by both the test and the server, so calling ended here reaches the running server.
 */
let sessions: SessionEvents;
const clients: LegacySubscriptionClient[] = [];

beforeEach(async () => {
  // Has to exist before the fixture starts, because it is passed in as a server option.
  sessions = new SessionEvents();
  f = await startGraphqlFixture({ sessions });
});

afterEach(async () => {
  // Many of these sockets were already closed by the server; closing them again returns at once.
  for (const client of clients.splice(0)) await client.close();
  await f.close();
});

async function connect(token: string): Promise<LegacySubscriptionClient> {
  const client = await LegacySubscriptionClient.open(f.wsUrl);
  clients.push(client);
  expect((await client.init(token)).type).toBe('connection_ack');
  return client;
}

/**
 * Changes the podcaster's wallet, which is what would make a running wallet subscription send new
 * data.
 */
async function creditWallet(reference: string): Promise<void> {
  const now = new Date().toISOString();
  await f.db
    .insertInto('payment')
    .values({
      reference,
      payerId: f.world.users.creator,
      hostId: f.world.users.podcaster,
      tunehallId: f.world.tunehalls.hosted,
      amount: 1_000,
      currency: 'NGN',
      email: 'creator@example.com',
      status: 'success',
      paidAt: now,
      createdAt: now,
      updatedAt: now,
    })
    .execute();
  // If the credit had not happened, the absence of new data would prove nothing.
  expect(await creditPayment(f.rawDb, reference)).toBe(true);
}

describe('GraphQL WebSockets and the session behind them', () => {
  it('closes every socket of an ended session, streaming or idle, and no other', async () => {
    const { tokens, users } = f.world;
    // Two sockets on the same token, one with a running subscription and one without, plus a third
    // from another session.
    const streaming = await connect(tokens.podcaster);
    const idle = await connect(tokens.podcaster);
    const other = await connect(tokens.listener);
    streaming.start('1', GET_WALLET_DATA);
    await streaming.next('data');

    // Sessions are named by a key derived from the token, so this one entry covers both of the
    // podcaster's sockets.
    sessions.ended({ userId: users.podcaster, tokenHashes: [sessionKeyOf(tokens.podcaster)] });
    expect(await streaming.closed).toBe(SESSION_ENDED_CODE);
    expect(await idle.closed).toBe(SESSION_ENDED_CODE);

    // The listener's socket must still answer. Its wallet list is empty because that user has
    // none.
    other.start('1', GET_WALLET_DATA);
    expect((await other.next('data')).payload.data).toEqual({ wallet: [] });
  });

  it('stops streaming once the session is deleted, even unannounced', async () => {
    const client = await connect(f.world.tokens.podcaster);
    client.start('1', GET_WALLET_DATA);
    await client.next('data');

    // The row goes without a call to sessions.ended, so the server has to notice by itself when
    // the wallet changes.
    await f.db
      .deleteFrom('session')
      .where('tokenHash', '=', hashSecret(f.world.tokens.podcaster))
      .execute();
    await creditWallet('ended-session-0001');
    expect(await client.closed).toBe(SESSION_ENDED_CODE);
    // Checked after the close, when no further message can arrive. The first result was already
    // taken by next, so anything left would be data sent after the deletion.
    expect(client.pending('data')).toEqual([]);
  });

  it('refuses a new operation once the session has expired', async () => {
    const client = await connect(f.world.tokens.podcaster);
    // Moves the expiry one second into the past while the socket stays connected.
    await f.db
      .updateTable('session')
      .set({ expiresAt: new Date(Date.now() - 1_000).toISOString() })
      .where('tokenHash', '=', hashSecret(f.world.tokens.podcaster))
      .execute();
    client.start('1', GET_WALLET_DATA);
    // Accepts data as well, so a wrongly served result fails the comparison immediately instead of
    // running into the timeout.
    const refused = await client.next(['error', 'data']);
    expect(refused).toMatchObject({
      type: 'error',
      payload: [{ message: 'Please sign in again' }],
    });
    expect(await client.closed).toBe(SESSION_ENDED_CODE);
  });

  // No operation is started and no event is sent: the passing of time alone has to close the
  // socket.
  it('closes the socket when its session runs out', async () => {
    const token = newToken();
    await f.db
      .insertInto('session')
      .values({
        userId: f.world.users.podcaster,
        tokenHash: hashSecret(token),
        createdAt: new Date().toISOString(),
        expiresAt: new Date(Date.now() + 300).toISOString(),
      })
      .execute();
    const client = await connect(token);
    expect(await client.closed).toBe(SESSION_ENDED_CODE);
  });
});
