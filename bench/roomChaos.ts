// The room under chaos: two backend nodes on one PostgreSQL and one Redis, listeners spread over
// both keeping their lists with the app's own sync steps, two posters, and in one run: joins
// during a burst, a Redis restart, a node killed, the database cut for 4 s, and one listener away
// for 60 s. At the end every listener's lists are checked against the posts the database holds.
import { randomBytes } from 'node:crypto';
import type { ChildProcess } from 'node:child_process';
import { io, type Socket } from 'socket.io-client';

import { openDatabase } from '../backend/src/db/database';
import { newPostgresDatabase } from '../backend/test/engines/database';
import { startPostgres } from '../backend/test/engines/servers';
import { cuttableRelay, restartableRedis } from './chaos/engines';
import { Listener } from './chaos/listener';
import { insertBenchRoom } from './fanout/benchRoom';
import { next, sleep, start, stop } from './fanout/processes';
import { runBounded } from './fanout/rounds';
import { askChannel, type Ack } from './chaos/ask';

/**
 * Even, so the halves work out: listeners alternate between the nodes by index, four on each, and
 * the first four connect before the posts start.
 */
const listenerCount = 8;
/** Accounts per poster: the per-user flood rule allows five posts a second each. */
const accountsPerPoster = 12;
/**
 * Poster 0 starts its accounts on the first node and poster 1 on the second.
 */
const posterCount = 2;
/** Each account's posts per second. */
const accountRate = 2;
/**
 * 24 accounts at 2 posts a second make 48 a second, so about 217 s at full rate. The fault steps
 * sleep for roughly 133 s in total, which keeps posts flowing after the last fault.
 */
const targetPosts = 10_400;
const runLimitMs = 420_000;
const room = { podcastId: 1, episodeId: 'bench-1' };

const elapsed = (from: number) => `${((Date.now() - from) / 1000).toFixed(1)} s`;

/** One poster's account: one post in flight at a time, a refused or unanswered one sent again. */
class Account {
  /**
   * Stays undefined until the first post; `run` opens it, and replaces it whenever it finds it
   * disconnected.
   */
  socket: Socket | undefined;
  /**
   * Goes up once per post, not per try, so a post sent again keeps its client id.
   */
  counter = 0;
  confirmed = 0;
  /**
   * Sends without a 200 answer, refused or unanswered alike. Failed connection tries are not
   * counted.
   */
  failures = 0;
  /** When each of its posts (by client id) was confirmed, and when its send began. */
  readonly confirmations: { began: number; at: number }[] = [];

  /**
   * `alive` is the array `main` changes as nodes end, so the next connection try sees the change
   * at once.
   */
  constructor(
    readonly token: string,
    private node: number,
    private readonly urls: readonly string[],
    private readonly alive: readonly boolean[],
    private readonly tunehallId: number,
  ) {}

  /**
   * Returns a socket only once it is both connected and joined to the room. Each failed try closes
   * its socket and moves to the other node, until the deadline gives undefined.
   */
  async #connect(deadline: number): Promise<Socket | undefined> {
    while (Date.now() < deadline) {
      // `indexOf` gives -1 when no node is alive; `Math.max` turns that into 0, so there is still
      // a URL to try.
      if (!this.alive[this.node]) this.node = Math.max(this.alive.indexOf(true), 0);
      // Automatic reconnection is off because this loop picks the node and must join the room
      // again on every new socket. `forceNew` gives each account a connection of its own.
      const socket = io(this.urls[this.node] as string, {
        auth: { token: this.token },
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
      });
      const ok = await new Promise<boolean>((resolve) => {
        socket.once('connect', () => resolve(true));
        socket.once('connect_error', () => resolve(false));
      });
      if (ok) {
        const joined = await this.#ask(socket, '/api/v1/tunehall/join', room);
        if (joined?.statusCode === 200) return socket;
      }
      socket.close();
      this.node = (this.node + 1) % this.urls.length;
      await sleep(200);
    }
    return undefined;
  }

  #ask(socket: Socket, url: string, data: unknown): Promise<Ack | undefined> {
    return askChannel(socket, this.token, url, data, 5000);
  }

  /** Posts at its rate until `until()` says stop or the deadline passes. */
  async run(until: () => boolean, deadline: number): Promise<void> {
    // The schedule advances by 500 ms from the previous due time, not from now. An account held up
    // for 4 s is then 8 posts behind and sends them one after another without sleeping, until it
    // has caught up.
    let due = Date.now();
    while (!until() && Date.now() < deadline) {
      const wait = due - Date.now();
      if (wait > 0) await sleep(wait);
      due += 1000 / accountRate;
      this.counter += 1;
      const clientId = String(this.counter).padStart(6, '0');
      // Taken once, before the first try, so a post retried through an outage still counts as
      // begun before it.
      const began = Date.now();
      for (;;) {
        // Gives up the post in hand, which stays unconfirmed.
        if (Date.now() > deadline) return;
        if (!this.socket?.connected) {
          this.socket?.close();
          this.socket = await this.#connect(deadline);
          if (!this.socket) return;
        }
        const ack = await this.#ask(this.socket, '/api/v1/post/add-post', {
          message: `chaos ${clientId}`,
          tunehall: this.tunehallId,
          clientId,
        });
        if (ack?.statusCode === 200) {
          this.confirmed += 1;
          this.confirmations.push({ began, at: Date.now() });
          break;
        }
        // A missing answer does not show whether the post was stored. The next try carries the
        // same client id, so a second copy can be recognised in the final count.
        this.failures += 1;
        await sleep(250);
      }
    }
  }

  close(): void {
    this.socket?.close();
  }
}

interface Fault {
  name: string;
  at: number;
}

async function main(): Promise<void> {
  const began = Date.now();
  console.log(
    `Room chaos: ${listenerCount} listeners on two nodes (PostgreSQL + Redis), ${posterCount} posters ` +
      `of ${accountsPerPoster} accounts at ${accountRate * accountsPerPoster * posterCount} posts/s, ` +
      `${targetPosts} posts`,
  );
  const postgres = await startPostgres();
  const redis = await restartableRedis();
  // Filled inside the `try` but declared outside it, so that `finally` can close whatever was
  // started before a failure.
  const nodes: ChildProcess[] = [];
  const listeners: Listener[] = [];
  const accounts: Account[] = [];
  let relay: Awaited<ReturnType<typeof cuttableRelay>> | undefined;
  try {
    const url = await newPostgresDatabase(postgres.url);
    // Opened on the direct URL while the nodes go through the relay, so cutting the relay leaves
    // the bench's own queries working.
    const db = await openDatabase(url);
    const { tokens, tunehallId } = await insertBenchRoom(
      db,
      listenerCount + posterCount * accountsPerPoster,
    );
    relay = await cuttableRelay(url);
    const env = {
      TUNEHALL_DATABASE_URL: relay.url,
      TUNEHALL_REDIS_URL: redis.url,
      TUNEHALL_REDIS_PREFIX: `chaos:${randomBytes(4).toString('hex')}:`,
    };
    for (let index = 0; index < 2; index += 1) nodes.push(start('clusterNode.ts', { env }));
    // `Promise.all` keeps the order, so one index names the same node in `nodes`, `urls` and
    // `alive`.
    const urls = (
      await Promise.all(nodes.map((node) => next<{ type: 'ready'; url: string }>(node, 'ready')))
    ).map((ready) => ready.url);
    const alive = [true, true];
    // A node ending by itself is a fault the run found.
    nodes.forEach((node, index) =>
      node.once('exit', (code, signal) => {
        // A planned kill clears the flag first, so only an unplanned exit is reported.
        if (alive[index])
          console.log(`  ${elapsed(began)}: node ${index + 1} ended by itself (${signal ?? code})`);
        alive[index] = false;
      }),
    );
    // Keeps the last 40 s of the run limit for the 30 s catch-up wait and the report.
    const deadline = began + runLimitMs - 40_000;

    for (let index = 0; index < listenerCount; index += 1) {
      listeners.push(
        new Listener(`listener ${index + 1}`, tokens[index] as string, urls, alive, index % 2, {
          ...room,
          tunehallId,
        }),
      );
    }
    // The first eight tokens belong to the listeners. Index 0 to 11 gives poster 0, and 12 to 23
    // poster 1.
    for (let index = 0; index < posterCount * accountsPerPoster; index += 1) {
      const poster = Math.floor(index / accountsPerPoster);
      accounts.push(
        new Account(tokens[listenerCount + index] as string, poster, urls, alive, tunehallId),
      );
    }
    // Half the listeners are in before the posts start; the rest join during the burst.
    await Promise.all(listeners.slice(0, listenerCount / 2).map((l) => l.connect(deadline)));
    const total = () => accounts.reduce((sum, account) => sum + account.confirmed, 0);
    // Started here but awaited only after the last fault. Each account checks the total before a
    // new post, so up to 23 posts already under way can be confirmed beyond the target.
    const posting = accounts.map((account) => account.run(() => total() >= targetPosts, deadline));
    const faults: Fault[] = [];
    // Call it just before the fault is caused: recovery is measured from the time stored here.
    const fault = (name: string) => {
      faults.push({ name, at: Date.now() });
      console.log(`  ${elapsed(began)}: ${name} (${total()} posts confirmed so far)`);
    };

    fault('joins during the burst');
    for (const listener of listeners.slice(listenerCount / 2)) {
      await sleep(700);
      await listener.connect(deadline);
    }
    await sleep(15_000);

    fault('Redis restart');
    await redis.halt();
    await sleep(1000);
    await redis.start();
    await sleep(20_000);

    fault('PostgreSQL cut for 4 s');
    relay.cut();
    await sleep(4000);
    relay.mend();
    await sleep(20_000);

    const away = listeners[listenerCount - 1] as Listener;
    fault(`${away.name} offline for 60 s`);
    const confirmedBefore = total();
    away.goOffline();
    await sleep(60_000);
    const madeAway = total() - confirmedBefore;
    await away.online(deadline);
    console.log(`    ${madeAway} posts were confirmed while it was away`);
    await sleep(10_000);

    fault('node 2 killed (SIGKILL)');
    // Must come before the kill, or the exit handler would report the node as ending by itself.
    alive[1] = false;
    nodes[1]?.kill('SIGKILL');

    await Promise.all(posting);
    const postingEnded = Date.now();
    console.log(`  ${elapsed(began)}: posting ended (${total()} posts confirmed)`);

    // Keeps the exit handler quiet when `finally` stops the nodes.
    alive.fill(false);
    const stored = await db
      .selectFrom('post')
      .select(['id', 'madeSeq', 'seq', 'clientId', 'sender', 'createdAt'])
      .where('tunehall', '=', tunehallId)
      .orderBy('madeSeq', 'asc')
      .execute();
    const latest = stored.reduce((max, post) => Math.max(max, post.seq ?? 0), 0);
    // The listeners get until the heartbeats and fetches have brought them up to the last post.
    while (Date.now() < postingEnded + 30_000 && !listeners.every((l) => l.caughtUp(latest)))
      await sleep(200);

    const confirmedAnswers = total();
    // A post stored twice has the same sender and client id, so it adds a row but no key: 10,402
    // rows with 10,400 keys are reported as 2 stored twice.
    const keys = new Set(stored.map((post) => `${post.sender}/${post.clientId}`));
    console.log(
      `  ${stored.length} posts in the database, ${confirmedAnswers} confirmations to the posters` +
        (keys.size !== stored.length ? `, ${stored.length - keys.size} stored twice` : ''),
    );

    console.log('  Time until every poster account had a post confirmed again, after each fault:');
    for (const { name, at } of faults) {
      // Only a post begun after the fault counts; one already under way could have been stored
      // before it.
      const firsts = accounts.map(
        (account) => account.confirmations.find((entry) => entry.began >= at)?.at,
      );
      // The slowest account decides: first confirmations 1.2 s and 4.6 s after the fault give 4.60
      // s. One account without any gives "never".
      const worst = firsts.some((first) => first === undefined)
        ? undefined
        : Math.max(...(firsts as number[]));
      console.log(
        `    ${name.padEnd(34)} ${worst === undefined ? 'never' : `${((worst - at) / 1000).toFixed(2)} s`}`,
      );
    }
    console.log(
      `    failed sends (then sent again): ${accounts.reduce((s, a) => s + a.failures, 0)}`,
    );

    console.log(
      `  ${'listener'.padEnd(12)} ${'expected'.padStart(8)} ${'lost'.padStart(6)} ${'doubled'.padStart(8)} ${'out of order'.padStart(13)} ${'unknown'.padStart(8)} ${'rejoins'.padStart(8)}  final list`,
    );
    const byId = new Map(stored.map((post) => [post.id, post]));
    let lostTotal = 0;
    let doubledTotal = 0;
    let misorderedTotal = 0;
    let againstPositions = 0;
    const examples: string[] = [];
    const newestByTime = [...stored].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    for (const listener of listeners) {
      const { audit } = listener;
      // With no floor, no position is greater than infinity, so only the posts in `firstAnswer`
      // are expected.
      const floor = audit.floor ?? Number.POSITIVE_INFINITY;
      const expected = stored.filter(
        (post) => (post.madeSeq ?? 0) > floor || audit.firstAnswer.has(post.id),
      );
      const lost = expected.filter(
        (post) => !audit.seen.has(post.id) && !audit.bounded.has(post.id),
      ).length;
      // The list shows the newest first by the time each post was made, as the server orders them.
      let misordered = 0;
      for (const pair of audit.neighbours) {
        const [newer, older] = pair.split('>').map((id) => byId.get(Number(id)));
        // Pairs with an id the database lacks cannot be compared; seen ids of that kind are
        // counted under "unknown".
        if (!newer || !older) continue;
        // A post made at 1000 with position 7, shown above one made at 990 with position 8, is in
        // time order but against the positions. It is counted apart and does not touch the goal.
        if (newer.createdAt < older.createdAt) misordered += 1;
        else if ((newer.madeSeq ?? 0) < (older.madeSeq ?? 0)) {
          againstPositions += 1;
          if (examples.length < 3)
            examples.push(
              [newer, older]
                .map((post) => `#${post.id} at ${post.createdAt} position ${post.madeSeq}`)
                .join(' above '),
            );
        }
      }
      const unknown = [...audit.seen].filter((id) => !byId.has(id)).length;
      // The list in memory is bounded: it must be the newest posts the database holds, in order.
      const shown = listener.list.map((post) => Number(post.id));
      // Compares membership only, against as many of the newest posts as the listener shows; order
      // is judged from the neighbour pairs above.
      const newest = new Set(newestByTime.slice(0, shown.length).map((post) => post.id));
      const strays = shown.filter((id) => !newest.has(id)).length;
      // An empty list has no strays, so it needs the length check to fail.
      const finalOk = shown.length > 0 && strays === 0;
      lostTotal += lost;
      doubledTotal += audit.doubled.size;
      misorderedTotal += misordered;
      console.log(
        `  ${listener.name.padEnd(12)} ${String(expected.length).padStart(8)} ${String(lost).padStart(6)} ${String(
          audit.doubled.size,
        ).padStart(8)} ${String(misordered).padStart(13)} ${String(unknown).padStart(8)} ${String(
          listener.reconnections,
        ).padStart(
          8,
        )}  ${finalOk ? `the newest ${shown.length}` : `${strays} of ${shown.length} not among the newest`}`,
      );
    }
    console.log(
      `  lost / doubled / out of order over ${stored.length} confirmed posts: ` +
        `${lostTotal} / ${doubledTotal} / ${misorderedTotal} (goal 0 / 0 / 0); run took ${elapsed(began)}`,
    );
    console.log(
      `  neighbours shown in time order but against the order of their positions: ${againstPositions}`,
    );
    for (const example of examples) console.log(`    ${example}`);
    await db.destroy();
  } finally {
    // Clients close first, then the nodes, and only then the relay and the engines the nodes
    // depend on.
    for (const listener of listeners) listener.close();
    for (const account of accounts) account.close();
    await Promise.all(nodes.map(stop));
    await relay?.close();
    await Promise.all([postgres.stop(), redis.stop()]);
  }
}

runBounded('room chaos benchmark', runLimitMs, main);
