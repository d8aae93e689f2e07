/*
 * Stores how far each user got in each episode, one row per pair, and reads those rows back newest
 * first. A write merges the incoming entries by date and then runs the same read, so both paths
 * answer in the same shape and order. The migration creates the table that the typed queries rely
 * on, so column names must agree in both.
 */
import type { Kysely } from 'kysely';

import type { Db } from '../db/database';
import { mergeLaterWins } from '../db/laterWins';
import type { Migration } from '../db/migrations';

export interface ListeningPositionTable {
  userId: number;
  episodeId: string;
  position: number;
  /** Epoch milliseconds of the moment the position was taken on the device. */
  updatedAt: number;
}

interface PositionDatabase {
  listeningPosition: ListeningPositionTable;
}

export const positionMigrations: Migration[] = [
  {
    name: '2001_listening_positions',
    // The primary key over user and episode is what makes a second device's entry meet the
    // existing row instead of adding another.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('listeningPosition')
        .addColumn('userId', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('episodeId', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('updatedAt', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('listeningPosition_pk', ['userId', 'episodeId'])
        .execute();
    },
  },
];

export interface StoredPosition {
  episodeId: string;
  position: number;
  updatedAt: number;
}

/** Reaches the positions table through the shared connection. */
function positions(db: Db): Kysely<PositionDatabase> {
  // Only the type changes here; queries still run on the connection passed in.
  return db as unknown as Kysely<PositionDatabase>;
}

/**
 * Limits what one read returns, not what is stored: with 5,001 rows, the one with the oldest date
 * is left out of the answer.
 */
export const maxPositionsPerUser = 5000;

export async function positionsOf(db: Db, userId: number): Promise<StoredPosition[]> {
  return positions(db)
    .selectFrom('listeningPosition')
    .select(['episodeId', 'position', 'updatedAt'])
    .where('userId', '=', userId)
    .orderBy('updatedAt', 'desc')
    .limit(maxPositionsPerUser)
    .execute();
}

/** Keeps each position unless the stored one was taken later; returns what is stored now. */
export async function mergePositions(
  db: Db,
  userId: number,
  incoming: readonly StoredPosition[],
): Promise<StoredPosition[]> {
  await mergeLaterWins(
    positions(db),
    'listeningPosition',
    incoming.map((entry) => ({ userId, ...entry })),
    { key: ['userId', 'episodeId'], changing: ['position', 'updatedAt'] },
  );
  // Reading again, rather than echoing the input, also gives the device positions it did not send
  // or that lost to a later one.
  return positionsOf(db, userId);
}
