// One room at scale over two backend nodes on PostgreSQL and Redis: the listeners, spread over
// client processes and both nodes, join, then hear 20 posts a second for 10 seconds from senders
// on the first node. The count steps up until a step loses a post or its p99 passes a second,
// and each step prints how long the joins took, the delivery p50/p99 and what was lost, beside
// two bare Socket.IO relays sharing the same Redis with the same listeners.
import { startPostgres, startRedis } from '../backend/test/engines/servers';
import { roundOverNodes } from './fanout/overNodes';
import type { Target } from './fanout/protocol';
import { runBounded, summary } from './fanout/rounds';

/** The counts tried, in turn; `TUNEHALL_ROOM_SCALE_STEPS=5000,10000` tries others. */
const steps = (process.env.TUNEHALL_ROOM_SCALE_STEPS ?? '1000,3000,5000,10000,15000,20000')
  .split(',')
  .map(Number);
/** Listeners per client process at most, so that the listeners are not what is measured. */
const perClientProcess = 500;
const postsPerSecond = 20;
const seconds = 10;
const posts = postsPerSecond * seconds;
const brokenP99Ms = 1000;
const runLimitMs = 1_500_000;

const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9);

async function main(): Promise<void> {
  console.log(
    `One room over two nodes on PostgreSQL and Redis: ${postsPerSecond} posts/s for ${seconds} s ` +
      `at each step; a step breaks on any loss or a p99 over ${brokenP99Ms} ms`,
  );
  console.log(
    `  ${'sockets'.padStart(8)}  ${''.padEnd(9)} ${'joins'.padStart(9)} ${'p50'.padStart(9)} ` +
      `${'p99'.padStart(9)}     lost  doubled  refused`,
  );
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  try {
    for (const [index, receivers] of steps.entries()) {
      const run = async (target: Target) => {
        const { round, joinMs } = await roundOverNodes({
          target,
          postgres,
          redis,
          nodes: 2,
          receivers,
          clientProcesses: Math.max(4, Math.ceil(receivers / perClientProcess)),
          postsPerSecond,
          posts,
          warmUpPosts: 20,
          settleMs: 3000,
          drainMs: 5000,
        });
        return { ...summary([round]), joinMs };
      };
      // The order turns each step so that neither side always runs first.
      const order: Target[] = index % 2 === 0 ? ['bare', 'tunehall'] : ['tunehall', 'bare'];
      const results: Partial<Record<Target, Awaited<ReturnType<typeof run>>>> = {};
      for (const target of order) results[target] = await run(target);
      for (const target of ['bare', 'tunehall'] as const) {
        const result = results[target];
        if (!result) continue;
        console.log(
          `  ${String(receivers).padStart(8)}  ${(target === 'bare' ? 'bare' : 'TuneHall').padEnd(9)}` +
            ` ${ms(result.joinMs)} ${ms(result.p50)} ${ms(result.p99)}` +
            ` ${String(result.lost).padStart(8)} ${String(result.doubled).padStart(8)} ` +
            `${String(result.refused).padStart(8)}`,
        );
      }
      const ours = results.tunehall;
      if (!ours || ours.lost > 0 || ours.p99 > brokenP99Ms) {
        console.log(`  The room breaks at ${receivers} sockets.`);
        return;
      }
    }
    console.log(`  No step broke up to ${steps.at(-1)} sockets.`);
  } finally {
    await Promise.all([postgres.stop(), redis.stop()]);
  }
}

runBounded('room scale benchmark', runLimitMs, main);
