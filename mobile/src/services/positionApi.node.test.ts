/*
 * Checks that listening positions are rounded down on the way out and filtered on the way in, and
 * that an unusable answer rejects. The server and the service are renewed before each test.
 */
import { failureOf, startBackendServer, storedToken } from '../../test/serviceServer';
import type { TestServer } from '../../test/httpServer';
import { createPositionApi, type PositionService } from './positionApi';

let server: TestServer;
let api: PositionService;

beforeEach(async () => {
  const started = await startBackendServer();
  server = started.server;
  api = createPositionApi(started.backend);
});

afterEach(() => server.close());

describe('PositionApi', () => {
  it('sends whole seconds with the token and reads back the stored list', async () => {
    server.answer({
      status: 200,
      body: { positions: [{ episodeId: 'a', position: 120, updatedAt: 5 }, { episodeId: 7 }] },
    });
    // 120.7 goes out as 120 because `send` floors it. Of the two entries in the answer the second
    // is dropped: its id is a number and it has no position.
    const stored = await api.send([{ episodeId: 'a', position: 120.7, updatedAt: 5 }]);
    expect(stored).toEqual([{ episodeId: 'a', position: 120, updatedAt: 5 }]);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'PUT', url: '/api/v1/listening-positions' });
    expect(request?.json).toEqual({ positions: [{ episodeId: 'a', position: 120, updatedAt: 5 }] });
    expect(request?.headers.authorization).toBe(storedToken);
  });

  // The first reply is a 200 whose body has no `positions` array, so the service itself throws,
  // with status 200; the 503 is rejected by the transport. Both failures thus carry the status of
  // the reply.
  it.each([
    { name: 'an answer without a list', reply: { status: 200, body: { ok: true } } },
    { name: 'a server fault', reply: { status: 503, body: '' } },
  ])('fails on $name', async ({ reply }) => {
    server.answer(reply);
    expect((await failureOf(api.list())).status).toBe(reply.status);
  });
});
