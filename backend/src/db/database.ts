import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  SqliteDialect,
  sql,
  type Compilable,
  type CompiledQuery,
  type Dialect,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import { trackChanges } from './changes';
import { isPostgresUrl, postgresDialect, PostgresSchemaTypes } from './postgres';
import { coreMigrations, type Migration } from './migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;
export type Tx = Transaction<Database>;
/** Either the database or an open transaction on it. */
export type Queryable = Db | Tx;

export interface OpenDatabaseOptions {
  /** Migrations run after the backend's own, in list order. */
  migrations?: Migration[];
}

/** The advisory lock the migrations run under on PostgreSQL (any number, the same on every node). */
const migrationLock = 7_210_021;

function sqliteDialect(file: string): Dialect {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  return new SqliteDialect({ database: reusingStatements(sqlite) });
}

/** Statements kept for reuse; the queries' texts are few, but `in` lists make more of them. */
const keptStatements = 500;

/**
 * Kysely prepares every query afresh, and preparing costs more than running most of them: the
 * same text is prepared once. SQLite prepares a kept statement again itself after a schema change.
 */
export function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      let statement = kept.get(text);
      if (statement) {
        // The most recently used stay longest.
        kept.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (kept.size >= keptStatements) kept.delete(kept.keys().next().value as string);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}

/**
 * A query of fixed shape, built and compiled once per database (or transaction) and run with new
 * values in its parameters' places. Kysely builds and compiles every query afresh, which for a
 * lookup by key costs about as much again as running it; worth keeping for the lookups that every
 * request makes.
 */
export function reusedQuery<Row, Values extends unknown[]>(
  build: (db: Queryable, ...values: Values) => Compilable<Row>,
): (db: Queryable, ...values: Values) => Promise<Row[]> {
  const compiled = new WeakMap<Queryable, { query: CompiledQuery<Row>; places: number[] }>();
  return async (db, ...values) => {
    let kept = compiled.get(db);
    if (!kept) {
      // Each value's place is found by a marker that only it can be.
      const markers = values.map(() => ({}));
      const query = build(db, ...(markers as Values)).compile();
      const places = markers.map((marker) => query.parameters.indexOf(marker));
      if (
        places.some((at, index) => at < 0 || query.parameters.lastIndexOf(markers[index]) !== at)
      ) {
        throw new Error('A reused query must pass each value as one parameter');
      }
      kept = { query, places };
      compiled.set(db, kept);
    }
    const parameters = [...kept.query.parameters];
    kept.places.forEach((at, index) => (parameters[at] = values[index]));
    return (await db.executeQuery<Row>({ ...kept.query, parameters })).rows;
  };
}

/**
 * Opens the database and brings its schema up to date: PostgreSQL for a `postgres://` address,
 * otherwise the SQLite file (created when needed) or ":memory:".
 */
export async function openDatabase(
  location: string,
  options: OpenDatabaseOptions = {},
): Promise<Db> {
  const postgres = isPostgresUrl(location);
  const db = new Kysely<Database>({
    dialect: trackChanges(postgres ? postgresDialect(location) : sqliteDialect(location)),
  });
  try {
    // The migrations are written in SQLite's types; on PostgreSQL they are translated.
    const migrations = [...coreMigrations, ...(options.migrations ?? [])];
    if (postgres) {
      // Nodes starting together take turns; the later ones find the migrations done.
      await db.connection().execute(async (connection) => {
        await sql`select pg_advisory_lock(${migrationLock})`.execute(connection);
        try {
          await runMigrations(connection.withPlugin(new PostgresSchemaTypes()), migrations);
        } finally {
          await sql`select pg_advisory_unlock(${migrationLock})`.execute(connection);
        }
      });
    } else {
      await runMigrations(db, migrations);
    }
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** Runs, in order and each in its own transaction, the migrations that have not run yet. */
export async function runMigrations(db: Db, migrations: Migration[]): Promise<string[]> {
  const names = new Set<string>();
  for (const migration of migrations) {
    if (names.has(migration.name)) throw new Error(`Migration ${migration.name} is listed twice`);
    names.add(migration.name);
  }
  await db.schema
    .createTable('migration')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('executedAt', 'text', (c) => c.notNull())
    .execute();
  const done = new Set(
    (await db.selectFrom('migration').select('name').execute()).map((r) => r.name),
  );
  const ran: string[] = [];
  for (const migration of migrations) {
    if (done.has(migration.name)) continue;
    await db.transaction().execute(async (trx) => {
      await migration.up(trx as unknown as Kysely<unknown>);
      await trx
        .insertInto('migration')
        .values({ name: migration.name, executedAt: new Date().toISOString() })
        .execute();
    });
    ran.push(migration.name);
  }
  return ran;
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** A write refused by a unique index (SQLite or PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = String((error as { code: unknown }).code);
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}
