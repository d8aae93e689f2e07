import { startPostgres, startRedis } from './servers';

/** Vitest's global setup of the run on PostgreSQL and Redis: the workers inherit the addresses. */
export default async function setup(): Promise<() => Promise<void>> {
  const [postgres, redis] = await Promise.all([startPostgres(), startRedis()]);
  process.env.TUNEHALL_TEST_POSTGRES = postgres.url;
  process.env.TUNEHALL_TEST_REDIS = redis.url;
  return async () => {
    await Promise.all([postgres.stop(), redis.stop()]);
  };
}
