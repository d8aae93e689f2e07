import type { Kysely } from 'kysely';

import type { Db } from '../db/database';
import type { Migration } from '../db/migrations';

/** The one lead of a room: the host's player state as last reported. */
export interface ListenTogetherTable {
  tunehallId: number;
  leaderId: number;
  /** The socket that leads; the host's other devices cannot report for it. */
  leaderSocket: string;
  /** Names this lead, so that followers tell a new one from late reports of an old one. */
  leadId: string;
  /** Server time the lead began; a later lead is a newer one. */
  startedAt: number;
  seq: number;
  positionMs: number;
  playing: number;
  /** Playback rate in thousandths. */
  rateMilli: number;
  buffering: number;
  /** Server time (epoch ms) at which the position was taken. */
  sampledAt: number;
  /** Server time of the last report, for telling a lead whose node stopped. */
  updatedAt: number;
}

interface TogetherDatabase {
  listenTogether: ListenTogetherTable;
}

export const togetherMigrations: Migration[] = [
  {
    name: '2101_listen_together',
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('listenTogether')
        .addColumn('tunehallId', 'integer', (c) =>
          c.primaryKey().references('tunehall.id').onDelete('cascade'),
        )
        .addColumn('leaderId', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('leaderSocket', 'text', (c) => c.notNull())
        .addColumn('leadId', 'text', (c) => c.notNull())
        .addColumn('startedAt', 'integer', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('positionMs', 'integer', (c) => c.notNull())
        .addColumn('playing', 'integer', (c) => c.notNull())
        .addColumn('rateMilli', 'integer', (c) => c.notNull())
        .addColumn('buffering', 'integer', (c) => c.notNull())
        .addColumn('sampledAt', 'integer', (c) => c.notNull())
        .addColumn('updatedAt', 'integer', (c) => c.notNull())
        .execute();
    },
  },
];

function together(db: Db): Kysely<TogetherDatabase> {
  return db as unknown as Kysely<TogetherDatabase>;
}

export type LeadRow = ListenTogetherTable;

export async function leadOf(db: Db, tunehallId: number): Promise<LeadRow | undefined> {
  return together(db)
    .selectFrom('listenTogether')
    .selectAll()
    .where('tunehallId', '=', tunehallId)
    .executeTakeFirst();
}

/**
 * Stores a new lead unless a fresh one of another socket holds the room; the primary key keeps it
 * to one lead per room even when two nodes try at once. Answers the stored lead, or undefined.
 */
export async function startLead(
  db: Db,
  row: LeadRow,
  staleBefore: number,
): Promise<LeadRow | undefined> {
  const table = together(db);
  // A lead whose node stopped without ending it, or this socket's own earlier lead, gives way.
  await table
    .deleteFrom('listenTogether')
    .where('tunehallId', '=', row.tunehallId)
    .where((eb) =>
      eb.or([eb('updatedAt', '<', staleBefore), eb('leaderSocket', '=', row.leaderSocket)]),
    )
    .execute();
  const inserted = await table
    .insertInto('listenTogether')
    .values(row)
    .onConflict((oc) => oc.column('tunehallId').doNothing())
    .returningAll()
    .executeTakeFirst();
  return inserted;
}

export type LeadState = Pick<
  LeadRow,
  'seq' | 'positionMs' | 'playing' | 'rateMilli' | 'buffering' | 'sampledAt' | 'updatedAt'
>;

/**
 * Applies a report of the leading socket when it is newer than the stored one; reports that
 * overtook each other on the way leave the newest in place. Answers the row when it changed.
 */
export async function reportLead(
  db: Db,
  key: { tunehallId: number; leaderSocket: string; leadId: string },
  state: LeadState,
): Promise<LeadRow | undefined> {
  return together(db)
    .updateTable('listenTogether')
    .set(state)
    .where('tunehallId', '=', key.tunehallId)
    .where('leaderSocket', '=', key.leaderSocket)
    .where('leadId', '=', key.leadId)
    .where('seq', '<', state.seq)
    .returningAll()
    .executeTakeFirst();
}

/** Ends the room's lead when that socket holds it; answers the ended lead. */
export async function endLead(
  db: Db,
  tunehallId: number,
  leaderSocket: string,
): Promise<LeadRow | undefined> {
  return together(db)
    .deleteFrom('listenTogether')
    .where('tunehallId', '=', tunehallId)
    .where('leaderSocket', '=', leaderSocket)
    .returningAll()
    .executeTakeFirst();
}
