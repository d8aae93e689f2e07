/*
 * Sends malformed, oversized, hostile and unknown requests to a running test backend and checks
 * how they are turned away. The main table pairs every request with its status and compares row
 * counts from before and after it; further tests cover the order of validation and sign-in, SQL
 * text kept as data, and what error answers reveal. They share one backend and one signed-up
 * account, so rows left by one test are visible to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type RequestOptions,
  type TestAccount,
  type TestBackend,
} from '../../test/harness';

let t: TestBackend;
let me: TestAccount;

beforeAll(async () => {
  t = await startTestBackend();
  me = await t.signUp();
});

afterAll(async () => {
  await t.close();
});

/**
 * Row counts of four tables. An insert or a delete shows up as a difference between two calls; a
 * changed value in an existing row does not.
 */
async function tableSizes() {
  const db = t.backend.db;
  return {
    users: (await db.selectFrom('user').select('id').execute()).length,
    subscriptions: (await db.selectFrom('subscription').select('id').execute()).length,
    sessions: (await db.selectFrom('session').select('id').execute()).length,
    outbox: (await db.selectFrom('outbox').select('id').execute()).length,
  };
}

/**
 * Takes the body as text, so broken JSON and a literal `__proto__` key can be sent as written. In
 * an object literal `__proto__` would set the prototype, and `JSON.stringify` would leave it out.
 */
const json = (data: string) => ({ raw: { contentType: 'application/json', data } });

describe('bad input', () => {
  // The options are functions of the token because these rows are evaluated while tests are
  // collected, before `beforeAll` has signed `me` up.
  it.each<[string, string, string, (token: string) => RequestOptions, number]>([
    ['malformed JSON', 'POST', 'entrance/signup', () => json('{"emailAddress": "a@b.co",'), 400],
    ['a JSON array for an object', 'PUT', 'entrance/login', () => json('["a@b.co", "pw"]'), 400],
    [
      'a prototype-polluting body',
      'POST',
      'subscription/add',
      (token) => ({ token, ...json('{"podcastId": 1, "__proto__": {"admin": true}}') }),
      400,
    ],
    [
      'a body far over the size limit',
      'POST',
      'subscription/add',
      (token) => ({ token, body: { podcastId: 1, name: 'x'.repeat(200_000) } }),
      413,
    ],
    [
      'text where JSON belongs',
      'POST',
      'entrance/signup',
      () => ({ raw: { contentType: 'text/plain', data: 'hello' } }),
      400,
    ],
    [
      'a number where text belongs',
      'PUT',
      'entrance/login',
      () => ({ body: { emailAddress: 12, password: 'x' } }),
      400,
    ],
    [
      'a boolean for an id',
      'POST',
      'subscription/add',
      (token) => ({ token, body: { podcastId: true } }),
      400,
    ],
    [
      'an object for an id',
      'POST',
      'tunehall/view',
      (token) => ({ token, body: { tunehallId: { $ne: null } } }),
      400,
    ],
    ['a missing body', 'POST', 'subscription/add', (token) => ({ token }), 400],
    ['SQL in an id', 'GET', 'subscription/get/1%20OR%201=1', (token) => ({ token }), 400],
    [
      'SQL in a sign-in address',
      'PUT',
      'entrance/login',
      () => ({ body: { emailAddress: "' OR '1'='1' --", password: "' OR '1'='1" } }),
      401,
    ],
    [
      'SQL in a podname',
      'POST',
      'entrance/signup',
      () => ({
        body: {
          emailAddress: 'drop@example.com',
          firstName: 'A',
          lastName: 'B',
          password: 'secret1',
          podname: "x'); DROP TABLE user; --",
        },
      }),
      400,
    ],
    [
      'an unknown tunehall',
      'POST',
      'tunehall/view',
      (token) => ({ token, body: { tunehallId: 424242 } }),
      404,
    ],
    ['an unknown route', 'GET', 'no/such/thing', (token) => ({ token }), 404],
  ])(
    'answers %s with a clear refusal and changes nothing',
    async (_case, method, path, options, status) => {
      const before = await tableSizes();
      const answer = await t.request(method, path, options(me.token));
      expect(answer.status).toBe(status);
      // Validation failures, thrown `HttpError`s and unknown routes take different paths through
      // the error handling, yet all must end in this shape.
      expect(answer.body).toMatchObject({ status: false, message: expect.any(String) });
      expect(await tableSizes()).toEqual(before);
    },
  );

  // The sign-in check is each route folder's preHandler, which runs after validation.
  it.each([
    { folder: 'posts', method: 'PUT', path: 'post/edit-post', body: { id: 'one', message: '' } },
    { folder: 'podcasts', method: 'POST', path: 'subscription/add', body: { podcastId: true } },
    { folder: 'money', method: 'POST', path: 'pay', body: { amount: 'lots' } },
    { folder: 'positions', method: 'PUT', path: 'listening-positions', body: { positions: 1 } },
    { folder: 'library', method: 'PUT', path: 'listening-history', body: { sessions: 'x' } },
  ])('refuses a malformed body to $folder as malformed, token or not', async (call) => {
    // A 401 for the first two tokens would mean that the sign-in check had run before validation,
    // for example after a move from `preHandler` to an earlier hook.
    for (const token of [undefined, 'not-a-token', me.token]) {
      const answer = await t.request(call.method, call.path, { token, body: call.body });
      expect(answer.status).toBe(400);
    }
  });

  it('keeps SQL-looking text as plain text', async () => {
    // Spliced into a statement, the quote would end the string literal; read back unchanged, the
    // name was treated as data.
    const name = "Robert'); DELETE FROM subscription; --";
    const answer = await t.request('POST', 'subscription/add', {
      token: me.token,
      body: { podcastId: 77, name },
    });
    expect(answer.status).toBe(200);
    const list = await t.request('GET', 'subscription/my-list', { token: me.token });
    // Expects exactly one entry, so no earlier test may leave a subscription on the shared
    // account.
    expect(list.body.data).toEqual([expect.objectContaining({ podcastId: 77, name })]);
  });

  it('never shows internals in an error answer', async () => {
    // Broken JSON fails in the body parser, before route code runs, so this covers an error raised
    // by Fastify itself.
    const answer = await t.request('POST', 'entrance/signup', json('{"broken": '));
    expect(answer.text).not.toMatch(/at .*\.ts:\d+|node_modules|stack/);
  });
});
