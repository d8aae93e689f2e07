import type pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { newPostgresDatabase, testPostgres } from '../../test/engines/database';
import { postgresPool } from './postgres';

const pools: pg.Pool[] = [];
afterEach(async () => {
  for (const pool of pools.splice(0)) await pool.end();
});

describe.skipIf(!testPostgres())('a connection the database drops', () => {
  it('held between two queries of a transaction, ends neither the process nor the pool', async () => {
    const url = await newPostgresDatabase(testPostgres() as string);
    const pool = await postgresPool(url);
    const admin = await postgresPool(url);
    pools.push(pool, admin);
    const held = await pool.connect();
    await held.query('begin');
    const { rows } = await held.query<{ pid: number }>('select pg_backend_pid() as pid');
    const ended = new Promise((resolve) => held.once('end', resolve));
    await admin.query('select pg_terminate_backend($1)', [rows[0]?.pid]);
    // The client emits its error before its end: unheard, that error would end the process.
    await ended;
    await expect(held.query('select 1')).rejects.toThrow();
    held.release(true);
    await expect(pool.query('select 1 as one')).resolves.toMatchObject({ rows: [{ one: 1 }] });
  });
});
