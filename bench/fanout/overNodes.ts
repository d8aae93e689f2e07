// One fan-out round over real backend nodes on a shared PostgreSQL and Redis: a fresh database
// with the room and its users, the nodes, the listeners spread over client processes and nodes,
// and senders on the first node posting at a set rate.
import { randomBytes } from 'node:crypto';
import { openDatabase } from '../../backend/src/db/database';
import { newPostgresDatabase } from '../../backend/test/engines/database';
import type { RunningEngine } from '../../backend/test/engines/servers';
import { insertBenchRoom } from './benchRoom';
import { collect, joinSenders } from './posting';
import { next, sleep, start, stop } from './processes';
import { joinListeners } from './listeners';
import type { Target } from './protocol';
import type { Round } from './rounds';

export interface NodesRun {
  /** The product's nodes, or bare Socket.IO relays sharing the same Redis. */
  target?: Target;
  postgres: RunningEngine;
  redis: RunningEngine;
  nodes: number;
  receivers: number;
  clientProcesses: number;
  postsPerSecond: number;
  posts: number;
  warmUpPosts: number;
  settleMs: number;
  drainMs: number;
}

// Senders enough that a slow moment bunching their posts stays within the per-user flood rule.
const senderCount = 10;

/** A fresh database with the room and its signed-in users; answers their tokens. */
async function prepare(server: string, users: number) {
  const url = await newPostgresDatabase(server);
  const db = await openDatabase(url);
  const { tokens, tunehallId } = await insertBenchRoom(db, users);
  await db.destroy();
  return { url, tokens, tunehallId };
}

/** The round, and how long the listeners took to connect and join (ms). */
export async function roundOverNodes(run: NodesRun): Promise<{ round: Round; joinMs: number }> {
  const { receivers, clientProcesses, posts } = run;
  const target = run.target ?? 'tunehall';
  const { url, tokens, tunehallId } =
    target === 'tunehall'
      ? await prepare(run.postgres.url, receivers + senderCount)
      : {
          url: '',
          tokens: Array.from({ length: receivers + senderCount }, () => ''),
          tunehallId: 1,
        };
  const env = {
    TUNEHALL_DATABASE_URL: url,
    TUNEHALL_REDIS_URL: run.redis.url,
    TUNEHALL_REDIS_PREFIX: `bench:${randomBytes(4).toString('hex')}:`,
  };
  const nodes = Array.from({ length: run.nodes }, () =>
    start(target === 'tunehall' ? 'clusterNode.ts' : 'bareServer.ts', { env }),
  );
  const urls = (
    await Promise.all(nodes.map((node) => next<{ type: 'ready'; url: string }>(node, 'ready')))
  ).map((ready) => ready.url);
  const { clients, joinMs } = await joinListeners({
    target,
    urls,
    tokens: tokens.slice(0, receivers),
    processes: clientProcesses,
    tunehallId,
    posts,
  });
  const senders = await joinSenders(urls[0] as string, tokens.slice(receivers), tunehallId, target);
  await sleep(run.settleMs);
  await senders.atRate(-run.warmUpPosts, run.warmUpPosts, run.postsPerSecond);
  await sleep(1000);
  const refused = await senders.atRate(0, posts, run.postsPerSecond);
  await sleep(run.drainMs);

  const round = await collect(clients, posts, receivers, refused);
  senders.close();
  await Promise.all([...clients, ...nodes].map(stop));
  return { round, joinMs };
}
