/*
 * Checks how chat messages are edited and deleted: the request that goes out with its token, the
 * body returned on 200, and the failure on other statuses. The tables pick an operation by its key
 * in `calls`, and each test gets its own server, so the first recorded request is the one under
 * test.
 */
import type { Reply, TestServer } from '../../test/httpServer';
import { failureOf, startBackendServer, storedToken } from '../../test/serviceServer';
import { createPostApi, type PostService } from './postApi';

let server: TestServer;
let api: PostService;

beforeEach(async () => {
  const started = await startBackendServer();
  server = started.server;
  api = createPostApi(started.backend);
});

afterEach(() => server.close());

const calls: Record<string, (api: PostService) => Promise<unknown>> = {
  editChat: (a) => a.editChat(41, 'new text'),
  deleteChat: (a) => a.deleteChat(41),
};

describe('PostApi', () => {
  it.each([
    ['editChat', 'PUT', '/api/v1/post/edit-post', { id: 41, message: 'new text' }],
    ['deleteChat', 'DELETE', '/api/v1/post/delete-post', { id: 41 }],
  ])('%s sends %s %s with a JSON body and the token', async (name, method, url, json) => {
    server.answer({ body: { status: true } });
    await expect(calls[name]!(api)).resolves.toEqual({ status: true });
    expect(server.requests[0]).toMatchObject({ method, url, json });
    expect(server.requests[0]?.headers['content-type']).toMatch(/^application\/json/);
    expect(server.requests[0]?.headers.authorization).toBe(storedToken);
  });

  // Success statuses other than 200 are failures too: the 201 takes its message from the body, and
  // the 204, having no body, gives the empty text. The 403 is rejected earlier, in the transport,
  // so its message is the status wording and 'Not yours' is found only in the failure's body.
  it.each<[string, Reply, string, number]>([
    ['editChat', { status: 201, body: { message: 'Created?' } }, 'Created?', 201],
    ['deleteChat', { status: 204 }, '', 204],
    [
      'deleteChat',
      { status: 403, body: { message: 'Not yours' } },
      'Request failed with status code 403',
      403,
    ],
  ])('%s fails on %j', async (name, reply, message, status) => {
    server.answer(reply);
    const failure = await failureOf(calls[name]!(api));
    expect([failure.message, failure.status]).toEqual([message, status]);
  });
});
