// One memory round: a fresh server process, measured idle and again with a room full of sockets.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { children, next, start, stop } from '../fanout/processes';
import type { ClientStart, ServerReady, Target } from '../fanout/protocol';
import type { MemoryAsk, MemoryReport } from './measured';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface MemoryRound {
  idle: MemoryReport;
  full: MemoryReport;
}

/**
 * Starts this folder's server for the target with a collector the process may call, and any
 * further flags for node.
 */
export function startServer(target: Target, sockets: number, flags: string[] = []): ChildProcess {
  const child = fork(
    path.join(here, target === 'bare' ? 'bareServer.ts' : 'tunehallServer.ts'),
    [String(sockets)],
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
        posts: 1,
      };
      client.send(message);
      return next(client, 'ready');
    }),
  );
  return clients;
}

export async function measureRound(
  target: Target,
  sockets: number,
  processes: number,
  flags: string[] = [],
): Promise<MemoryRound> {
  const server = startServer(target, sockets, flags);
  const ready = await next<ServerReady>(server, 'ready');
  const idle = await ask(server, { type: 'measure' });
  const clients = await fillRoom(target, ready, sockets, processes);
  const full = await ask(server, { type: 'measure' });
  await Promise.all([...clients, server].map(stop));
  return { idle, full };
}
