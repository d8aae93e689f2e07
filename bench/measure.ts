import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
// Exposed to fresh contexts only, after the flag is set.
const collect = runInNewContext('gc') as () => void;

/** Timings of one side over the rounds, in milliseconds. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export interface Side {
  name: string;
  work: () => unknown;
}

export interface Compared {
  name: string;
  times: Spread;
  /** Heap that one run's result still holds after a full collection, in bytes. */
  retained: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? 0,
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    max: sorted[sorted.length - 1] ?? 0,
  };
}

/**
 * Runs every side once a round, the order turned by one each round so that no side always runs
 * first, after warming each up; then measures what one result of each keeps on the heap.
 */
export async function compare(sides: Side[], rounds: number): Promise<Compared[]> {
  const times = await timeRounds(sides, rounds);
  const results: Compared[] = [];
  for (const [index, side] of sides.entries()) {
    results.push({
      name: side.name,
      times: spread(times[index]!),
      retained: await retainedBy(side),
    });
  }
  return results;
}

async function timeRounds(sides: Side[], rounds: number): Promise<number[][]> {
  for (const side of sides) for (let warm = 0; warm < 3; warm += 1) await side.work();
  const times: number[][] = sides.map(() => []);
  for (let round = 0; round < rounds; round += 1) {
    for (let turn = 0; turn < sides.length; turn += 1) {
      const order = (turn + round) % sides.length;
      const started = process.hrtime.bigint();
      await sides[order]!.work();
      times[order]!.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  }
  return times;
}

/** A function of its own, so that no earlier result lingers in the caller's frame. */
async function retainedBy(side: Side): Promise<number> {
  collect();
  collect();
  const before = process.memoryUsage().heapUsed;
  const kept = await side.work();
  collect();
  const retained = process.memoryUsage().heapUsed - before;
  // Holds the result until it has been counted.
  if (kept === Symbol.for('never')) console.log(kept);
  return retained;
}

export function spreadText({ min, median, max }: Spread, unit = 'ms', digits = 1): string {
  return `${min.toFixed(digits)}/${median.toFixed(digits)}/${max.toFixed(digits)} ${unit}`;
}

/** How many times slower the reference is than ours, at the min, the median and the max. */
export function ratioText(ours: Spread, reference: Spread): string {
  const at = (key: keyof Spread) => (reference[key] / Math.max(ours[key], 1e-9)).toFixed(1);
  return `${at('min')}/${at('median')}/${at('max')}x`;
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

export function milliseconds(ms: number): string {
  return `${ms.toFixed(1)} ms`;
}
