/*
 * Checks that subscriptions over the WebSocket push a first result and then a fresh one when
 * related rows change. Each test gets its own server and database, since many of them write rows.
 * The tests that watch for a change read the first result before writing, so the next data message
 * can be put down to that write. Clients are collected in a shared list, which afterEach empties
 * before it stops the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { dbChanges } from '../../src/db/changes';
import { creditPayment } from '../../src/payments/payments';
import { GET_WALLET_DATA } from './documents';
import {
  LegacySubscriptionClient,
  startGraphqlFixture,
  type GraphqlFixture,
  type Json,
} from './fixture';

let f: GraphqlFixture;
const clients: LegacySubscriptionClient[] = [];

beforeEach(async () => {
  f = await startGraphqlFixture();
});

afterEach(async () => {
  // splice(0) hands over the clients and empties the list in one step, so the next test does not
  // inherit closed ones.
  for (const client of clients.splice(0)) await client.close();
  await f.close();
});

async function connect(token: string): Promise<LegacySubscriptionClient> {
  const client = await LegacySubscriptionClient.open(f.wsUrl);
  // Listed before the handshake, so the socket is still closed afterwards if the expectation below
  // fails.
  clients.push(client);
  const answer = await client.init(token);
  expect(answer.type).toBe('connection_ack');
  return client;
}

/** A support payment that the checkout settled, not credited yet. */
async function settledPayment(reference: string, amount: number): Promise<void> {
  // The payment goes from the creator to the podcaster. Inserting it leaves the wallet alone; the
  // balance moves when creditPayment is called with the same reference.
  const now = new Date().toISOString();
  await f.db
    .insertInto('payment')
    .values({
      reference,
      payerId: f.world.users.creator,
      hostId: f.world.users.podcaster,
      tunehallId: f.world.tunehalls.hosted,
      amount,
      currency: 'NGN',
      email: 'creator@example.com',
      status: 'success',
      paidAt: now,
      createdAt: now,
      updatedAt: now,
    })
    .execute();
}

describe('GET_WALLET_DATA over the graphql-ws subprotocol', () => {
  it('delivers the wallet at once and again when a payment is credited', async () => {
    const client = await connect(f.world.tokens.podcaster);
    client.start('1', GET_WALLET_DATA);

    const first = await client.next('data');
    expect(first.id).toBe('1');
    const [wallet] = first.payload.data.wallet;
    // The seeded state: two credits, 100,000 and 50,000, making 150,000.
    expect(wallet).toMatchObject({ __typename: 'wallet', balance: 150_000, currency: 'NGN' });
    expect(wallet.wallettransactions).toHaveLength(2);

    await settledPayment('live-payment-000001', 250_000);
    // The result has to be true, otherwise the wait for a second message below would fail for an
    // unrelated reason.
    expect(await creditPayment(f.rawDb, 'live-payment-000001')).toBe(true);

    const second = await client.next('data');
    const [updated] = second.payload.data.wallet;
    // 150,000 seeded plus the 250,000 just credited.
    expect(updated.balance).toBe(400_000);
    expect(updated.wallettransactions).toHaveLength(3);
    // Index 2 is the new credit, as the list runs from oldest to newest. Its user is the payer,
    // not the owner of the wallet.
    expect(updated.wallettransactions[2]).toEqual({
      __typename: 'walletTransaction',
      amount: 250_000,
      balanceAfter: 400_000,
      balanceBefore: 150_000,
      currency: 'NGN',
      direction: 'credit',
      referenceId: 'live-payment-000001',
      type: 'payment',
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
      id: expect.any(Number),
      user: {
        __typename: 'user',
        firstName: 'Creator',
        id: f.world.users.creator,
        lastName: 'Tester',
        userPicUrl: 'https://pictures.example/Creator.png',
        userPicMime: 'image/png',
      },
    });
  });

  it('gives another user and an anonymous caller no wallet, before and after the payment', async () => {
    const listener = await connect(f.world.tokens.listener);
    const anonymous = await connect('null');
    listener.start('1', GET_WALLET_DATA);
    anonymous.start('1', GET_WALLET_DATA);
    expect((await listener.next('data')).payload.data).toEqual({ wallet: [] });
    expect((await anonymous.next('data')).payload.data).toEqual({ wallet: [] });

    await settledPayment('live-payment-000002', 1_000);
    await creditPayment(f.rawDb, 'live-payment-000002');
    // A new operation on the same socket asks again after the credit. Checking for id '2' makes
    // sure the empty answer belongs to it and not to operation '1'.
    listener.start('2', GET_WALLET_DATA);
    const again = await listener.next('data');
    expect(again.id).toBe('2');
    expect(again.payload.data).toEqual({ wallet: [] });
  });

  it('refuses a connection whose token no session knows', async () => {
    // Opened by hand because connect insists on an acknowledgement, which must not come here.
    const client = await LegacySubscriptionClient.open(f.wsUrl);
    clients.push(client);
    const answer = await client.init('forged-token');
    expect(answer).toMatchObject({ type: 'connection_error', payload: { message: 'Forbidden' } });
    // Being refused is not enough: the test ends only when the server closes the socket as well.
    await client.closed;
  });

  // Both documents are valid syntax and fail against the schema, so the error arrives under the
  // operation's id while the connection itself was accepted.
  it.each([
    [
      'an unknown field',
      'subscription { wallet { balance secret } }',
      /Cannot query field "secret"/,
    ],
    [
      'an unknown operator',
      'subscription { wallet(where: { balance: { _regex: "1" } }) { id } }',
      /"_regex" is not defined/,
    ],
  ])('answers %s with a validation error', async (_case, document, message) => {
    const client = await connect(f.world.tokens.podcaster);
    client.start('9', document);
    const error = await client.next('error');
    expect(error.id).toBe('9');
    // In this protocol's error message the payload is read as a list, so the text sits in its
    // first entry.
    expect(error.payload[0].message).toMatch(message);
  });

  // Each case gives a document, a write to a table other than the one subscribed to, and a
  // function that boils the result down to one value. The flag changes the number of posts, and
  // the rename turns the first payer's name from 'Lis' into 'Renamed'.
  it.each<[string, string, (fixture: GraphqlFixture) => Promise<unknown>, (data: Json) => unknown]>(
    [
      [
        'a flag by the subscriber hides a post from their feed',
        `subscription ($userId: Int) {
        discoveryPost(where: { _not: { discoveryPostFlags: { userId: { _eq: $userId } } } }) { id }
      }`,
        (fixture) =>
          fixture.db
            .insertInto('discoveryPostFlags')
            .values({
              discoveryPostId: fixture.world.posts.first,
              userId: fixture.world.users.podcaster,
              reason: null,
              createdAt: new Date().toISOString(),
            })
            .execute(),
        (data) => data.discoveryPost.length,
      ],
      [
        'a payer’s new name shows in the wallet',
        GET_WALLET_DATA,
        (fixture) =>
          fixture.db
            .updateTable('user')
            .set({ firstName: 'Renamed' })
            .where('id', '=', fixture.world.users.listener)
            .execute(),
        (data) => data.wallet[0].wallettransactions[0].user.firstName,
      ],
    ],
  )('follows related tables: %s', async (_case, document, change, read) => {
    const client = await connect(f.world.tokens.podcaster);
    client.start('1', document, { userId: f.world.users.podcaster });
    // Read before the write; otherwise the first result might already contain the change and both
    // values would be equal.
    const before = read((await client.next('data')).payload.data);
    await change(f);
    const after = read((await client.next('data')).payload.data);
    expect(after).not.toEqual(before);
  });

  it('stops listening for changes once the subscription stops', async () => {
    // Measured before connecting, because the server may have listeners of its own. The test looks
    // at the difference and not at an absolute count.
    const baseline = dbChanges.listenerCount('change');
    const client = await connect(f.world.tokens.podcaster);
    client.start('1', GET_WALLET_DATA);
    // The first result shows that the subscription is running, so its listener must be in place by
    // now.
    await client.next('data');
    expect(dbChanges.listenerCount('change')).toBe(baseline + 1);
    client.send({ id: '1', type: 'stop' });
    // Waiting for complete gives the server time to handle the stop before the listeners are
    // counted again.
    await client.next('complete');
    expect(dbChanges.listenerCount('change')).toBe(baseline);
  });
});
