import type { Kysely } from 'kysely';

import type { Db } from '../db/database';
import { mergeLaterWins } from '../db/laterWins';
import type { Migration } from '../db/migrations';

export interface ListeningSessionTable {
  userId: number;
  /** Made by the device; a session grows while it plays and is sent again under the same id. */
  id: string;
  episodeId: string;
  episodeTitle: string;
  podcastId: string;
  podcastName: string;
  /** Epoch milliseconds. */
  startedAt: number;
  /** Epoch milliseconds of the latest listening in it; the later report of a session wins. */
  updatedAt: number;
  /** Seconds of wall time played. */
  listened: number;
  /** Seconds of the episode heard beyond the wall time, thanks to a faster speed. */
  savedBySpeed: number;
  /** Seconds of the episode jumped over forward. */
  savedBySkipping: number;
}

interface HistoryDatabase {
  listeningSession: ListeningSessionTable;
}

export const historyMigrations: Migration[] = [
  {
    name: '3003_listening_history',
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('listeningSession')
        .addColumn('userId', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('episodeId', 'text', (c) => c.notNull())
        .addColumn('episodeTitle', 'text', (c) => c.notNull())
        .addColumn('podcastId', 'text', (c) => c.notNull())
        .addColumn('podcastName', 'text', (c) => c.notNull())
        .addColumn('startedAt', 'bigint', (c) => c.notNull())
        .addColumn('updatedAt', 'bigint', (c) => c.notNull())
        .addColumn('listened', 'integer', (c) => c.notNull())
        .addColumn('savedBySpeed', 'integer', (c) => c.notNull())
        .addColumn('savedBySkipping', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('listeningSession_pk', ['userId', 'id'])
        .execute();
    },
  },
];

function history(db: Db): Kysely<HistoryDatabase> {
  return db as unknown as Kysely<HistoryDatabase>;
}

export type StoredSession = Omit<ListeningSessionTable, 'userId'>;

/** The newest sessions a person gets back; older ones stay stored. */
export const maxSessionsListed = 5000;

const columns = [
  'id',
  'episodeId',
  'episodeTitle',
  'podcastId',
  'podcastName',
  'startedAt',
  'updatedAt',
  'listened',
  'savedBySpeed',
  'savedBySkipping',
] as const;

export async function sessionsOf(db: Db, userId: number): Promise<StoredSession[]> {
  const rows = await history(db)
    .selectFrom('listeningSession')
    .select(columns)
    .where('userId', '=', userId)
    .orderBy('startedAt', 'desc')
    .orderBy('id')
    .limit(maxSessionsListed)
    .execute();
  // PostgreSQL's bigint arrives as text.
  return rows.map((row) => ({
    ...row,
    startedAt: Number(row.startedAt),
    updatedAt: Number(row.updatedAt),
  }));
}

/** Keeps each session's later report; a repeat or a stale one changes nothing. */
export async function mergeSessions(
  db: Db,
  userId: number,
  incoming: readonly StoredSession[],
): Promise<void> {
  await mergeLaterWins(
    history(db),
    'listeningSession',
    incoming.map((session) => ({ userId, ...session })),
    {
      key: ['userId', 'id'],
      changing: ['updatedAt', 'listened', 'savedBySpeed', 'savedBySkipping'],
    },
  );
}
