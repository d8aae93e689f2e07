// What the fan-out benchmarks do with their rounds: pool them, print them, and keep the run bounded.
import { children } from './processes';

/** One measured round: every delivery's latency and what went wrong. */
export interface Round {
  latencies: Float64Array;
  lost: number;
  doubled: number;
  refused: number;
}

export interface Result {
  p50: number;
  p99: number;
  lost: number;
  doubled: number;
  refused: number;
}

function percentile(sorted: Float64Array, fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] as number;
}

/** The rounds of one setup pooled into one result. */
export function summary(list: Round[]): Result {
  const all = new Float64Array(list.reduce((sum, round) => sum + round.latencies.length, 0));
  let offset = 0;
  for (const round of list) {
    all.set(round.latencies, offset);
    offset += round.latencies.length;
  }
  all.sort();
  const total = (key: 'lost' | 'doubled' | 'refused') =>
    list.reduce((sum, round) => sum + round[key], 0);
  return {
    p50: percentile(all, 0.5),
    p99: percentile(all, 0.99),
    lost: total('lost'),
    doubled: total('doubled'),
    refused: total('refused'),
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);

/** Prints both setups' rows and the ratio of the second to the first. */
export function printComparison(
  [baseLabel, base]: readonly [string, Result],
  [label, result]: readonly [string, Result],
  ratioLabel: string,
): void {
  console.log(
    `  ${''.padEnd(18)}${'p50'.padStart(10)}${'p99'.padStart(10)}   lost  doubled  refused`,
  );
  for (const [name, row] of [
    [baseLabel, base],
    [label, result],
  ] as const) {
    console.log(
      `  ${name.padEnd(18)}${ms(row.p50)}${ms(row.p99)}   ${String(row.lost).padStart(4)}  ${String(
        row.doubled,
      ).padStart(7)}  ${String(row.refused).padStart(7)}`,
    );
  }
  console.log(
    `  ${ratioLabel.padEnd(18)} p50 ${(result.p50 / base.p50).toFixed(2)}x   p99 ${(result.p99 / base.p99).toFixed(2)}x`,
  );
}

/** Runs the benchmark, ending every child process on failure or after `limitMs`. */
export function runBounded(name: string, limitMs: number, main: () => Promise<void>): void {
  const limit = setTimeout(() => {
    console.error(`The ${name} did not finish within ${limitMs / 1000} s`);
    for (const child of children) child.kill('SIGKILL');
    process.exit(1);
  }, limitMs);
  main().then(
    () => {
      clearTimeout(limit);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      for (const child of children) child.kill('SIGKILL');
      process.exit(1);
    },
  );
}
