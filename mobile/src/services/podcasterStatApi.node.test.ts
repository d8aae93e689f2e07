/*
 * Checks the podcaster statistics request and its answers against a test server that is started
 * before each test and closed after it.
 */
import type { TestServer } from '../../test/httpServer';
import { failureOf, startBackendServer, storedToken } from '../../test/serviceServer';
import { createPodcasterStatApi, type PodcasterStatService } from './podcasterStatApi';

let server: TestServer;
let api: PodcasterStatService;

beforeEach(async () => {
  const started = await startBackendServer();
  server = started.server;
  api = createPodcasterStatApi(started.backend);
});

afterEach(() => server.close());

describe('PodcasterStatApi.getPodcasterStat', () => {
  it('asks with the token and returns the lists', async () => {
    const body = {
      claimedPodcastList: [{ podcastId: 1 }],
      subscribersCountList: [],
      tunehallList: [],
    };
    server.answer({ body });
    await expect(api.getPodcasterStat()).resolves.toEqual(body);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/podcaster/stat' });
    expect(server.requests[0]?.headers.authorization).toBe(storedToken);
  });

  it('gives an empty record for an empty answer and fails on an error status', async () => {
    // An empty 200 answer is read as `undefined`, which the service replaces with `{}`. The 401 is
    // set only after the first call has settled, so it applies to the second call, which rejects
    // in the transport before that replacement is reached.
    server.answer({ status: 200 });
    await expect(api.getPodcasterStat()).resolves.toEqual({});
    server.answer({ status: 401, body: { message: 'Sign in' } });
    expect((await failureOf(api.getPodcasterStat())).status).toBe(401);
  });
});
