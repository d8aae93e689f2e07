/*
 * Runs the claim service against a local HTTP server, so the requests it sends and the way it
 * turns answers into results or failures are checked over a real connection. Every test gets a
 * fresh server and service: it sets the answer first, then makes the call, then reads the recorded
 * request or the failure. The last test uses a backend at a dead address instead, to cover a
 * request that gets no answer.
 */
import { deadAddress, type Reply, type TestServer } from '../../test/httpServer';
import { failureOf, startBackendServer, storedToken } from '../../test/serviceServer';
import { createClaimApi, type ClaimService } from './claimApi';
import { createBackend } from './rest';

let server: TestServer;
let api: ClaimService;

beforeEach(async () => {
  const started = await startBackendServer();
  server = started.server;
  api = createClaimApi(started.backend);
});

afterEach(() => server.close());

const claim = {
  podcastEmail: 'owner@example.com',
  artworkUrl100: 'https://art/100.jpg',
  artworkUrl600: '',
  artistName: 'Night Owl',
  podcastId: 55,
  name: 'Lagos After Dark',
};
const code = { podcastEmail: 'owner@example.com', podcastId: 55, otp: '123456' };

describe('ClaimApi.verifyEmail', () => {
  it('posts the claim with the stored token and returns the body on 200', async () => {
    server.answer({ body: { status: true } });
    await expect(api.verifyEmail(claim)).resolves.toEqual({ status: true });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/podcaster/claim',
      json: claim,
    });
    expect(server.requests[0]?.headers.authorization).toBe(storedToken);
  });

  // A 201 is a success in HTTP, yet it fails here because only status 200 counts as a claim
  // answer, and the message then comes from the body. A 400 gets the general status wording, while
  // the server's own text stays reachable through `body`.
  it.each<[Reply, string]>([
    [{ status: 201, body: { message: 'Queued' } }, 'Queued'],
    [{ status: 400, body: { message: 'Already claimed' } }, 'Request failed with status code 400'],
  ])('fails on %j', async (reply, message) => {
    server.answer(reply);
    const failure = await failureOf(api.verifyEmail(claim));
    expect(failure.message).toBe(message);
    expect(failure.body).toEqual(reply.body);
  });
});

describe('ClaimApi.verifyCode', () => {
  it('posts the code and returns the body on 200', async () => {
    server.answer({ body: { status: false } });
    await expect(api.verifyCode(code)).resolves.toEqual({ status: false });
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/podcaster/verify-otp',
      json: code,
    });
  });

  // Only 498 gives the wrong-code text; 500 and the bodiless 499 share the fixed one. The 202 row
  // takes another path: sending succeeds, so the catch in verifyCode is not entered and the body's
  // own message survives.
  it.each<[Reply, string]>([
    [{ status: 202, body: { message: 'Try later' } }, 'Try later'],
    [{ status: 498, body: { message: 'expired' } }, 'Incorrect code'],
    [{ status: 500, body: { message: 'boom' } }, 'Unable to send code.Please try again'],
    [{ status: 499 }, 'Unable to send code.Please try again'],
  ])('fails on %j', async (reply, message) => {
    server.answer(reply);
    expect((await failureOf(api.verifyCode(code))).message).toBe(message);
  });

  it('fails without an answer with the fixed text', async () => {
    const offline = createClaimApi(createBackend({ baseUrl: `${await deadAddress()}/api/v1/` }));
    expect((await failureOf(offline.verifyCode(code))).message).toBe(
      'Unable to send code.Please try again',
    );
  });
});
