import type { Redis } from 'ioredis';

// A sliding window in a sorted set per key, trimmed and counted in one step so that two nodes
// taking at the same moment cannot both pass a full window.
const takeScript = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1] - ARGV[2])
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[4])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1
`;

let sequence = 0;

/** Counts actions per key over a sliding window shared by every node; refused actions are not counted. */
export class RedisWindow {
  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  async take(key: number, now = Date.now()): Promise<boolean> {
    sequence += 1;
    const member = `${now}:${process.pid}:${sequence}:${Math.random()}`;
    const taken = await this.redis.eval(
      takeScript,
      1,
      `${this.prefix}${key}`,
      now,
      this.windowMs,
      this.max,
      member,
    );
    return Number(taken) === 1;
  }
}

const countScript = `
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1] - ARGV[2])
return redis.call('ZCARD', KEYS[1])
`;

/** Failures over a sliding window shared by every node (see `FailureWindow`). */
export class RedisFailureWindow {
  constructor(
    private readonly redis: Redis,
    private readonly key: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  async open(now = Date.now()): Promise<boolean> {
    const count = await this.redis.eval(countScript, 1, this.key, now, this.windowMs);
    return Number(count) < this.max;
  }

  async fail(now = Date.now()): Promise<void> {
    sequence += 1;
    await this.redis
      .multi()
      .zadd(this.key, now, `${now}:${process.pid}:${sequence}:${Math.random()}`)
      .pexpire(this.key, this.windowMs)
      .exec();
  }
}
