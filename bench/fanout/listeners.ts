// The listening side of the fan-out benchmarks: client processes, each connecting and joining its
// share of the room's sockets.
import type { ChildProcess } from 'node:child_process';
import { next, start } from './processes';
import type { ClientStart, Target } from './protocol';

export interface Listeners {
  target: Target;
  /** The nodes' addresses; client process n uses the n-th, round the list. */
  urls: string[];
  /** One per socket (for the bare server only their number matters). */
  tokens: string[];
  processes: number;
  tunehallId: number;
  posts: number;
}

/**
 * Starts the client processes and has them join; answers them, and the time from the first
 * connection until every join was answered (module loading is not counted).
 */
export async function joinListeners(
  listeners: Listeners,
): Promise<{ clients: ChildProcess[]; joinMs: number }> {
  const { processes, urls, tokens } = listeners;
  const clients = Array.from({ length: processes }, () => start('client.ts'));
  await Promise.all(clients.map((client) => next(client, 'loaded')));
  const began = performance.now();
  await Promise.all(
    clients.map((client, index) => {
      const message: ClientStart = {
        type: 'start',
        target: listeners.target,
        url: urls[index % urls.length] as string,
        tokens: tokens.filter((_, n) => n % processes === index),
        tunehallId: listeners.tunehallId,
        posts: listeners.posts,
      };
      client.send(message);
      return next(client, 'ready');
    }),
  );
  return { clients, joinMs: performance.now() - began };
}
