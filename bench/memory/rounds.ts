// One memory round: a fresh server process, measured idle and again with a room full of sockets.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Socket } from 'socket.io-client';
import { children, connect, next, sleep, start, stop } from '../fanout/processes';
import {
  now,
  postText,
  type ClientReport,
  type ClientStart,
  type ServerReady,
  type Target,
} from '../fanout/protocol';
import type { MemoryAsk, MemoryReport } from './measured';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface MemoryRound {
  idle: MemoryReport;
  full: MemoryReport;
  /** After the room heard the posts. */
  busy: MemoryReport;
  /** Posts heard, summed over the room's sockets. */
  delivered: number;
  /** Posts the server refused to relay. */
  refused: number;
}

// The room's flood control allows five posts a second per user: 20 a second come from five.
const senders = 5;
const postsPerSecond = 20;
export const posts = 100;
// How long the room may take to hear the last post before its deliveries count as lost.
const drainLimitMs = 20_000;

/**
 * Starts this folder's server for the target with a collector the process may call, and any
 * further flags for node.
 */
export function startServer(
  target: Target,
  sockets: number,
  flags: string[] = [],
  args: string[] = [],
): ChildProcess {
  const child = fork(
    path.join(here, target === 'bare' ? 'bareServer.ts' : 'tunehallServer.ts'),
    [String(sockets), String(senders), ...args],
    {
      execArgv: ['--expose-gc', ...flags, '--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  children.push(child);
  return child;
}

export function ask(child: ChildProcess, question: MemoryAsk): Promise<MemoryReport> {
  const answer = next<MemoryReport>(child, 'memory');
  child.send(question);
  return answer;
}

/** Opens `sockets` sockets from `processes` client processes, each joined to the room. */
export async function fillRoom(
  target: Target,
  ready: ServerReady,
  sockets: number,
  processes: number,
): Promise<ChildProcess[]> {
  const tokens =
    target === 'tunehall' ? ready.receiverTokens : Array.from({ length: sockets }, () => '');
  const clients = Array.from({ length: processes }, () => start('client.ts'));
  await Promise.all(
    clients.map((client, index) => {
      const message: ClientStart = {
        type: 'start',
        target,
        url: ready.url,
        tokens: tokens.filter((_, n) => n % processes === index),
        tunehallId: ready.tunehallId,
        posts,
      };
      client.send(message);
      return next(client, 'ready');
    }),
  );
  return clients;
}

/** Sends the posts at the set rate from signed-in senders (TuneHall) or plain sockets (bare). */
/** Answers how many of the posts the server refused. */
async function sendPosts(target: Target, ready: ServerReady): Promise<number> {
  const tokens =
    target === 'tunehall' ? ready.senderTokens : Array.from({ length: senders }, () => '');
  const sockets = await Promise.all(tokens.map((token) => connect(ready.url, token)));
  const call = (socket: Socket, event: string, data: unknown) =>
    new Promise<{ statusCode?: number }>((resolve) => socket.emit(event, data, resolve));
  const bridged = (index: number, url: string, data: unknown) =>
    call(sockets[index] as Socket, 'post', {
      method: 'POST',
      url,
      headers: { authorization: tokens[index] },
      data,
    });
  if (target === 'tunehall') {
    await Promise.all(
      sockets.map((_, index) =>
        bridged(index, '/api/v1/tunehall/join', { podcastId: 1, episodeId: 'bench-1' }),
      ),
    );
  }
  const began = now();
  const answers: Promise<{ statusCode?: number }>[] = [];
  for (let sequence = 0; sequence < posts; sequence += 1) {
    const wait = began + (sequence * 1000) / postsPerSecond - now();
    if (wait > 0) await sleep(wait);
    const index = sequence % senders;
    const message = postText(sequence, now());
    const clientId = String(600000 + sequence);
    answers.push(
      target === 'bare'
        ? call(sockets[index] as Socket, 'send', { message, clientId })
        : bridged(index, '/api/v1/post/add-post', {
            message,
            tunehall: ready.tunehallId,
            clientId,
          }),
    );
  }
  const refused = (await Promise.all(answers)).filter((answer) => answer.statusCode !== 200);
  for (const socket of sockets) socket.disconnect();
  return refused.length;
}

/** Posts heard so far, summed over the client processes. */
async function delivered(clients: ChildProcess[]): Promise<number> {
  const reports = await Promise.all(
    clients.map((client) => {
      const answer = next<ClientReport>(client, 'report');
      client.send({ type: 'report' });
      return answer;
    }),
  );
  return reports.reduce((sum, report) => sum + report.delivered, 0);
}

export async function measureRound(
  target: Target,
  sockets: number,
  processes: number,
  flags: string[] = [],
  args: string[] = [],
): Promise<MemoryRound> {
  const server = startServer(target, sockets, flags, args);
  const ready = await next<ServerReady>(server, 'ready');
  const idle = await ask(server, { type: 'measure' });
  const clients = await fillRoom(target, ready, sockets, processes);
  const full = await ask(server, { type: 'measure' });
  const refused = await sendPosts(target, ready);
  // Measured once the room has heard every post relayed, or when it is taking too long.
  const expected = (posts - refused) * sockets;
  const until = now() + drainLimitMs;
  let heard = await delivered(clients);
  while (heard < expected && now() < until) {
    await sleep(100);
    heard = await delivered(clients);
  }
  const busy = await ask(server, { type: 'measure' });
  await Promise.all([...clients, server].map(stop));
  return { idle, full, busy, delivered: heard, refused };
}
