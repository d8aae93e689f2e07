// Keeps every core busy for a bounded time, to run a test suite beside it as a busy machine would
// (node scripts/cpu-load.mjs SECONDS [THREADS]; THREADS defaults to the number of cores).
import { availableParallelism } from 'node:os';
import { isMainThread, Worker, workerData } from 'node:worker_threads';

if (isMainThread) {
  const seconds = Number(process.argv[2]);
  const threads = Number(process.argv[3] ?? availableParallelism());
  if (!(seconds > 0 && seconds <= 3600) || !(threads >= 1 && threads <= 256)) {
    console.error('usage: node scripts/cpu-load.mjs SECONDS(1-3600) [THREADS(1-256)]');
    process.exit(2);
  }
  const until = Date.now() + seconds * 1000;
  for (let i = 0; i < threads; i += 1) new Worker(new URL(import.meta.url), { workerData: until });
  console.log(`${threads} threads busy for ${seconds} s`);
} else {
  let spin = 0;
  while (Date.now() < workerData) spin = (spin + Math.sqrt(spin + 1)) % 1e9;
}
