// Where the backend's heap goes: snapshots of one fresh TuneHall backend idle and with a room of
// sockets, summed by constructor and by module (`npx tsx ../bench/memory/retainers.ts [top [folder]]`
// from backend/; the snapshots are kept in the folder when one is named, for DevTools). Not part of `npm run bench`: it explains the memory figures, it does not compare.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { next, stop } from '../fanout/processes';
import type { ServerReady } from '../fanout/protocol';
import { runBounded } from '../fanout/rounds';
import { summariseHeap, type HeapSummary } from './heapSummary';
import { ask, fillRoom, startServer } from './rounds';

const sockets = 1000;
const top = Number(process.argv[2] ?? 15);
const keptIn = process.argv[3];
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`.padStart(11);

function print(title: string, idle: Map<string, number>, full: Map<string, number>): void {
  console.log(`  ${title.padEnd(44)}${'idle'.padStart(11)}${`+${sockets} sockets`.padStart(16)}`);
  const keys = [...new Set([...idle.keys(), ...full.keys()])];
  const biggest = [...keys].sort((a, b) => (idle.get(b) ?? 0) - (idle.get(a) ?? 0)).slice(0, top);
  const grown = [...keys]
    .sort(
      (a, b) => (full.get(b) ?? 0) - (idle.get(b) ?? 0) - ((full.get(a) ?? 0) - (idle.get(a) ?? 0)),
    )
    .slice(0, top);
  for (const key of [...new Set([...biggest, ...grown])]) {
    const before = idle.get(key) ?? 0;
    console.log(
      `  ${key.slice(0, 44).padEnd(44)}${kib(before)}${kib((full.get(key) ?? 0) - before).padStart(16)}`,
    );
  }
}

const sizes = (summary: HeapSummary) =>
  new Map([...summary.byConstructor].map(([key, { size }]) => [key, size]));

async function main(): Promise<void> {
  const folder = keptIn
    ? path.resolve(keptIn)
    : mkdtempSync(path.join(os.tmpdir(), 'tunehall-heap-'));
  if (keptIn) mkdirSync(folder, { recursive: true });
  try {
    const server = startServer('tunehall', sockets);
    const ready = await next<ServerReady>(server, 'ready');
    const idle = await ask(server, {
      type: 'snapshot',
      file: path.join(folder, 'idle.heapsnapshot'),
    });
    const clients = await fillRoom('tunehall', ready, sockets, 4);
    const full = await ask(server, {
      type: 'snapshot',
      file: path.join(folder, 'full.heapsnapshot'),
    });
    await Promise.all([...clients, server].map(stop));
    const before = summariseHeap(idle.file as string);
    const after = summariseHeap(full.file as string);
    console.log(
      `Heap snapshot of the TuneHall backend: ${kib(before.total)} idle, ${kib(after.total - before.total)} more with ${sockets} sockets in a room`,
    );
    print('by constructor (own sizes)', sizes(before), sizes(after));
    print('code and source by module', before.codeByModule, after.codeByModule);
  } finally {
    if (!keptIn) rmSync(folder, { recursive: true, force: true });
  }
}

runBounded('heap summary', 240_000, main);
