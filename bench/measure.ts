import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
// Exposed to fresh contexts only, after the flag is set.
const collect = runInNewContext('gc') as () => void;

export interface Timing {
  /** Median of the timed runs, in milliseconds. */
  median: number;
  /** Heap grown by one run (the result and what is not yet collected), in bytes. */
  heapGrowth: number;
}

/** Warms up, then times `runs` calls and measures one more for its heap growth. */
export function measure(work: () => unknown, runs: number): Timing {
  for (let warm = 0; warm < 3; warm += 1) work();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);

  collect();
  const before = process.memoryUsage().heapUsed;
  const kept = work();
  const heapGrowth = process.memoryUsage().heapUsed - before;
  // Holds the result until it has been counted.
  if (kept === Symbol.for('never')) console.log(kept);
  return { median: times[Math.floor(times.length / 2)] ?? 0, heapGrowth };
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

export function milliseconds(ms: number): string {
  return `${ms.toFixed(1)} ms`;
}

/** `measure` for work that finishes later (native crypto). */
export async function measureAsync(work: () => Promise<unknown>, runs: number): Promise<Timing> {
  for (let warm = 0; warm < 3; warm += 1) await work();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = process.hrtime.bigint();
    await work();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);

  collect();
  const before = process.memoryUsage().heapUsed;
  const kept = await work();
  const heapGrowth = process.memoryUsage().heapUsed - before;
  if (kept === Symbol.for('never')) console.log(kept);
  return { median: times[Math.floor(times.length / 2)] ?? 0, heapGrowth };
}
