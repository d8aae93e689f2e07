/*
 * Runs two live channels against the real backend, started as a child process, to check requests,
 * events and recovery from a restart. Setup picks the ports once and starts the backend; the test
 * signs up two users, joins both to one room, posts from one and listens on the other. It then
 * stops and restarts the backend on the same ports and database, and expects both channels to
 * reconnect and join again by themselves.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createLiveChannel, type LiveChannel } from './liveChannel';

// The real backend in a process of its own, on ports the system hands out (the machine is
// shared), with a database file that outlives a restart.
const folder = mkdtempSync(path.join(tmpdir(), 'tunehall-live-'));
const backendRoot = path.resolve(__dirname, '../../../backend');
let backend: ChildProcess | undefined;
let origin = '';
let env: Record<string, string | undefined> = {};

/**
 * Port 0 lets the system pick a free port. The promise resolves only once the probe server has
 * closed, so the backend can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function choosePorts() {
  const [rest, graphql, directory, feeds, media, site] = await Promise.all(
    Array.from({ length: 6 }, freePort),
  );
  origin = `http://127.0.0.1:${rest}`;
  // The settings follow `process.env` so that they override inherited values. They are made once
  // and reused by each start: the channels reconnect to the same `origin`, and the restarted
  // backend opens the same database file.
  env = {
    ...process.env,
    TUNEHALL_REST_PORT: String(rest),
    TUNEHALL_GRAPHQL_PORT: String(graphql),
    TUNEHALL_DIRECTORY_PORT: String(directory),
    TUNEHALL_FEEDS_PORT: String(feeds),
    TUNEHALL_MEDIA_PORT: String(media),
    TUNEHALL_SITE_PORT: String(site),
    TUNEHALL_DATABASE_FILE: path.join(folder, 'live.db'),
    TUNEHALL_LOCAL_ONLY: '1',
    TUNEHALL_LOG_LEVEL: 'error',
  };
}

/**
 * A refused connection counts as "no" instead of throwing, so the same probe serves to wait for
 * the start and for the stop.
 */
const answers = () =>
  fetch(`${origin}/api/v1/local/outbox`).then(
    (response) => response.ok,
    () => false,
  );

/**
 * Polls up to 300 times with 100 ms between, so it gives up after about 30 seconds plus the time
 * the checks take.
 */
async function until(check: () => Promise<boolean> | boolean, what: string) {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function startBackend() {
  // `detached` makes the child the leader of its own process group, which lets `stopBackend`
  // signal `tsx` together with the processes it starts.
  backend = spawn(path.join(backendRoot, '../node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: backendRoot,
    env: env as NodeJS.ProcessEnv,
    stdio: 'ignore',
    detached: true,
  });
  await until(answers, 'the backend');
}

async function stopBackend() {
  const child = backend;
  if (child?.pid === undefined) return;
  // The exit listener is attached before the signal is sent, so the event cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // A negative id signals the whole process group rather than the one process.
  process.kill(-child.pid, 'SIGTERM');
  await exited;
  // The exit of the group's leader does not prove that the server itself is gone, so this also
  // waits until the port stops answering.
  await until(async () => !(await answers()), 'the backend to stop');
}

async function signUp(name: string): Promise<string> {
  // The timestamp keeps the address and the podname distinct between sign-ups made at different
  // times.
  const account = {
    emailAddress: `${name}.${Date.now()}@example.com`,
    password: `${name}-password-1`,
    firstName: name,
    lastName: 'Test',
    podname: `${name}${Date.now().toString(36)}`,
  };
  await fetch(`${origin}/api/v1/entrance/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const login = await fetch(`${origin}/api/v1/entrance/login`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...account, rememberMe: true }),
  });
  return ((await login.json()) as { token: string }).token;
}

/**
 * Turns the channel's callback into a promise that resolves with the acknowledgement. A request
 * refused for want of a connection rejects at once, so a test fails there instead of hanging.
 */
const request = (channel: LiveChannel, route: string, body?: unknown) =>
  new Promise<{ body: Record<string, unknown>; statusCode: number }>((resolve, reject) => {
    const sent = channel.post(route, body, (answer, statusCode) =>
      resolve({ body: answer as Record<string, unknown>, statusCode }),
    );
    if (!sent) reject(new Error('not connected'));
  });

// A real episode of the local catalogue: the backend takes a room's facts from the directory and feed.
const room = { podcastId: 1000001, episodeId: '1000001-ep-3' };

beforeAll(async () => {
  await choosePorts();
  await startBackend();
}, 60_000);
// The backend has to stop first, because its database file lies in the folder being removed.
afterAll(async () => {
  await stopBackend();
  rmSync(folder, { recursive: true, force: true });
});

describe('the live channel against the backend', () => {
  it('carries requests, events once per handler, and joins again after the backend restarts', async () => {
    const a = createLiveChannel({ url: origin, token: await signUp('ada') });
    const b = createLiveChannel({ url: origin, token: await signUp('bola') });
    try {
      // Each side joins on every connection, as the room does.
      let tunehall: unknown;
      // Counts completed joins for each side: 1 after the first connection, 2 after the restart.
      const joins = { a: 0, b: 0 };
      const join = (channel: LiveChannel, who: 'a' | 'b') => () => {
        void request(channel, '/api/v1/tunehall/join', room).then(({ body }) => {
          tunehall = (body.theTunehall as { id: unknown }).id;
          joins[who] += 1;
        });
      };
      for (const [channel, who] of [
        [a, 'a'],
        [b, 'b'],
      ] as const) {
        channel.onConnect(join(channel, who));
        // `onConnect` does not report a connection that already exists, so that case joins here.
        // Nothing is awaited between the registration and this check, so the first connection
        // cannot slip between them.
        if (channel.connected) join(channel, who)();
      }
      await until(() => joins.a === 1 && joins.b === 1, 'both to join');

      const received: string[] = [];
      const onChat = (payload: { thePost: { message: string } }) =>
        received.push(payload.thePost.message);
      a.listen('chat', onChat);

      const first = await request(b, '/api/v1/post/add-post', {
        message: 'one',
        tunehall,
        clientId: '000001',
      });
      expect(first.statusCode).toBe(200);
      await until(() => received.length === 1, 'the first post');

      await stopBackend();
      expect(a.connected).toBe(false);
      // While disconnected the post is refused, not queued; the later check that only "one" and
      // "two" arrived also proves that "lost" was never sent after the reconnection.
      expect(a.post('/api/v1/post/add-post', { message: 'lost', tunehall })).toBe(false);
      await startBackend();
      // Being connected is not enough: `a` receives the next post only once it has joined again.
      await until(() => joins.a === 2 && joins.b === 2, 'both to join again');

      const second = await request(b, '/api/v1/post/add-post', {
        message: 'two',
        tunehall,
        clientId: '000002',
      });
      expect(second.statusCode).toBe(200);
      // `>=` lets a duplicate through to the exact comparison below, and the 300 ms pause gives a
      // late one time to arrive. A handler attached twice by the reconnection would show up there
      // as a repeated "two".
      await until(() => received.length >= 2, 'the second post');
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(received).toEqual(['one', 'two']);

      a.stopListening('chat', onChat);
      await request(b, '/api/v1/post/add-post', { message: 'three', tunehall, clientId: '000003' });
      // No event is expected, so there is no condition to poll for and a fixed wait has to do.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(received).toEqual(['one', 'two']);
    } finally {
      // Runs after a failed expectation too; an open channel would keep trying to reconnect once
      // the backend is gone.
      a.close();
      b.close();
    }
  }, 90_000);
});
