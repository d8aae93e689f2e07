import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type Db, type OpenDatabaseOptions } from '../../src/db/database';

// Which engines the tests run on: SQLite in memory unless the run on PostgreSQL and Redis set up
// its servers (see `setup.ts`). Each test gets a database and Redis key space of its own.

export const testPostgres = (): string | undefined => process.env.TUNEHALL_TEST_POSTGRES;
export const testRedis = (): string | undefined => process.env.TUNEHALL_TEST_REDIS;

let admin: pg.Pool | undefined;
/** Databases made here and not dropped yet, by address. */
const made = new Map<string, string>();

/** A new, empty PostgreSQL database on the tests' cluster. */
export async function newPostgresDatabase(server: string): Promise<string> {
  admin ??= new pg.Pool({ connectionString: server, max: 2 });
  const name = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  await admin.query(`create database "${name}"`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  made.set(url.toString(), name);
  return url.toString();
}

/** Each database takes some megabytes, so they go once their test is done. */
export async function dropTestDatabase(url: string | undefined): Promise<void> {
  const name = url === undefined ? undefined : made.get(url);
  if (!admin || !name || !url) return;
  made.delete(url);
  await admin.query(`drop database if exists "${name}" with (force)`);
}

/** Drops what the tests of a file left (`cleanup.ts` runs it after each file). */
export async function dropTestDatabases(): Promise<void> {
  for (const url of [...made.keys()]) await dropTestDatabase(url);
  await admin?.end();
  admin = undefined;
}

/** The database location for a test: ":memory:", or a new database on the tests' PostgreSQL. */
export async function testDatabaseLocation(): Promise<string> {
  const server = testPostgres();
  return server ? newPostgresDatabase(server) : ':memory:';
}

export async function openTestDatabase(options: OpenDatabaseOptions = {}): Promise<Db> {
  return openDatabase(await testDatabaseLocation(), options);
}

/** Settings that put a test backend on the tests' engines (none on SQLite alone). */
export async function engineEnv(): Promise<Record<string, string>> {
  const server = testPostgres();
  const redis = testRedis();
  return {
    ...(server ? { TUNEHALL_DATABASE_URL: await newPostgresDatabase(server) } : {}),
    ...(redis
      ? {
          TUNEHALL_REDIS_URL: redis,
          TUNEHALL_REDIS_PREFIX: `t:${process.pid}:${randomBytes(6).toString('hex')}:`,
        }
      : {}),
  };
}
