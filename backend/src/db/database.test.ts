/*
 * Checks the database layer against real databases: change events, migrations, kept SQLite
 * statements and reused queries. Most tests open a fresh database through `openTestDatabase` and
 * leave it in the shared `db`, which the hook after each test closes, so a test must assign `db`
 * before it queries. The statement tests build their own in-memory SQLite connection instead and
 * close it themselves. Listeners on `dbChanges` are shared by the whole process, so the tests that
 * add one take it off again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { dbChanges } from './changes';
import { reusedQuery, reusingStatements, runMigrations, type Db } from './database';
import { openTestDatabase } from '../../test/engines/database';

let db: Db | undefined;

// Runs after a failed test too. Clearing `db` keeps a later test that opens nothing from
// destroying the same database twice.
afterEach(async () => {
  await db?.destroy();
  db = undefined;
});

const now = new Date().toISOString();
/**
 * A complete user row in which only the address varies, because that column is unique. `podname`
 * is null so that several people can be stored: the unique index on it does not count nulls as
 * equal.
 */
const person = (emailAddress: string) => ({
  emailAddress,
  firstName: '',
  lastName: '',
  phone: '',
  podname: null,
  userPicUrl: '',
  userPicMime: '',
  passwordHash: null,
  userType: 'listener',
  encryptionString: 'x',
  createdAt: now,
  updatedAt: now,
});

describe('change events', () => {
  it('names the table of every insert, update and delete, and none for reads', async () => {
    db = await openTestDatabase();
    const seen: string[] = [];
    const listen = (table: string) => seen.push(table);
    dbChanges.on('change', listen);
    try {
      await db.insertInto('user').values(person('a@example.com')).execute();
      await db.selectFrom('user').selectAll().execute();
      await db.updateTable('user').set({ firstName: 'A' }).execute();
      // The wallet's `userId` of 1 relies on the user inserted above being the first in a new
      // database; the foreign key would refuse any other number here.
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('wallet')
          .values({ userId: 1, balance: 5, currency: 'NGN', createdAt: now, updatedAt: now })
          .execute();
      });
      await db.deleteFrom('wallet').execute();
    } finally {
      // Without this the listener would stay on the shared emitter and go on collecting tables
      // from later tests.
      dbChanges.off('change', listen);
    }
    // Two events from the user's insert and update, then two from the wallet's insert and delete;
    // the select between them adds none.
    expect(seen).toEqual(['user', 'user', 'wallet', 'wallet']);
  });

  it('holds a transaction’s writes until it commits, and drops them when it rolls back', async () => {
    db = await openTestDatabase();
    const seen: string[] = [];
    const listen = (table: string) => seen.push(table);
    dbChanges.on('change', listen);
    try {
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('user').values(person('c@example.com')).execute();
        await trx.updateTable('user').set({ firstName: 'C' }).execute();
        // Nobody is woken before the rows can be read outside the transaction.
        expect(seen).toEqual([]);
      });
      // The insert and the update both touched `user`, yet the commit reports the table once.
      expect(seen).toEqual(['user']);
      await expect(
        db.transaction().execute(async (trx) => {
          await trx
            .insertInto('outbox')
            .values({ to: 'x', subject: 's', text: 't', kind: 'k', createdAt: now })
            .execute();
          // An error thrown inside the callback makes Kysely roll back and reject with that same
          // error.
          throw new Error('changed my mind');
        }),
      ).rejects.toThrow('changed my mind');
    } finally {
      dbChanges.off('change', listen);
    }
    expect(seen).toEqual(['user']);
    expect(await db.selectFrom('outbox').select('id').execute()).toEqual([]);
  });
});

describe('migrations', () => {
  it('run once, in list order, after the backend’s own', async () => {
    db = await openTestDatabase({
      migrations: [
        {
          name: '0100_show',
          up: async (m) =>
            void (await m.schema.createTable('show').addColumn('id', 'integer').execute()),
        },
        {
          name: '0101_show_name',
          // Altering `show` fails unless the migration before it has created the table, so opening
          // the database already proves the order.
          up: async (m) =>
            void (await m.schema.alterTable('show').addColumn('name', 'text').execute()),
        },
      ],
    });
    const names = (await db.selectFrom('migration').select('name').execute()).map(
      (row) => row.name,
    );
    expect(names.slice(-2)).toEqual(['0100_show', '0101_show_name']);
    expect(
      await runMigrations(db, [
        {
          name: '0100_show',
          // The recorded name alone decides that a migration is skipped: this body differs from
          // the first one and would throw if it were called. The empty result means that nothing
          // ran.
          up: async () => {
            throw new Error('ran twice');
          },
        },
      ]),
    ).toEqual([]);
  });

  it('refuses a list that names a migration twice', async () => {
    db = await openTestDatabase();
    // The names are checked before any migration is started, so this `up` is never called.
    const twice = { name: '0200_x', up: async () => undefined };
    await expect(runMigrations(db, [twice, twice])).rejects.toThrow('listed twice');
  });

  it('keeps foreign keys: removing a user removes what hangs on it', async () => {
    db = await openTestDatabase();
    const user = await db
      .insertInto('user')
      .values(person('b@example.com'))
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('session')
      .values({ userId: user.id, tokenHash: 'h', createdAt: now, expiresAt: now })
      .execute();
    // No user 999 exists. The pattern ignores case because SQLite and PostgreSQL word this error
    // differently.
    await expect(
      db
        .insertInto('session')
        .values({ userId: 999, tokenHash: 'h2', createdAt: now, expiresAt: now })
        .execute(),
    ).rejects.toThrow(/foreign key/i);
    // Only the user is deleted here; its session goes through the cascade on `session.userId`.
    await db.deleteFrom('user').where('id', '=', user.id).execute();
    const { count } = await db
      .selectFrom('session')
      .select(sql<number>`count(*)`.as('count'))
      .executeTakeFirstOrThrow();
    expect(count).toBe(0);
  });
});

describe('statements kept for reuse (SQLite)', () => {
  it('answers each query by its own parameters, across a schema change and beyond the kept', async () => {
    // A bare connection without the backend's migrations, since `reusingStatements` wraps a
    // better-sqlite3 database directly.
    const sqlite = new SQLite(':memory:');
    const kept = new Kysely<{ t: { id: number; word: string; extra?: string } }>({
      dialect: new SqliteDialect({ database: reusingStatements(sqlite) }),
    });
    try {
      await sql`create table t (id integer primary key, word text not null)`.execute(kept);
      for (const [id, word] of [
        [1, 'one'],
        [2, 'two'],
      ] as const) {
        await kept.insertInto('t').values({ id, word }).execute();
      }
      // Every call compiles to the same text with a placeholder for the id, so from the second
      // call on the kept statement runs with a new value bound.
      const byId = (id: number) =>
        kept.selectFrom('t').selectAll().where('id', '=', id).executeTakeFirst();
      expect(await byId(1)).toEqual({ id: 1, word: 'one' });
      expect(await byId(2)).toEqual({ id: 2, word: 'two' });

      // A statement kept from before the change sees the new column.
      await sql`alter table t add column extra text not null default 'x'`.execute(kept);
      expect(await byId(1)).toEqual({ id: 1, word: 'one', extra: 'x' });

      // More distinct texts than are kept (`in` lists of every length): each still answers right.
      for (let length = 1; length <= 600; length += 1) {
        // Alternates the two ids, so a length of 3 gives [1, 2, 1]. Each length has its own number
        // of placeholders and so its own text, and 600 of them exceed the 500 that are kept.
        // Repeated ids in the list do not repeat rows.
        const ids = Array.from({ length }, (_, n) => (n % 2) + 1);
        const rows = await kept.selectFrom('t').select('id').where('id', 'in', ids).execute();
        expect(rows.map((row) => row.id)).toEqual(length === 1 ? [1] : [1, 2]);
      }
      // The loop has pushed this query's statement out by now, so its text is prepared anew.
      expect(await byId(2)).toEqual({ id: 2, word: 'two', extra: 'x' });

      // A rolled-back transaction leaves nothing, and the connection goes on.
      await expect(
        kept.transaction().execute(async (trx) => {
          await trx.insertInto('t').values({ id: 3, word: 'three' }).execute();
          // The repeated primary key fails, which must also undo the first insert of id 3.
          await trx.insertInto('t').values({ id: 3, word: 'again' }).execute();
        }),
      ).rejects.toThrow();
      expect(await byId(3)).toBeUndefined();
    } finally {
      await kept.destroy();
    }
  });
});

describe('a reused query', () => {
  // Shared by the runs below. It compiles on its first use with a given database or transaction,
  // and later runs there only swap the values.
  const byAddress = reusedQuery((on: Db, emailAddress: string, userType: string) =>
    on
      .selectFrom('user')
      .select(['emailAddress', 'firstName'])
      .where('emailAddress', '=', emailAddress)
      .where('userType', '=', userType),
  );

  it('answers each run by its own values, inside a transaction too', async () => {
    db = await openTestDatabase();
    await db
      .insertInto('user')
      .values([person('a@example.com'), person('b@example.com')])
      .execute();
    const open = db;
    expect(await byAddress(open, 'a@example.com', 'listener')).toEqual([
      { emailAddress: 'a@example.com', firstName: '' },
    ]);
    expect(await byAddress(open, 'b@example.com', 'listener')).toEqual([
      { emailAddress: 'b@example.com', firstName: '' },
    ]);
    // The address exists but the type does not match, which shows that the second value reaches
    // its own place.
    expect(await byAddress(open, 'b@example.com', 'podcaster')).toEqual([]);
    await open.transaction().execute(async (trx) => {
      await trx
        .updateTable('user')
        .set({ firstName: 'Cy' })
        .where('emailAddress', '=', 'b@example.com')
        .execute();
      // The transaction is a key of its own for the kept queries, so this compiles again and runs
      // on the transaction's connection, where the uncommitted name is visible.
      expect(await byAddress(trx, 'b@example.com', 'listener')).toEqual([
        { emailAddress: 'b@example.com', firstName: 'Cy' },
      ]);
    });
    expect(await byAddress(open, 'a@example.com', 'listener')).toHaveLength(1);
  });

  it.each([
    {
      name: 'a value used twice',
      // The marker for `word` appears at parameters 0 and 1, so its first and last positions
      // differ and the query is refused.
      build: (on: Db, word: string) =>
        on
          .selectFrom('user')
          .select('id')
          .where('firstName', '=', word)
          .where('lastName', '=', word),
    },
    {
      name: 'a value left out',
      // The marker appears nowhere, so its position is -1. Accepting this would silently ignore a
      // value that the caller passes.
      build: (on: Db, _word: string) => on.selectFrom('user').select('id'),
    },
  ])('refuses a query with $name', async ({ build }) => {
    db = await openTestDatabase();
    await expect(reusedQuery(build)(db, 'Ada')).rejects.toThrow(/each value as one parameter/);
  });
});
