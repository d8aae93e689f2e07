// The chaos benchmark's engines that it can break: a Redis it restarts on the same port, and a
// loopback relay in front of PostgreSQL that it can cut (every connection dropped, new ones refused).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';

import { freePort } from '../../backend/test/engines/servers';

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // A child that has already ended never emits `exit` again, so waiting for the event alone
    // would hang; either field being set means it is gone.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

async function answersPing(url: string): Promise<boolean> {
  // With no retries per request, a command fails soon while the server is down instead of waiting
  // through reconnections, so `start` can poll.
  const client = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0 });
  client.on('error', () => undefined);
  try {
    await client.connect();
    return (await client.ping()) === 'PONG';
  } catch {
    return false;
  } finally {
    // Also ends the client's own reconnecting, which would otherwise go on after a failed attempt
    // and pile up with each poll.
    client.disconnect();
  }
}

export interface RestartableRedis {
  url: string;
  /** Stops the server; `start` brings it back on the same port, empty. */
  halt(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export async function restartableRedis(): Promise<RestartableRedis> {
  const folder = mkdtempSync(path.join(tmpdir(), 'tunehall-chaos-redis-'));
  const port = await freePort();
  const url = `redis://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  const start = async () => {
    // `detached` makes the server the leader of its own process group, which `halt` needs to
    // signal the group by negative pid. Saving and the append-only file are off, so nothing is
    // reloaded at the next start.
    child = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { cwd: folder, stdio: 'ignore', detached: true },
    );
    const deadline = Date.now() + 20_000;
    while (!(await answersPing(url))) {
      // Gives up after 20 seconds, or sooner if the process exits by itself, for instance because
      // the port is taken.
      if (Date.now() > deadline || child.exitCode !== null) throw new Error('Redis did not start');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const halt = async () => {
    const running = child;
    // Cleared before the kill, so a second `halt`, or `stop` after `halt`, finds nothing to kill
    // and returns.
    child = undefined;
    if (!running?.pid) return;
    process.kill(-running.pid, 'SIGKILL');
    // Waits for the exit so that the port is released before `start` binds it again and before
    // `stop` deletes the server's working folder.
    await exited(running);
  };
  await start();
  return {
    url,
    halt,
    start,
    async stop() {
      await halt();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface CuttableRelay {
  /** The database address through the relay. */
  url: string;
  cut(): void;
  mend(): void;
  close(): Promise<void>;
}

/** A TCP relay on loopback to the database named by `url`. */
export async function cuttableRelay(url: string): Promise<CuttableRelay> {
  const target = new URL(url);
  // Both ends of every relayed connection, so that `cut` and `close` can drop them all.
  const open = new Set<Socket>();
  let cut = false;
  const server: Server = createServer((inbound) => {
    // The server keeps listening during a cut, which holds the port for `mend`; a new connection
    // is accepted and dropped at once, before PostgreSQL is dialled.
    if (cut) {
      inbound.destroy();
      return;
    }
    const outbound = createConnection({ host: '127.0.0.1', port: Number(target.port) });
    open.add(inbound);
    open.add(outbound);
    // Either side ending takes the other with it, since `pipe` does not pass on a destroyed
    // socket. It runs more than once per pair, harmlessly: destroying or deleting again does
    // nothing.
    const end = () => {
      inbound.destroy();
      outbound.destroy();
      open.delete(inbound);
      open.delete(outbound);
    };
    inbound.on('error', end).on('close', end);
    outbound.on('error', end).on('close', end);
    inbound.pipe(outbound);
    outbound.pipe(inbound);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  // Only the port changes; user, password and database name stay as in `url`.
  const relayed = new URL(url);
  relayed.port = String(port);
  return {
    url: relayed.toString(),
    cut() {
      // Set before the sockets are dropped, so clients that reconnect at once are turned away too.
      cut = true;
      for (const socket of open) socket.destroy();
      open.clear();
    },
    mend() {
      // Lets new connections through; the dropped ones stay dropped, and clients have to
      // reconnect.
      cut = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only once every connection has ended, so open ones are
        // destroyed first.
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
