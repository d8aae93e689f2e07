// What the fan-out benchmarks share: their child processes and the sockets they open.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { io, type Socket } from 'socket.io-client';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The children started so far, so that a failed run can end them all. */
export const children: ChildProcess[] = [];

/** Starts one of this folder's scripts as a child process that reports over IPC. */
export function start(
  file: string,
  { args = [], env = {} }: { args?: string[]; env?: Record<string, string> } = {},
): ChildProcess {
  const child = fork(path.join(here, file), args, {
    // `TUNEHALL_BENCH_PROFILE=DIR` writes each child's CPU profile into DIR.
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.TUNEHALL_BENCH_PROFILE
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.TUNEHALL_BENCH_PROFILE}`]
        : []),
    ],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.push(child);
  return child;
}

/** The child's next message of this type; fails if the child ends first. */
export function next<T extends { type: string }>(child: ChildProcess, type: T['type']): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: T) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(message);
    };
    const onExit = (code: number | null) => reject(new Error(`a child process ended (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/** Asks the child to end (it ends when its IPC channel closes), killing it after 5 s. */
export function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.disconnect();
  });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A signed-in live-channel socket, connected; no reconnection, so a drop shows as a loss. */
export function connect(url: string, token: string): Promise<Socket> {
  const socket = io(url, {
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
