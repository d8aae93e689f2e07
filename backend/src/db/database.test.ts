/*
 * Checks, against a database opened by `openTestDatabase`, that committed writes are announced on
 * `dbChanges`, that migrations run once and in order, and that foreign keys are enforced. The
 * tests share one `db` variable: each test fills it, and the hook below closes it. `dbChanges`
 * belongs to the whole process rather than to one database, so a test that listens must take its
 * listener off again in a `finally`, or later tests would feed it too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { dbChanges } from './changes';
import { runMigrations, type Db } from './database';
import { openTestDatabase } from '../../test/engines/database';

let db: Db | undefined;

afterEach(async () => {
  // A test may fail before it has opened anything, hence the optional call.
  await db?.destroy();
  db = undefined;
});

const now = new Date().toISOString();
/**
 * The address is the only parameter because it must be unique. `podname` can stay null for several
 * people, since nulls do not collide in a unique index.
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
      // The wallet's event comes at the commit, so it still lands before that of the delete below.
      // `userId: 1` has to match the user inserted above, or the foreign key refuses the row.
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('wallet')
          .values({ userId: 1, balance: 5, currency: 'NGN', createdAt: now, updatedAt: now })
          .execute();
      });
      await db.deleteFrom('wallet').execute();
    } finally {
      dbChanges.off('change', listen);
    }
    // Insert and update of `user`, then insert and delete of `wallet`; the select adds nothing.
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
      // Two writes give one event, because the tables held for a commit are kept in a set.
      expect(seen).toEqual(['user']);
      await expect(
        db.transaction().execute(async (trx) => {
          await trx
            .insertInto('outbox')
            .values({ to: 'x', subject: 's', text: 't', kind: 'k', createdAt: now })
            .execute();
          // Any error thrown in the callback rolls the transaction back and comes out of `execute`
          // unchanged.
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
          up: async (m) =>
            void (await m.schema.alterTable('show').addColumn('name', 'text').execute()),
        },
      ],
    });
    const names = (await db.selectFrom('migration').select('name').execute()).map(
      (row) => row.name,
    );
    expect(names.slice(-2)).toEqual(['0100_show', '0101_show_name']);
    // `up` would throw if it were called, so the empty list shows that a recorded name is enough
    // to skip a migration.
    expect(
      await runMigrations(db, [
        {
          name: '0100_show',
          up: async () => {
            throw new Error('ran twice');
          },
        },
      ]),
    ).toEqual([]);
  });

  it('refuses a list that names a migration twice', async () => {
    db = await openTestDatabase();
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
    // SQLite and PostgreSQL word this error differently, so the pattern ignores case and matches
    // only the shared words.
    await expect(
      db
        .insertInto('session')
        .values({ userId: 999, tokenHash: 'h2', createdAt: now, expiresAt: now })
        .execute(),
    ).rejects.toThrow(/foreign key/i);
    await db.deleteFrom('user').where('id', '=', user.id).execute();
    const { count } = await db
      .selectFrom('session')
      .select(sql<number>`count(*)`.as('count'))
      .executeTakeFirstOrThrow();
    expect(count).toBe(0);
  });
});
