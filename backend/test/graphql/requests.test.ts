/*
 * Checks how the HTTP endpoint answers faulty requests, what it shows without a token, and when
 * introspection is open. The first two groups share one fixture, which is possible because they
 * only read from it; the introspection tests start a backend of their own for each setting. The
 * server's log lines are parsed into a shared array, so a test can tell whether a caller's mistake
 * was logged as an error.
 */
import { Writable } from 'node:stream';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestBackend } from '../harness';
import { GRAPHQL_PATH } from '../../src/graphql/server';
import { GET_SHOWS } from './documents';
import { startGraphqlFixture, type GraphqlFixture, type Json } from './fixture';

// What a caller can get wrong, and what a caller without a token may read.
let f: GraphqlFixture;
/**
 * Grows over the whole run, so a test has to look only at the entries added since it began.
 */
const logged: Json[] = [];

beforeAll(async () => {
  // Fastify's logger writes one JSON object at a time, so each chunk can be parsed by itself.
  // Calling done is what lets the next write through.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logged.push(JSON.parse(String(chunk)));
      done();
    },
  });
  f = await startGraphqlFixture({ fastify: { logger: { level: 'info', stream } } });
});

afterAll(async () => {
  await f.close();
});

/**
 * Sends the body exactly as given. f.query would parse the document and wrap it in JSON, so it
 * could not send a broken body.
 */
async function post(body: string, token = 'null') {
  const response = await fetch(f.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body,
  });
  return { status: response.status, body: (await response.json()) as Json };
}

describe("the caller's mistakes", () => {
  // The first body lacks its final brace; the second is valid JSON, but a string and not an
  // object.
  it.each([
    { name: 'malformed JSON', body: '{"query": "{ show { id } }"', message: /JSON/ },
    { name: 'a body that is not an object', body: '"{ show { id } }"', message: /body/ },
    {
      name: 'a subscription over HTTP',
      body: JSON.stringify({ query: 'subscription { wallet { id } }' }),
      message: /^Subscriptions are sent over the WebSocket connection, not over HTTP$/,
    },
  ])('answers $name with 400 and logs no error', async ({ body, message }) => {
    // Marks where this request's log entries begin.
    const before = logged.length;
    const answer = await post(body, f.world.tokens.podcaster);
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toHaveLength(1);
    expect(answer.body.errors[0].message).toMatch(message);
    expect(answer.body.errors[0].extensions?.code).not.toBe('unexpected');
    // Fastify's logger uses 50 for error and 60 for fatal, so informational entries at 30 are
    // allowed.
    expect(logged.slice(before).filter((entry) => entry.level >= 50)).toEqual([]);
  });
});

describe('without a token', () => {
  it('lists only the publishers of shows, and only whether they are exclusive', async () => {
    const { data } = (await f.query('{ user(order_by: { id: asc }) { id isExclusive } }')).body;
    const { users } = f.world;
    // Of the four seeded users these two have a show; the podcaster and the listener own none.
    expect(data.user.map((user: Json) => user.id)).toEqual([users.studio, users.creator]);
  });

  // A filter, an order or a distinct count can reveal names without selecting any, so those routes
  // are tried along with plain and nested selection.
  it.each([
    { name: 'a name', document: '{ user { id firstName } }' },
    { name: 'a picture through a show', document: '{ show { id user { userPicUrl } } }' },
    {
      name: 'a filter on a name',
      document: '{ show(where: { user: { lastName: { _like: "T%" } } }) { id } }',
    },
    { name: 'an order by name', document: '{ user(order_by: { firstName: asc }) { id } }' },
    {
      name: 'a count of distinct names',
      document: '{ user_aggregate { aggregate { count(columns: [podname], distinct: true) } } }',
    },
  ])('refuses $name', async ({ document }) => {
    const answer = await f.query(document);
    expect(answer.body.errors[0]).toMatchObject({
      message: expect.stringMatching(/^Please sign in to see user\./),
      extensions: { code: 'permission-error' },
    });
    // The fallback to null matters because JSON.stringify(undefined) gives no string to match
    // against. The words are parts of the seeded names and picture addresses.
    expect(JSON.stringify(answer.body.data ?? null)).not.toMatch(/Tester|Studio|pictures/);
  });

  it('still reads the catalogue, and a signed-in caller still reads names', async () => {
    // Five shows are seeded, so two are expected to stay out of the list.
    expect((await f.query(GET_SHOWS)).body.data.show).toHaveLength(3);
    const signedIn = await f.query(
      '{ user(order_by: { id: asc }, limit: 1) { firstName } }',
      {},
      f.world.tokens.listener,
    );
    // The podcaster was inserted first and so has the lowest id.
    expect(signedIn.body.data.user).toEqual([{ __typename: 'user', firstName: 'Pod' }]);
  });
});

describe('introspection', () => {
  // Uses fetch directly because f.query would add __typename inside __schema, and the exact
  // comparison below would then fail.
  const introspect = (url: string) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'null' },
      body: JSON.stringify({ query: '{ __schema { queryType { name } } }' }),
    }).then(async (response) => ({
      status: response.status,
      body: (await response.json()) as Json,
    }));

  it.each([
    { name: 'off outside local mode', localOnly: '0', open: false },
    { name: 'on in local mode', localOnly: '1', open: true },
  ])('is $name', async ({ localOnly, open }) => {
    // The setting is passed when the backend starts, so each case needs its own.
    const t = await startTestBackend({ TUNEHALL_LOCAL_ONLY: localOnly });
    try {
      const answer = await introspect(`${t.urls.graphql}${GRAPHQL_PATH}`);
      if (open) {
        expect(answer.body.data).toEqual({ __schema: { queryType: { name: 'query_root' } } });
      } else {
        expect(answer.status).toBe(400);
        expect(answer.body.errors[0].message).toMatch(/introspection/i);
      }
    } finally {
      // In finally, so a failed expectation does not leave the backend running.
      await t.close();
    }
  });
});
