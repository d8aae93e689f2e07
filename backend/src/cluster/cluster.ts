import { randomUUID } from 'node:crypto';
import { createAdapter } from '@socket.io/redis-adapter';
import { Redis } from 'ioredis';
import type { SessionEvents, SessionsEnded } from '../accounts/sessionEvents';
import { dbChanges, noteRemoteChange, type ChangeOrigin } from '../db/changes';
import { RedisFailureWindow, RedisWindow } from './redisWindow';

// Several backend nodes share one Redis: Socket.IO's rooms and personal events go through its
// adapter, and this bus carries what else one node must tell the others (writes that wake GraphQL
// subscriptions, sessions that ended).

interface Envelope {
  from: string;
  kind: 'changes' | 'sessionsEnded';
  body: unknown;
}

export class Cluster {
  readonly nodeId = randomUUID();
  readonly #busChannel: string;
  readonly #adapterSub: Redis;
  readonly #adapterPub: Redis;
  readonly #busSub: Redis;
  readonly #stops: (() => void)[] = [];
  #pendingTables = new Set<string>();
  #sessions: SessionEvents | undefined;

  private constructor(
    /** Commands and publishing. */
    readonly redis: Redis,
    readonly prefix: string,
  ) {
    this.#busChannel = `${prefix}bus`;
    this.#adapterSub = redis.duplicate();
    this.#adapterPub = quietPublishing(redis.duplicate());
    this.#busSub = redis.duplicate();
    for (const client of [redis, this.#adapterSub, this.#adapterPub, this.#busSub]) {
      // ioredis reconnects by itself; an error event without a listener would end the process.
      client.on('error', () => undefined);
    }
  }

  static async connect(url: string, prefix: string): Promise<Cluster> {
    const redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 3 });
    redis.on('error', () => undefined);
    await redis.connect();
    const cluster = new Cluster(redis, prefix);
    await cluster.#busSub.subscribe(cluster.#busChannel);
    cluster.#busSub.on('message', (channel: string, text: string) => {
      if (channel === cluster.#busChannel) cluster.#received(text);
    });
    return cluster;
  }

  /** The number of other nodes listening on the bus now. */
  async otherNodes(): Promise<number> {
    const answer = (await this.redis.pubsub('NUMSUB', this.#busChannel)) as [string, number];
    return Math.max(Number(answer[1] ?? 0) - 1, 0);
  }

  /** Socket.IO's adapter over this Redis. */
  socketAdapter(): ReturnType<typeof createAdapter> {
    return createAdapter(this.#adapterPub, this.#adapterSub, {
      key: `${this.prefix}socket.io`,
      // A node that died stops answering at once; the others wait at most this long for it.
      requestsTimeout: 2000,
    });
  }

  /** A flood-control window counted in Redis, over every node. */
  window(name: string, max: number, windowMs: number): RedisWindow {
    return new RedisWindow(this.redis, `${this.prefix}flood:${name}:`, max, windowMs);
  }

  /** A ceiling on failures counted in Redis, over every node. */
  failureWindow(name: string, max: number, windowMs: number): RedisFailureWindow {
    return new RedisFailureWindow(this.redis, `${this.prefix}failures:${name}`, max, windowMs);
  }

  /** Announces this node's committed writes to the others, which wake their subscriptions. */
  shareChanges(): void {
    const onChange = (table: string, origin?: ChangeOrigin) => {
      if (origin?.remote) return;
      if (this.#pendingTables.size === 0) setImmediate(() => this.#flushChanges());
      this.#pendingTables.add(table);
    };
    dbChanges.on('change', onChange);
    this.#stops.push(() => dbChanges.off('change', onChange));
  }

  #flushChanges(): void {
    const tables = [...this.#pendingTables];
    this.#pendingTables = new Set();
    if (tables.length > 0) this.#publish('changes', tables);
  }

  /** Sessions that ended on any node reach the connections of every node. */
  shareSessions(sessions: SessionEvents): void {
    sessions.forwardTo((ended) => this.#publish('sessionsEnded', ended));
    this.#stops.push(() => sessions.forwardTo(undefined));
    this.#sessions = sessions;
  }

  #publish(kind: Envelope['kind'], body: unknown): void {
    const envelope: Envelope = { from: this.nodeId, kind, body };
    this.redis.publish(this.#busChannel, JSON.stringify(envelope)).catch(() => undefined);
  }

  #received(text: string): void {
    let envelope: Envelope;
    try {
      envelope = JSON.parse(text) as Envelope;
    } catch {
      return;
    }
    if (envelope.from === this.nodeId) return;
    if (envelope.kind === 'changes' && Array.isArray(envelope.body)) {
      noteRemoteChange(...envelope.body.filter((t): t is string => typeof t === 'string'));
    } else if (envelope.kind === 'sessionsEnded') {
      const ended = envelope.body as SessionsEnded;
      if (typeof ended?.userId === 'number' && Array.isArray(ended.tokenHashes)) {
        this.#sessions?.endedElsewhere(ended);
      }
    }
  }

  async close(): Promise<void> {
    this.#flushChanges();
    for (const stop of this.#stops.splice(0)) stop();
    await Promise.all([this.#busSub, this.#adapterSub, this.#adapterPub, this.redis].map(end));
  }
}

/**
 * Socket.IO's adapter publishes every broadcast without waiting for the answer: while Redis is
 * away such a publish fails with nobody catching it, and the unhandled failure ends the node.
 * The broadcast is lost either way; the rooms' heartbeat makes the listeners fetch it.
 */
export function quietPublishing(client: Redis): Redis {
  const publish = client.publish.bind(client) as (
    channel: string,
    message: string,
  ) => Promise<number>;
  const quiet = (channel: string, message: string) => publish(channel, message).catch(() => 0);
  client.publish = quiet as Redis['publish'];
  return client;
}

/**
 * Ends a connection after the commands it was given: a node closed just after it started still
 * has its subscriptions on the way, and cutting the connection would leave them to fail with
 * nobody listening. A Redis that does not answer is cut after two seconds.
 */
async function end(client: Redis): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    client.quit().catch(() => undefined),
    new Promise((resolve) => {
      timer = setTimeout(resolve, 2000);
    }),
  ]);
  clearTimeout(timer);
  client.disconnect();
}
