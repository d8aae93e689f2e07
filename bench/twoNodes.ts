// Live channel fan-out over several backend nodes: 200 sockets in one room hear 20 posts a second
// for 10 seconds, with the sockets on one node, then split over two nodes that share PostgreSQL and
// Redis (the senders on the first). Both setups use the same engines, so the ratio shows what the
// hop between nodes costs. PostgreSQL and Redis are started for the run, on loopback only.
import { startPostgres, startRedis, type RunningEngine } from '../backend/test/engines/servers';
import { roundOverNodes } from './fanout/overNodes';
import { printComparison, runBounded, summary, type Round } from './fanout/rounds';

const receivers = 200;
/**
 * The receivers are spread over these processes, 200 / 4 = 50 sockets in each.
 */
const clientProcesses = 4;
const postsPerSecond = 20;
const seconds = 10;
/**
 * 20 posts a second for 10 seconds make 200 posts, so a round expects 200 x 200 = 40,000
 * deliveries.
 */
const posts = postsPerSecond * seconds;
const warmUpPosts = 20;
const settleMs = 2000;
const drainMs = 3000;
const roundsEach = 2;
/**
 * The fixed waits and paced posts of one measurement take about 17 seconds (2 + 1 + 1 + 10 + 3),
 * so four of them need about 68; the rest of the limit is for starting and stopping processes.
 */
const runLimitMs = 240_000;

type Setup = 'one node' | 'two nodes';

async function measure(
  setup: Setup,
  postgres: RunningEngine,
  redis: RunningEngine,
): Promise<Round> {
  const { round } = await roundOverNodes({
    postgres,
    redis,
    nodes: setup === 'one node' ? 1 : 2,
    receivers,
    clientProcesses,
    postsPerSecond,
    posts,
    warmUpPosts,
    settleMs,
    drainMs,
  });
  return round;
}

async function main(): Promise<void> {
  console.log(
    `Live channel fan-out over nodes: ${receivers} sockets in one room, ${postsPerSecond} posts/s for ` +
      `${seconds} s, on PostgreSQL and Redis; ${roundsEach} alternating rounds of ${posts * receivers} deliveries each`,
  );
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  try {
    const rounds: Record<Setup, Round[]> = { 'one node': [], 'two nodes': [] };
    // The setups take turns, so a slow spell of the machine is less likely to fall on one of them
    // alone.
    for (let round = 0; round < roundsEach; round += 1) {
      rounds['one node'].push(await measure('one node', postgres, redis));
      rounds['two nodes'].push(await measure('two nodes', postgres, redis));
    }
    const two = summary(rounds['two nodes']);
    printComparison(
      ['one node', summary(rounds['one node'])],
      ['two nodes', two],
      'two / one node',
    );
    console.log(`  lost deliveries over two nodes: ${two.lost}`);
  } finally {
    // The engines are stopped even when a round throws; otherwise they could outlive the
    // benchmark.
    await Promise.all([postgres.stop(), redis.stop()]);
  }
}

runBounded('two-node fan-out benchmark', runLimitMs, main);
