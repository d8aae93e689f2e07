// Live channel fan-out over several backend nodes: 200 sockets in one room hear 20 posts a second
// for 10 seconds, with the sockets on one node, then split over two nodes that share PostgreSQL and
// Redis (the senders on the first). Both setups use the same engines, so the ratio shows what the
// hop between nodes costs. PostgreSQL and Redis are started for the run, on loopback only.
import { randomBytes } from 'node:crypto';
import type { Socket } from 'socket.io-client';
import { openDatabase } from '../backend/src/db/database';
import { newPostgresDatabase } from '../backend/test/engines/database';
import { startPostgres, startRedis, type RunningEngine } from '../backend/test/engines/servers';
import { insertBenchRoom } from './fanout/benchRoom';
import { connect, next, sleep, start, stop } from './fanout/processes';
import { printComparison, runBounded, summary, type Round } from './fanout/rounds';
import { now, postText, type ClientReport, type ClientStart } from './fanout/protocol';

const receivers = 200;
const senders = 5;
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

/** A fresh database with the room and its signed-in users; answers their tokens. */
async function prepare(server: string) {
  // Each measurement gets a new database, so posts from an earlier round cannot weigh on a later
  // one. The connection serves only to insert the room and is closed before the nodes start.
  const url = await newPostgresDatabase(server);
  const db = await openDatabase(url);
  const { tokens, tunehallId } = await insertBenchRoom(db, receivers + senders);
  await db.destroy();
  return { url, tokens, tunehallId };
}

/**
 * Sends a REST-style request over the socket; the server's acknowledgement is what resolves the
 * promise.
 */
const ask = (socket: Socket, url: string, token: string, data: unknown) =>
  new Promise<{ statusCode: number }>((resolve) =>
    socket.emit('post', { method: 'POST', url, headers: { authorization: token }, data }, resolve),
  );

async function measure(
  setup: Setup,
  postgres: RunningEngine,
  redis: RunningEngine,
): Promise<Round> {
  const { url, tokens, tunehallId } = await prepare(postgres.url);
  // Both nodes of a setup receive this same env and so share one database and one Redis prefix.
  // The random part of the prefix sets each round apart on the Redis that all rounds use.
  const env = {
    TUNEHALL_DATABASE_URL: url,
    TUNEHALL_REDIS_URL: redis.url,
    TUNEHALL_REDIS_PREFIX: `bench:${randomBytes(4).toString('hex')}:`,
  };
  const nodes = Array.from({ length: setup === 'one node' ? 1 : 2 }, () =>
    start('clusterNode.ts', { env }),
  );
  const urls = (
    await Promise.all(nodes.map((node) => next<{ type: 'ready'; url: string }>(node, 'ready')))
  ).map((ready) => ready.url);
  // The first 200 tokens belong to the receivers and the remaining 5 to the senders, so no user is
  // both.
  const receiverTokens = tokens.slice(0, receivers);
  const senderTokens = tokens.slice(receivers);
  const clients = Array.from({ length: clientProcesses }, () => start('client.ts'));
  await Promise.all(
    clients.map((client, index) => {
      // Clients take the nodes in turn: with two nodes, clients 0 and 2 use the first and 1 and 3
      // the second, 100 sockets on each. Tokens are dealt out the same way, so client 1 gets
      // tokens 1, 5, 9 and so on.
      const message: ClientStart = {
        type: 'start',
        target: 'tunehall',
        url: urls[index % urls.length] as string,
        tokens: receiverTokens.filter((_, n) => n % clientProcesses === index),
        tunehallId,
        posts,
      };
      client.send(message);
      return next(client, 'ready');
    }),
  );
  // Senders connect to the first node in both setups, so with two nodes half of the deliveries
  // have to cross to the other one.
  const sockets = await Promise.all(senderTokens.map((token) => connect(urls[0] as string, token)));
  await Promise.all(
    sockets.map((socket, index) =>
      ask(socket, '/api/v1/tunehall/join', senderTokens[index] as string, {
        podcastId: 1,
        episodeId: 'bench-1',
      }),
    ),
  );
  const send = async (sequence: number) => {
    // Warm-up sequences are negative and % keeps the sign in JavaScript (-19 % 5 is -4). Adding
    // the 20 warm-up posts first keeps the index between 0 and 4.
    const index = (sequence + warmUpPosts) % sockets.length;
    const answer = await ask(
      sockets[index] as Socket,
      '/api/v1/post/add-post',
      senderTokens[index] as string,
      {
        message: postText(sequence, now()),
        tunehall: tunehallId,
        clientId: String(500000 + sequence).padStart(6, '0'),
      },
    );
    return answer.statusCode === 200;
  };
  // Every post is due at a time counted from the start, post 30 at 1500 ms, so a late one does not
  // push back those after it. Answers are collected without waiting, so a slow server does not
  // lower the rate. The result is the number of posts not answered with 200.
  const atRate = async (first: number, count: number) => {
    const began = now();
    const answers: Promise<boolean>[] = [];
    for (let index = 0; index < count; index += 1) {
      const wait = began + (index * 1000) / postsPerSecond - now();
      if (wait > 0) await sleep(wait);
      answers.push(send(first + index));
    }
    return (await Promise.all(answers)).filter((ok) => !ok).length;
  };
  await sleep(settleMs);
  // The warm-up uses sequences -20 to -1, apart from the measured 0 to 199, and its refusals are
  // not counted.
  await atRate(-warmUpPosts, warmUpPosts);
  await sleep(1000);
  const refused = await atRate(0, posts);
  // Leaves time for late deliveries to arrive; any still on the way when the reports are taken
  // would count as lost.
  await sleep(drainMs);

  const reports = await Promise.all(
    clients.map((client) => {
      // The wait for the report is set up before the request goes out, so the answer cannot slip
      // past it.
      const answer = next<ClientReport>(client, 'report');
      client.send({ type: 'report' });
      return answer;
    }),
  );
  for (const socket of sockets) socket.disconnect();
  await Promise.all([...clients, ...nodes].map(stop));
  const latencies = new Float64Array(reports.flatMap((report) => report.latencies));
  const delivered = reports.reduce((sum, report) => sum + report.delivered, 0);
  // Lost is what was expected less what arrived: 39,990 deliveries out of 40,000 give 10.
  return {
    latencies,
    lost: posts * receivers - delivered,
    doubled: reports.reduce((sum, report) => sum + report.duplicates, 0),
    refused,
  };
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
