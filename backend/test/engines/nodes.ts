/*
 * Runs backend nodes as child processes and opens socket clients to them, so tests can use several
 * nodes at once. `startNode` spawns `node.ts`, waits for the one JSON line it prints, and returns
 * its addresses with two ways to end it. `connectTo` then takes such a node and resolves once its
 * socket is connected.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { io, type Socket } from 'socket.io-client';
import type { BackendUrls } from '../../src/context';

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'node.ts');

export interface BackendNode {
  urls: BackendUrls;
  api: string;
  /** Ends the process at once, as a crash or a pulled plug would. */
  kill(): Promise<void>;
  /**
   * Sends SIGTERM, on which the node closes its backend before exiting; resolves once the process
   * is gone.
   */
  stop(): Promise<void>;
}

/** Starts a backend node in its own process on the given database and Redis. */
export async function startNode(env: Record<string, string>): Promise<BackendNode> {
  const mediaDir = mkdtempSync(path.join(tmpdir(), 'tunehall-node-media-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: path.resolve(path.dirname(script), '../..'),
    env: { ...process.env, ...env, TUNEHALL_MEDIA_DIR: mediaDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listens from the start, because `exit` fires only once and `end` may await it much later.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const urls = await new Promise<BackendUrls>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve((JSON.parse(line) as { urls: BackendUrls }).urls));
    // After the address line has arrived this rejection does nothing, as the promise is already
    // settled.
    child.once('exit', (code) => reject(new Error(`the backend node stopped at start (${code})`)));
  });
  const end = async (signal: NodeJS.Signals) => {
    // A process that has already ended gets no signal, so ending a node twice is harmless.
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
    rmSync(mediaDir, { recursive: true, force: true });
  };
  return {
    urls,
    api: `${urls.rest}/api/v1`,
    kill: () => end('SIGKILL'),
    stop: () => end('SIGTERM'),
  };
}

/** A live-channel socket to one node, connected; kept in `opened` for the test to close. */
export async function connectTo(
  node: BackendNode,
  token: string,
  opened: Socket[],
): Promise<Socket> {
  const socket = io(node.urls.rest, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  // Recorded before connecting, so the test can close the socket even when the connection fails.
  opened.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}
