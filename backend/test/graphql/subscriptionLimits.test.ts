/*
 * Starts the server with one cap set per test and drives it through real sockets up to and past
 * that cap. The helpers record the server and each client in shared variables, which afterEach
 * empties. Tests use connect for sockets that must be accepted and refusedAtInit for those the
 * server should close during the handshake of the protocol. All sockets come from the loopback
 * address, so a cap per address counts the sockets of a test together.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { createSession } from '../../src/accounts/sessions';
import { dbChanges } from '../../src/db/changes';
import type { SubscriptionLimits } from '../../src/graphql/connectionLimits';
import { GET_WALLET_DATA } from './documents';
import { LegacySubscriptionClient, startGraphqlFixture, type GraphqlFixture } from './fixture';

// Caps on what one caller holds live: subscriptions per socket, sockets per user and address.

let f: GraphqlFixture | undefined;
const clients: LegacySubscriptionClient[] = [];

afterEach(async () => {
  // Clients close before the server they are connected to. The splice empties the shared list, so
  // the next test does not close them again.
  for (const client of clients.splice(0)) await client.close();
  await f?.close();
  f = undefined;
});

async function start(limits: Partial<SubscriptionLimits>): Promise<GraphqlFixture> {
  f = await startGraphqlFixture({ subscriptionLimits: limits });
  return f;
}

async function open(fixture: GraphqlFixture): Promise<LegacySubscriptionClient> {
  const client = await LegacySubscriptionClient.open(fixture.wsUrl);
  // Recorded before any check on the protocol handshake, so the socket is closed even when the
  // test fails later.
  clients.push(client);
  return client;
}

async function connect(fixture: GraphqlFixture, token: string): Promise<LegacySubscriptionClient> {
  const client = await open(fixture);
  expect((await client.init(token)).type).toBe('connection_ack');
  return client;
}

/** A socket the server closes at connection_init: its close code and reason. */
async function refusedAtInit(fixture: GraphqlFixture, token: string) {
  const client = await open(fixture);
  // Sent by hand because init would wait for an ack or an error; here neither is expected, and the
  // close itself is the answer.
  client.send({ type: 'connection_init', payload: { headers: { Authorization: token } } });
  const code = await client.closed;
  return { code, reason: client.closeReason, acked: client.pending('connection_ack').length };
}

const PUBLIC_SHOWS = 'subscription { show(limit: 5) { id } }';
const WALLETS = 'subscription ($limit: Int) { wallet(limit: $limit) { id } }';

describe('subscriptions on one socket', () => {
  it.each([
    ['a signed-in caller', 'podcaster', { subscriptionsPerSocket: 2 }, 2],
    ['an anonymous caller', null, { anonymousSubscriptionsPerSocket: 1 }, 1],
  ] as const)(
    'are capped for %s, and a stopped one frees its place',
    async (_who, user, limits, cap) => {
      const fixture = await start(limits);
      const client = await connect(fixture, user ? fixture.world.tokens[user] : 'null');
      // Each first answer is awaited, so the cap is known to be reached before the next start:
      // with a cap of 2, ids 1 and 2 are served and over is the third.
      for (let id = 1; id <= cap; id += 1) {
        client.start(String(id), PUBLIC_SHOWS);
        expect((await client.next('data')).id).toBe(String(id));
      }
      client.start('over', PUBLIC_SHOWS);
      // A refusal comes as a data message with errors, followed by complete, and the socket stays
      // usable.
      const refused = await client.next('data');
      expect(refused.id).toBe('over');
      expect(refused.payload.errors[0]).toMatchObject({
        message: `Too many subscriptions on this connection (at most ${cap})`,
        extensions: { code: 'too-many-subscriptions' },
      });
      expect((await client.next('complete')).id).toBe('over');

      client.send({ id: '1', type: 'stop' });
      // The complete message shows that the stop was handled, so the place is free before again
      // asks for it.
      await client.next('complete');
      client.start('again', PUBLIC_SHOWS);
      const again = await client.next('data');
      expect(again.id).toBe('again');
      expect(again.payload.errors).toBeUndefined();
    },
  );

  it('counts and ends subscriptions started again under an id already in use', async () => {
    const fixture = await start({ subscriptionsPerSocket: 3 });
    // Taken once the server is up, so that listeners it added while starting are not counted
    // against the subscriptions.
    const baseline = dbChanges.listenerCount('change');
    const client = await connect(fixture, fixture.world.tokens.podcaster);
    // Different variables, so that no two of them share one query.
    for (let limit = 1; limit <= 3; limit += 1) {
      client.start('same', WALLETS, { limit });
      await client.next('data');
    }
    client.start('same', GET_WALLET_DATA);
    expect((await client.next('data')).payload.errors[0].extensions.code).toBe(
      'too-many-subscriptions',
    );
    expect(dbChanges.listenerCount('change')).toBe(baseline + 1);
    await client.close();
    // Closing the socket ends all three, not only the one its id now names.
    const other = await connect(fixture, fixture.world.tokens.listener);
    other.start('1', GET_WALLET_DATA);
    await other.next('data');
    other.send({ id: '1', type: 'stop' });
    await other.next('complete');
    // Had one of the three survived the close, its listener would keep the count at baseline + 1.
    expect(dbChanges.listenerCount('change')).toBe(baseline);
  });
});

describe('sockets per caller', () => {
  it('refuses a user a socket beyond the cap, across sessions, and frees it on close', async () => {
    const fixture = await start({ socketsPerUser: 2 });
    // A second session of the same user, to show that the cap counts by user and not by token.
    const second = await createSession(fixture.rawDb, fixture.world.users.podcaster, 1);
    const first = await connect(fixture, fixture.world.tokens.podcaster);
    await connect(fixture, second);
    expect(await refusedAtInit(fixture, second)).toEqual({
      code: 4429,
      reason: 'Too many connections for this account',
      acked: 0,
    });
    // Another user is not counted with them.
    await connect(fixture, fixture.world.tokens.listener);
    await first.close();
    await connect(fixture, second);
  });

  it('refuses anonymous sockets beyond their small cap while signed-in ones still connect', async () => {
    const fixture = await start({ anonymousSocketsPerAddress: 1 });
    await connect(fixture, 'null');
    expect(await refusedAtInit(fixture, 'null')).toEqual({
      code: 4429,
      reason: 'Too many connections without signing in from this address',
      acked: 0,
    });
    await connect(fixture, fixture.world.tokens.listener);
  });

  it('closes a socket at once when its address holds too many', async () => {
    const fixture = await start({ socketsPerAddress: 2 });
    await open(fixture);
    const held = await open(fixture);
    const over = await open(fixture);
    // No connection_init was sent: with a cap of 2, the third socket is closed right after it
    // opens.
    expect(await over.closed).toBe(4429);
    expect(over.closeReason).toBe('Too many connections from this address');
    await held.close();
    // The first socket is still open, so this one takes the place that held gave up.
    await connect(fixture, fixture.world.tokens.listener);
  });
});
