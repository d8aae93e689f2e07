// Prints how long a sign-in takes while the backend is attacked, beside the same sign-in with no
// attack, in alternating rounds of one run: the same sign-in every 400 ms, its p50 and p95 per
// round, min/median/max over the rounds. The attacks are a flood of live GraphQL subscriptions
// (signed in and anonymous) while another user joins and leaves a room every second, room joins
// and claims naming hostile feeds, and wrong reset codes and reset mails from many addresses.
// Everything goes to a backend started here on 127.0.0.1; every attack is bounded in count and
// time. Run with `npm run bench -w mobile -- abuse`.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { io, type Socket } from 'socket.io-client';
import WebSocket from 'ws';

import { e2eBackendEnv, e2eUrls } from '../e2e/support/ports';
import { milliseconds } from './measure';

const root = join(__dirname, '..');
const probeEveryMs = 400;
const samplesPerRound = 15;
const rounds = 3;
/** Requests one attacking loop sends in a round at most, whatever the round's length. */
const maxPerLoop = 400;
const listener = { emailAddress: 'listener@tunehall.local', password: 'listen-along-1' };
const api = `${e2eUrls.rest}/api/v1`;

type Json = Record<string, unknown>;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One request; `source` is the loopback address it is sent from. */
function send(
  method: string,
  path: string,
  options: { body?: unknown; token?: string; source?: string } = {},
): Promise<{ status: number; body: Json }> {
  const data = options.body === undefined ? '' : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${api}/${path}`,
      {
        method,
        localAddress: options.source ?? '127.0.0.1',
        headers: {
          ...(data ? { 'content-type': 'application/json' } : {}),
          ...(options.token ? { authorization: options.token } : {}),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          let body: Json = {};
          try {
            body = JSON.parse(text) as Json;
          } catch {
            // not JSON; the status says enough
          }
          resolve({ status: response.statusCode ?? 0, body });
        });
      },
    );
    request.once('error', reject);
    request.end(data);
  });
}

let people = 0;

async function signUp(tag: string): Promise<{ token: string; emailAddress: string }> {
  people += 1;
  const emailAddress = `${tag}${people}.${process.pid}@bench.example`;
  const answer = await send('POST', 'entrance/signup', {
    body: {
      emailAddress,
      firstName: 'Bench',
      lastName: 'Person',
      password: 'bench-password-1',
      podname: `${tag}${people}x${process.pid}`.slice(0, 30),
    },
  });
  if (answer.status !== 200) throw new Error(`sign-up answered ${answer.status}`);
  return { token: String(answer.body.token), emailAddress };
}

/** The same sign-in every 400 ms: how long each took. */
async function probe(): Promise<number[]> {
  const times: number[] = [];
  for (let sample = 0; sample < samplesPerRound; sample += 1) {
    const started = performance.now();
    const answer = await send('PUT', 'entrance/login', { body: listener });
    const took = performance.now() - started;
    if (answer.status !== 200) throw new Error(`the probe's sign-in answered ${answer.status}`);
    times.push(took);
    await pause(Math.max(0, probeEveryMs - took));
  }
  return times;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

/** Counts answers by what they were, for the attack's summary. */
class Tally {
  readonly #counts = new Map<string, number>();
  add(what: string | number, by = 1): void {
    const key = String(what);
    this.#counts.set(key, (this.#counts.get(key) ?? 0) + by);
  }
  toString(): string {
    return [...this.#counts].map(([key, count]) => `${count}× ${key}`).join(', ') || 'nothing';
  }
}

interface Attack {
  name: string;
  /** Starts the attack; the answer stops it and says how it was answered. */
  start(): Promise<() => Promise<string>>;
}

function channel(token: string): Promise<Socket> {
  const socket = io(e2eUrls.rest, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

interface ChannelAnswer {
  statusCode: number;
  body?: { theTunehall?: { id?: number } };
}

function channelRequest(socket: Socket, url: string, token: string, data?: unknown) {
  return new Promise<ChannelAnswer>((resolve) => {
    const timer = setTimeout(() => resolve({ statusCode: 0 }), 10_000);
    socket.emit(
      'post',
      { method: 'POST', url, headers: { authorization: token }, data },
      (answer: ChannelAnswer) => {
        clearTimeout(timer);
        resolve(answer);
      },
    );
  });
}

function room(overrides: Json = {}): Json {
  return {
    name: 'The Listening Room',
    episodeId: '1000001-ep-5',
    artworkUrl100: '',
    artworkUrl600: '',
    artistName: '',
    podcastName: '',
    podcastId: 1000001,
    duration: '1800',
    episodeUrl: '',
    releasedDate: '',
    ...overrides,
  };
}

/** A GraphQL socket that starts `count` subscriptions and tallies their first answers. */
async function subscriber(token: string | null, count: number, tally: Tally, who: string) {
  const socket = new WebSocket(`${e2eUrls.graphql.replace('http', 'ws')}/v1/graphql`, 'graphql-ws');
  const answered = new Set<string>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as { id?: string; type: string; payload?: Json };
    if (message.type !== 'data' || !message.id || answered.has(message.id)) return;
    answered.add(message.id);
    const errors = message.payload?.errors as { extensions?: { code?: string } }[] | undefined;
    tally.add(`${who} subscription ${errors ? (errors[0]?.extensions?.code ?? 'error') : 'kept'}`);
  });
  socket.on('close', (code) => {
    if (code === 4429) tally.add(`${who} socket refused`);
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(
    JSON.stringify({
      type: 'connection_init',
      payload: { headers: { Authorization: token ?? 'null' } },
    }),
  );
  const query = 'subscription { tunehall(limit: 1000) { id name userCount } }';
  for (let id = 0; id < count && socket.readyState === WebSocket.OPEN; id += 1) {
    socket.send(JSON.stringify({ id: String(id), type: 'start', payload: { query } }));
  }
  return socket;
}

const subscriptions: Attack = {
  name: '2,000 subscriptions a socket',
  async start() {
    const tally = new Tally();
    const attacker = await signUp('subs');
    const churner = await signUp('churn');
    const sockets = [
      await subscriber(attacker.token, 2_000, tally, 'signed-in'),
      await subscriber(null, 2_000, tally, 'anonymous'),
    ];
    // More sockets than a user or an anonymous caller may hold.
    for (let extra = 0; extra < 10; extra += 1) {
      sockets.push(await subscriber(attacker.token, 1, tally, 'signed-in'));
      sockets.push(await subscriber(null, 1, tally, 'anonymous'));
    }
    const live = await channel(churner.token);
    let running = true;
    const churn = (async () => {
      for (let turn = 0; running && turn < 60; turn += 1) {
        const joined = await channelRequest(live, '/api/v1/tunehall/join', churner.token, room());
        const id = joined.body?.theTunehall?.id;
        if (id !== undefined)
          await channelRequest(live, `/api/v1/tunehall/leave/${id}`, churner.token);
        tally.add(`join+leave ${joined.statusCode}`);
        await pause(1_000);
      }
    })();
    return async () => {
      running = false;
      await churn;
      live.disconnect();
      for (const socket of sockets) socket.close();
      return tally.toString();
    };
  },
};

/** A directory and feed host of its own thread, serving feeds too large or too long to read. */
function hostileDirectory(): Promise<{ url: string; worker: Worker }> {
  const code = `
    const { createServer } = require('node:http');
    const { parentPort } = require('node:worker_threads');
    const feed = (bytes, tag) => {
      const items = [];
      let size = 0;
      for (let n = 0; size < bytes; n += 1) {
        const item = '<item><title>Episode ' + n + '</title><guid>' + tag + '-' + n + '</guid><description>' + 'x'.repeat(900) + '</description></item>';
        items.push(item);
        size += item.length;
      }
      return Buffer.from('<?xml version="1.0"?><rss xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"><channel><itunes:owner><itunes:email>owner@bench.example</itunes:email></itunes:owner>' + items.join('') + '</channel></rss>');
    };
    const feeds = { '777': feed(19_500_000, 'huge'), '778': feed(4_900_000, 'large') };
    let base = '';
    const server = createServer((request, response) => {
      const url = new URL(request.url, 'http://x');
      if (url.pathname === '/lookup') {
        const id = url.searchParams.get('id');
        const results = feeds[id] ? [{ collectionId: Number(id), collectionName: 'Hostile ' + id, feedUrl: base + '/feeds/' + id + '.xml' }] : [];
        response.setHeader('content-type', 'application/json');
        return response.end(JSON.stringify({ resultCount: results.length, results }));
      }
      const match = /^\\/feeds\\/(\\d+)\\.xml$/.exec(url.pathname);
      if (match && feeds[match[1]]) {
        response.setHeader('content-type', 'application/rss+xml');
        return response.end(feeds[match[1]]);
      }
      response.statusCode = 404;
      response.end();
    });
    server.listen(0, '127.0.0.1', () => {
      base = 'http://127.0.0.1:' + server.address().port;
      parentPort.postMessage(base);
    });
  `;
  const worker = new Worker(code, { eval: true });
  return new Promise((resolve, reject) => {
    worker.once('message', (url: string) => resolve({ url, worker }));
    worker.once('error', reject);
  });
}

const hostileFeeds: Attack = {
  name: 'joins and claims naming hostile feeds',
  async start() {
    const tally = new Tally();
    let running = true;
    const loops: Promise<void>[] = [];
    for (let socketNumber = 0; socketNumber < 4; socketNumber += 1) {
      const person = await signUp('feeds');
      const live = await channel(person.token);
      loops.push(
        (async () => {
          for (let n = 0; running && n < maxPerLoop; n += 1) {
            const podcastId = n % 2 === 0 ? 777 : 778;
            const answer = await channelRequest(
              live,
              '/api/v1/tunehall/join',
              person.token,
              room({ podcastId, episodeId: `unknown-${socketNumber}-${n}` }),
            );
            tally.add(`join ${answer.statusCode}`);
          }
          live.disconnect();
        })(),
      );
    }
    const claimant = await signUp('claims');
    loops.push(
      (async () => {
        for (let n = 0; running && n < maxPerLoop; n += 1) {
          const answer = await send('POST', 'podcaster/claim', {
            token: claimant.token,
            body: { podcastEmail: 'owner@bench.example', podcastId: n % 2 === 0 ? 777 : 778 },
          });
          tally.add(`claim ${answer.status}`);
        }
      })(),
    );
    return async () => {
      running = false;
      await Promise.all(loops);
      return tally.toString();
    };
  },
};

const lockOut: Attack = {
  name: 'wrong reset codes from 20 addresses',
  async start() {
    const tally = new Tally();
    const holder = await signUp('holder');
    await send('POST', 'entrance/send-password-recovery-email', {
      body: { emailAddress: holder.emailAddress },
    });
    const outbox = await send('GET', `local/outbox?to=${encodeURIComponent(holder.emailAddress)}`);
    const code = String((outbox.body.messages as { code: string }[] | undefined)?.[0]?.code ?? '');
    let running = true;
    const loops = Array.from({ length: 20 }, async (_, index) => {
      const source = `127.0.0.${index + 2}`;
      for (let n = 0; running && n < maxPerLoop; n += 1) {
        const guess = String((index * maxPerLoop + n) % 1_000_000).padStart(6, '0');
        const wrong = guess === code ? '999999' : guess;
        const kind = n % 3;
        const answer =
          kind === 2
            ? await send('POST', 'entrance/send-password-recovery-email', {
                source,
                body: { emailAddress: holder.emailAddress },
              })
            : await send('POST', 'entrance/update-password-and-login', {
                source,
                body: {
                  token: wrong,
                  password: 'taken-over-1',
                  ...(kind === 0 ? { emailAddress: holder.emailAddress } : {}),
                },
              });
        tally.add(`${kind === 2 ? 'mail' : kind === 0 ? 'code' : 'code alone'} ${answer.status}`);
      }
    });
    return async () => {
      running = false;
      await Promise.all(loops);
      // The reset mails the attack asked for carry newer codes; the holder uses the newest.
      const mails = await send('GET', `local/outbox?to=${encodeURIComponent(holder.emailAddress)}`);
      const newest = (mails.body.messages as { code: string }[] | undefined)?.[0]?.code ?? code;
      const own = await send('POST', 'entrance/update-password-and-login', {
        source: '127.0.0.99',
        body: { token: newest, password: 'bench-password-2', emailAddress: holder.emailAddress },
      });
      return `${tally.toString()}; the holder's own code then answered ${own.status}`;
    };
  },
};

function startBackend(directoryUrl: string): ChildProcess {
  const env = {
    ...process.env,
    ...e2eBackendEnv('.data/bench-abuse.db'),
    TUNEHALL_DIRECTORY_URL: directoryUrl,
    TUNEHALL_RATE_LIMIT_ENTRANCE: '1000000',
    TUNEHALL_LOG_LEVEL: 'error',
  };
  const seeded = spawnSync('npm', ['run', 'seed', '-w', 'backend'], {
    cwd: root,
    env,
    stdio: 'ignore',
  });
  if (seeded.status !== 0) throw new Error('seeding the database failed');
  // A group of its own, so that stopping it stops what npm started under it.
  return spawn('npm', ['start', '-w', 'backend'], {
    cwd: root,
    env,
    stdio: 'ignore',
    detached: true,
  });
}

async function waitForBackend(): Promise<void> {
  for (let tried = 0; tried < 480; tried += 1) {
    try {
      if ((await fetch(`${api}/local/outbox?to=x@example.com`)).status < 500) return;
    } catch {
      // not up yet
    }
    await pause(250);
  }
  throw new Error('the backend did not start');
}

interface Figures {
  p50: number[];
  p95: number[];
  summary: string;
}

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  return { min: sorted[0] ?? 0, median, max: sorted.at(-1) ?? 0 };
};

const shown = (values: number[]) => {
  const { min, median, max } = spread(values);
  return `${milliseconds(median).padStart(9)} (${min.toFixed(0)}–${max.toFixed(0)})`;
};

export async function abuseBench(): Promise<void> {
  const directory = await hostileDirectory();
  const backend = startBackend(directory.url);
  try {
    await waitForBackend();
    await probe();
    const attacks: (Attack | undefined)[] = [undefined, subscriptions, hostileFeeds, lockOut];
    const figures = new Map<string, Figures>();
    for (let round = 0; round < rounds; round += 1) {
      for (const attack of attacks) {
        const name = attack?.name ?? 'no attack (baseline)';
        const stop = attack ? await attack.start() : async () => '';
        const times = await probe();
        const summary = await stop();
        const entry = figures.get(name) ?? { p50: [], p95: [], summary: '' };
        entry.p50.push(percentile(times, 0.5));
        entry.p95.push(percentile(times, 0.95));
        entry.summary = summary;
        figures.set(name, entry);
      }
    }
    const baseline = spread(figures.get('no attack (baseline)')!.p95).median;
    console.log(
      `Sign-in every ${probeEveryMs} ms beside each attack: median (min–max) over ${rounds} alternating rounds of ${samplesPerRound}`,
    );
    for (const [name, entry] of figures) {
      const ratio = spread(entry.p95).median / baseline;
      console.log(
        `  ${name.padEnd(40)} p50 ${shown(entry.p50)}  p95 ${shown(entry.p95)}  p95 ${ratio.toFixed(2)}x baseline`,
      );
      if (entry.summary) console.log(`    answered: ${entry.summary}`);
    }
  } finally {
    if (backend.pid !== undefined) process.kill(-backend.pid, 'SIGTERM');
    await directory.worker.terminate();
  }
}
