/*
 * Runs each subscription call against a real HTTP server started for the test, so both the request
 * on the wire and the handling of the reply are covered. Every test gets its own server and an api
 * built on that server's backend, and the server is closed afterwards. The tables name a call by
 * its key in `calls`; the test queues one answer, runs the call, then looks at the request
 * received, the resolved value or the failure.
 */
import { failureOf, startBackendServer, storedToken } from '../../test/serviceServer';
import type { Reply, TestServer } from '../../test/httpServer';
import { createSubscriptionApi, type SubscriptionService } from './subscriptionApi';

let server: TestServer;
let api: SubscriptionService;

beforeEach(async () => {
  const started = await startBackendServer();
  server = started.server;
  api = createSubscriptionApi(started.backend);
});

afterEach(() => server.close());

/**
 * The body expected for `add`. It has no `id`, because `add` takes that member off before sending.
 */
const record = {
  podcastId: 123,
  name: 'Lagos After Dark',
  artistName: 'Night Owl',
  artworkUrl100: 'https://art/100.jpg',
  artworkUrl600: 'https://art/100.jpg',
  feedUrl: '',
};

/**
 * Takes the api as an argument because `beforeEach` builds a new one for each test, while this
 * table is built once.
 */
type Call = (api: SubscriptionService) => Promise<unknown>;
const calls: Record<string, Call> = {
  add: (a) => a.add({ ...record, id: 123 }),
  get: (a) => a.get(123),
  // The slash shows that the id is encoded: '12/3' must arrive as '12%2F3', or it would split into
  // two path segments.
  remove: (a) => a.remove('12/3'),
  list: (a) => a.list(),
  import: (a) => a.import(),
};

describe('SubscriptionApi requests', () => {
  it.each([
    ['add', 'POST', '/api/v1/subscription/add', record],
    ['get', 'GET', '/api/v1/subscription/get/123', undefined],
    ['remove', 'DELETE', '/api/v1/subscription/delete/12%2F3', undefined],
    ['list', 'GET', '/api/v1/subscription/my-list', undefined],
    ['import', 'PUT', '/api/v1/subscription/import', undefined],
  ])('%s sends %s %s with the stored token', async (name, method, path, body) => {
    // One answer that suits all five calls: `get` wants `status` true, `import` wants `success`
    // true, and `list` wants a body with a `data` list.
    server.answer({ body: { status: true, success: true, data: [] } });
    await calls[name]!(api);
    expect(server.requests[0]).toMatchObject({ method, url: path, json: body });
    expect(server.requests[0]?.headers.authorization).toBe(storedToken);
  });
});

describe('SubscriptionApi answers', () => {
  const stored = { ...record, id: 9 };

  // Each row gives a call, the reply and the resolved value. `remove` takes any 2xx reply as
  // success, so 'GONE' resolves to its message and an empty 204 to undefined. `list` drops 'junk'
  // because it is not a record, and gives undefined when `data` is missing.
  it.each<[string, Reply, unknown]>([
    ['add', { body: { data: stored } }, { data: stored }],
    ['get', { body: { status: true, data: stored } }, { status: true, data: stored }],
    ['remove', { body: { status: 'OK', removed: 1 } }, { status: 'OK', removed: 1 }],
    ['remove', { body: { status: 'GONE', message: 'Already removed' } }, 'Already removed'],
    ['remove', { status: 204 }, undefined],
    ['list', { body: { data: [stored, 'junk'] } }, [stored]],
    ['list', { body: { items: [] } }, undefined],
    ['import', { body: { success: true, count: 3 } }, { success: true, count: 3 }],
  ])('%s succeeds on %j', async (name, reply, expected) => {
    server.answer(reply);
    await expect(calls[name]!(api)).resolves.toEqual(expected);
  });

  // The checks compare with the boolean true, so the string 'true' and the number 1 both fail
  // although the HTTP status is fine. For 409 and 404 the rejection comes out of `backend.send`
  // itself, and its message names the status code rather than the text in the body.
  it.each<[string, Reply, string, unknown]>([
    ['get', { body: { status: 'true', message: 'Not subscribed' } }, 'Not subscribed', undefined],
    ['get', { body: { status: false } }, '', undefined],
    ['list', { status: 200 }, 'Empty answer', undefined],
    [
      'import',
      { body: { success: 1, message: 'Nothing to import' } },
      'Nothing to import',
      undefined,
    ],
    ['add', { status: 409, body: 'Conflict' }, 'Request failed with status code 409', 'Conflict'],
    [
      'remove',
      { status: 404, body: { message: 'No such' } },
      'Request failed with status code 404',
      { message: 'No such' },
    ],
  ])('%s fails on %j', async (name, reply, message, body) => {
    server.answer(reply);
    const failure = await failureOf(calls[name]!(api));
    expect(failure.message).toBe(message);
    // An undefined last column means the row makes no statement about the failure's body.
    if (body !== undefined) expect(failure.body).toEqual(body);
  });
});
