/*
 * Starts one backend with a small extra module plugged in and checks, over real HTTP, that the
 * module's server and routes are reachable. The tests on the running backend share that instance
 * and its database, so data written by one is visible to the next. The loopback tests combine
 * direct calls, a start that must fail, and a separate Fastify app that borrows the running
 * backend's context to imitate callers from other addresses.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestBackend, testSettings, type TestBackend } from '../test/harness';
import type { BackendExtension } from './extensions';
import { isLoopbackHost } from './loopback';
import { signedIn } from './rest/auth';
import { installErrorHandling } from './rest/plumbing';
import { backendServices } from './rest/services';
import { localRoutes } from './rest/routes/local';
import { startBackend } from './server';

// A module with a server of its own and routes of its own: the one definition is all it takes.
const echo: BackendExtension = {
  name: 'echo',
  routes: async (app) => {
    // Runs ahead of the handler below, so a request without a token ends in 401 before the room
    // query.
    app.addHook('preHandler', app.requireUser);
    app.get('/echo/me', async (request) => ({
      podname: signedIn(request).podname,
      rooms: await app.db.selectFrom('tunehall').select('id').execute(),
    }));
  },
  servers: [
    {
      name: 'echo',
      label: 'Echo service',
      path: '/hello',
      // Returns an instance that isn't listening: startBackend has already bound the port and
      // passes that server's requests to it.
      build: () => Fastify().get('/hello', async () => ({ hello: 'there' })),
    },
  ],
};

let backend: TestBackend;

beforeAll(async () => {
  // In startBackend, a given extension list replaces the registered one instead of adding to it.
  backend = await startTestBackend({}, { extensions: [echo] });
});
// The variable stays unset if startup throws; the optional call keeps a second error from joining
// the first.
afterAll(() => backend?.close());

describe('plugged-in servers', () => {
  it('starts a module server on its own port, with its label and address', async () => {
    const echoServer = backend.backend.servers.find((server) => server.name === 'echo');
    expect(echoServer).toMatchObject({ label: 'Echo service', path: '/hello' });
    expect(echoServer?.url).toBe(backend.urls.echo);
    expect(new URL(backend.urls.echo!).port).not.toBe(new URL(backend.urls.rest).port);
    const answer = await fetch(`${backend.urls.echo}/hello`);
    expect(await answer.json()).toEqual({ hello: 'there' });
  });

  it("serves a module's routes under /api/v1 behind its own sign-in check", async () => {
    expect((await backend.request('GET', 'echo/me')).status).toBe(401);
    const account = await backend.signUp({ podname: 'echoer' });
    const answer = await backend.request('GET', 'echo/me', { token: account.token });
    // The empty list holds only while no earlier test opens a room in the shared database.
    expect(answer.body).toEqual({ podname: 'echoer', rooms: [] });
    // The module's hook stays inside it: the routes registered after it answer without a token.
    expect((await backend.request('GET', 'local/outbox')).status).toBe(200);
  });

  it('takes a module server port from its TUNEHALL_<NAME>_PORT setting', () => {
    // loadSettings takes ECHO from the variable name, lowercases it and, as echo is no built-in
    // port, stores 4999 under it.
    expect(testSettings({ TUNEHALL_ECHO_PORT: '4999' }).ports.echo).toBe(4999);
  });
});

describe('local mode stays on this machine', () => {
  // Dual-stack sockets report IPv4 callers with a ::ffff: prefix, so the address behind it has to
  // decide.
  it.each([
    { name: 'IPv4 loopback', host: '127.0.0.1', loopback: true },
    { name: 'another 127 address', host: '127.1.2.3', loopback: true },
    { name: 'IPv6 loopback', host: '::1', loopback: true },
    { name: 'a mapped IPv4 loopback caller', host: '::ffff:127.0.0.1', loopback: true },
    { name: 'localhost', host: 'localhost', loopback: true },
    { name: 'every interface', host: '0.0.0.0', loopback: false },
    { name: 'every IPv6 interface', host: '::', loopback: false },
    { name: 'a LAN address', host: '192.168.1.20', loopback: false },
    { name: 'a mapped LAN caller', host: '::ffff:10.0.0.5', loopback: false },
    { name: 'a host name', host: 'tunehall.example', loopback: false },
  ])('$name is loopback: $loopback', ({ host, loopback }) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('refuses to start in local mode on a host beyond loopback', async () => {
    // The host check precedes opening the database and binding ports, so the rejected start leaves
    // nothing to close.
    await expect(startBackend(testSettings({ TUNEHALL_HOST: '0.0.0.0' }))).rejects.toThrow(
      'loopback only',
    );
  });

  it.each([
    { name: 'the outbox', method: 'GET' as const, url: '/local/outbox' },
    {
      name: 'identity token minting',
      method: 'POST' as const,
      url: '/local/identity-token',
      payload: { emailAddress: 'someone@example.com' },
    },
  ])('answers $name only to loopback callers', async ({ method, url, payload }) => {
    const app = Fastify();
    installErrorHandling(app);
    await app.register(backendServices, backend.backend.ctx);
    await app.register(localRoutes);
    // Injected requests use no socket, which lets the test choose the caller's address.
    const from = (remoteAddress: string) => app.inject({ method, url, payload, remoteAddress });
    const remote = await from('192.168.1.20');
    expect(remote.statusCode).toBe(403);
    expect(remote.body).not.toContain('identityToken');
    // The same request succeeds from loopback, so the 403 above comes from the address and not the
    // payload.
    expect((await from('127.0.0.1')).statusCode).toBe(200);
    await app.close();
  });
});
