import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { loadSettings, type Settings } from '../src/settings';
import { startBackend, type RunningBackend, type StartOptions } from '../src/server';
import type { BackendUrls } from '../src/context';
import { dropTestDatabase, engineEnv } from './engines/database';

// Answers are read member by member in tests; a loose type keeps them readable.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Answer {
  status: number;
  body: Json;
  text: string;
  headers: Headers;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, with the given content type. */
  raw?: { contentType: string; data: string | Blob | FormData };
  headers?: Record<string, string>;
}

export interface TestAccount {
  token: string;
  user: Json;
  emailAddress: string;
  password: string;
}

export interface ChannelAnswer {
  body: Json;
  statusCode: number;
  headers: Record<string, string>;
}

export interface TestBackend {
  urls: BackendUrls;
  /** The REST base, ending in /api/v1. */
  api: string;
  settings: Settings;
  backend: RunningBackend;
  request(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  signUp(
    fields?: Partial<{
      emailAddress: string;
      firstName: string;
      lastName: string;
      podname: string;
      password: string;
    }>,
  ): Promise<TestAccount>;
  connect(token: string): Promise<Socket>;
  /** Codes the backend mailed to an address, newest first. */
  outbox(to: string): Promise<Json[]>;
  close(): Promise<void>;
}

let accounts = 0;

/** The settings tests run with: free ports, a memory database, the local helpers on, quiet logs. */
export function testSettings(env: Record<string, string> = {}): Settings {
  return loadSettings({
    TUNEHALL_DATABASE_FILE: ':memory:',
    TUNEHALL_LOCAL_ONLY: '1',
    TUNEHALL_LOG_LEVEL: 'silent',
    TUNEHALL_REST_PORT: '0',
    TUNEHALL_GRAPHQL_PORT: '0',
    TUNEHALL_DIRECTORY_PORT: '0',
    TUNEHALL_FEEDS_PORT: '0',
    TUNEHALL_MEDIA_PORT: '0',
    TUNEHALL_SITE_PORT: '0',
    TUNEHALL_RATE_LIMIT_ENTRANCE: '10000',
    TUNEHALL_RATE_LIMIT_CODES: '10000',
    TUNEHALL_CODES_PER_USER_HOUR: '10000',
    TUNEHALL_CODES_PER_TARGET_HOUR: '10000',
    TUNEHALL_MAILS_PER_ADDRESS_HOUR: '10000',
    TUNEHALL_RESET_FAILURES: '10000',
    TUNEHALL_RESET_FAILURES_PER_SOURCE: '10000',
    ...env,
  });
}

/** Starts the whole backend for a test; call `close` when done. */
export async function startTestBackend(
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<TestBackend> {
  const mediaDir = mkdtempSync(path.join(tmpdir(), 'tunehall-media-'));
  const engines = await engineEnv();
  // A database named by the caller outlives this backend (a restart opens it again).
  const ownDatabase =
    env.TUNEHALL_DATABASE_URL === undefined ? engines.TUNEHALL_DATABASE_URL : undefined;
  const settings = testSettings({ TUNEHALL_MEDIA_DIR: mediaDir, ...engines, ...env });
  const backend = await startBackend(settings, options);
  const api = `${backend.urls.rest}/api/v1`;
  const sockets: Socket[] = [];

  const request = async (
    method: string,
    path: string,
    opts: RequestOptions = {},
  ): Promise<Answer> => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers.authorization = opts.token;
    let body: string | Blob | FormData | undefined;
    if (opts.raw) {
      body = opts.raw.data;
      if (!(opts.raw.data instanceof FormData)) headers['content-type'] = opts.raw.contentType;
    } else if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['content-type'] = 'application/json';
    }
    const url = path.startsWith('http') ? path : `${api}/${path.replace(/^\//, '')}`;
    const response = await fetch(url, { method, headers, body });
    const text = await response.text();
    let parsed: Json = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: the text is the body.
    }
    return { status: response.status, body: parsed, text, headers: response.headers };
  };

  return {
    urls: backend.urls,
    api,
    settings,
    backend,
    request,
    async signUp(fields = {}) {
      accounts += 1;
      const tag = `${process.pid}${accounts}`;
      const account = {
        emailAddress: `user${tag}@example.com`,
        firstName: 'Test',
        lastName: `User${accounts}`,
        podname: `user${tag}`,
        password: 'secret-pass',
        ...fields,
      };
      const answer = await request('POST', 'entrance/signup', { body: account });
      if (answer.status !== 200) throw new Error(`sign-up failed: ${answer.status} ${answer.text}`);
      return {
        token: answer.body.token,
        user: answer.body.currentUser,
        emailAddress: account.emailAddress,
        password: account.password,
      };
    },
    async connect(token: string) {
      const socket = io(backend.urls.rest, {
        auth: { token },
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
      });
      sockets.push(socket);
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', (error) => reject(error));
      });
      return socket;
    },
    async outbox(to: string) {
      const answer = await request('GET', `local/outbox?to=${encodeURIComponent(to)}`);
      return answer.body.messages;
    },
    async close() {
      for (const socket of sockets) socket.disconnect();
      await backend.close();
      await dropTestDatabase(ownDatabase);
      rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

/** A test backend with two people signed up, Ada and Ben: how the live-room tests begin. */
export async function startWithAdaAndBen(
  env: Record<string, string> = {},
): Promise<{ t: TestBackend; ada: TestAccount; ben: TestAccount }> {
  const t = await startTestBackend(env);
  const ada = await t.signUp({ podname: 'ada' });
  const ben = await t.signUp({ podname: 'ben' });
  return { t, ada, ben };
}

/** A Sails-style request over the channel, answered through its acknowledgement. */
export function channelRequest(
  socket: Socket,
  method: string,
  url: string,
  token: string | undefined,
  data?: unknown,
): Promise<ChannelAnswer> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer to ${method} ${url}`)), 5000);
    socket.emit(
      method.toLowerCase(),
      { method: method.toUpperCase(), url, headers: token ? { authorization: token } : {}, data },
      (answer: ChannelAnswer) => {
        clearTimeout(timer);
        resolve(answer);
      },
    );
  });
}

/** Records every payload of an event from now on. */
export function record(socket: Socket, event: string): Json[] {
  const seen: Json[] = [];
  socket.on(event, (payload: Json) => seen.push(payload));
  return seen;
}

/** The next payload of an event. */
export function nextEvent(socket: Socket, event: string, timeoutMs = 5000): Promise<Json> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event} event`)), timeoutMs);
    socket.once(event, (payload: Json) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/**
 * Waits until everything the server sent this socket before now has arrived: events reach a socket
 * in order, so an answered request is a barrier.
 */
export async function settle(socket: Socket): Promise<void> {
  await channelRequest(socket, 'get', '/api/v1/no-such-route', undefined);
}
