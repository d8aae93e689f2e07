// Where the backend's heap goes: snapshots of a fresh TuneHall backend idle and with a room of
// sockets, beside the bare Socket.IO server's growth for the same sockets, summed by constructor
// and by module (`npx tsx ../bench/memory/retainers.ts [top [folder]]` from backend/; the
// snapshots are kept in the folder when one is named, for DevTools). Not part of `npm run bench`:
// it explains the memory figures, it does not compare runs.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { next, stop } from '../fanout/processes';
import type { ServerReady, Target } from '../fanout/protocol';
import { runBounded } from '../fanout/rounds';
import { summariseHeap, type HeapSummary } from './heapSummary';
import { ask, fillRoom, startServer } from './rounds';

const sockets = 1000;
const top = Number(process.argv[2] ?? 15);
const keptIn = process.argv[3];
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`.padStart(13);

type Sizes = Map<string, number>;
const growth = (idle: Sizes, full: Sizes, key: string) =>
  (full.get(key) ?? 0) - (idle.get(key) ?? 0);

/** The biggest idle entries and those the TuneHall sockets grow most beyond the bare ones. */
function print(title: string, tunehall: [Sizes, Sizes], bare: [Sizes, Sizes]): void {
  console.log(
    `  ${title.padEnd(40)}${'idle'.padStart(13)}${`+${sockets} sockets`.padStart(16)}${'bare: idle'.padStart(13)}${`+${sockets}`.padStart(13)}`,
  );
  const keys = [...new Set([...tunehall[1].keys(), ...bare[1].keys()])];
  const byIdle = [...keys].sort((a, b) => (tunehall[0].get(b) ?? 0) - (tunehall[0].get(a) ?? 0));
  const extra = (key: string) => growth(...tunehall, key) - growth(...bare, key);
  const byExtra = [...keys].sort((a, b) => extra(b) - extra(a));
  for (const key of new Set([...byIdle.slice(0, top), ...byExtra.slice(0, top)])) {
    console.log(
      `  ${key.slice(0, 40).padEnd(40)}${kib(tunehall[0].get(key) ?? 0)}${kib(growth(...tunehall, key)).padStart(16)}${kib(bare[0].get(key) ?? 0)}${kib(growth(...bare, key))}`,
    );
  }
}

const sizes = (summary: HeapSummary): Sizes =>
  new Map([...summary.byConstructor].map(([key, { size }]) => [key, size]));

async function snapshots(target: Target, folder: string): Promise<[HeapSummary, HeapSummary]> {
  const server = startServer(target, sockets);
  const ready = await next<ServerReady>(server, 'ready');
  const file = (moment: string) => path.join(folder, `${target}-${moment}.heapsnapshot`);
  const idle = await ask(server, { type: 'snapshot', file: file('idle') });
  const clients = await fillRoom(target, ready, sockets, 4);
  const full = await ask(server, { type: 'snapshot', file: file('full') });
  await Promise.all([...clients, server].map(stop));
  return [summariseHeap(idle.file as string), summariseHeap(full.file as string)];
}

async function main(): Promise<void> {
  const folder = keptIn
    ? path.resolve(keptIn)
    : mkdtempSync(path.join(os.tmpdir(), 'tunehall-heap-'));
  if (keptIn) mkdirSync(folder, { recursive: true });
  try {
    const tunehall = await snapshots('tunehall', folder);
    const bare = await snapshots('bare', folder);
    console.log(
      `Heap snapshots: TuneHall ${kib(tunehall[0].total)} idle, ${kib(tunehall[1].total - tunehall[0].total)} more with ${sockets} sockets in a room; bare Socket.IO ${kib(bare[0].total)} and ${kib(bare[1].total - bare[0].total)} more`,
    );
    print(
      'by constructor (own sizes)',
      [sizes(tunehall[0]), sizes(tunehall[1])],
      [sizes(bare[0]), sizes(bare[1])],
    );
    print(
      'code and source by module',
      [tunehall[0].codeByModule, tunehall[1].codeByModule],
      [bare[0].codeByModule, bare[1].codeByModule],
    );
  } finally {
    if (!keptIn) rmSync(folder, { recursive: true, force: true });
  }
}

runBounded('heap summary', 240_000, main);
