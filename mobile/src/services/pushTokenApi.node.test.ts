/*
 * Checks that a push token is sent together with the sign-in token and that a refusal rejects. The
 * two tokens are separate: one is in the JSON body, the other in the `Authorization` header.
 */
import type { TestServer } from '../../test/httpServer';
import { failureOf, startBackendServer, storedToken } from '../../test/serviceServer';
import { createPushTokenApi, type PushTokenService } from './pushTokenApi';

let server: TestServer;
let api: PushTokenService;

beforeEach(async () => {
  const started = await startBackendServer();
  server = started.server;
  api = createPushTokenApi(started.backend);
});

afterEach(() => server.close());

describe('PushTokenApi.updatePushToken', () => {
  it('sends the push token with the sign-in token', async () => {
    server.answer({ body: { status: true } });
    await expect(api.updatePushToken('ExponentPushToken[abc]')).resolves.toEqual({ status: true });
    expect(server.requests[0]).toMatchObject({
      method: 'PATCH',
      url: '/api/v1/users/update-push-token',
      json: { pushToken: 'ExponentPushToken[abc]' },
    });
    expect(server.requests[0]?.headers.authorization).toBe(storedToken);
  });

  it('fails when the backend refuses', async () => {
    // The rejection comes from the transport, which throws for a status outside 200..299, so the
    // service needs no status check of its own for this to pass.
    server.answer({ status: 401, body: { message: 'Not signed in' } });
    expect((await failureOf(api.updatePushToken('t'))).status).toBe(401);
  });
});
