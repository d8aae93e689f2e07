/*
 * Stores moments, played states and podcast settings in three tables, each keyed by the user
 * together with an id, so two people can hold the same id without touching each other's rows.
 * Writes are upserts that let a device repeat a request: a moment keeps its first record apart
 * from the note, while states and settings keep the change with the later updatedAt. Reads turn
 * rows into the shapes the app uses, converting database numbers and flags on the way. The
 * migrations must have run before any of these queries can work.
 */
import type { Kysely } from 'kysely';

import type { Db } from '../db/database';
import type { Migration } from '../db/migrations';

export interface MomentTable {
  userId: number;
  /** Made by the device, so a moment marked offline is stored once however often it is sent. */
  id: string;
  episodeId: string;
  episodeUrl: string;
  episodeTitle: string;
  podcastId: string;
  podcastName: string;
  art: string;
  /** Whole seconds into the episode. */
  position: number;
  note: string;
  /** Epoch milliseconds, as the device marked it. */
  createdAt: number;
}

export interface EpisodeStateTable {
  userId: number;
  episodeId: string;
  /**
   * 1 for played and 0 for not; mergeEpisodeStates and episodeStatesOf convert it to and from a
   * boolean.
   */
  played: number;
  /** Epoch milliseconds of the change on the device; the later change wins. */
  updatedAt: number;
}

export interface PodcastSettingTable {
  userId: number;
  podcastId: string;
  /** Tenths of the speed (15 for 1.5x); 0 for none of its own. */
  speedTenths: number;
  skipIntro: number;
  skipOutro: number;
  /**
   * Epoch milliseconds of the change; savePodcastSetting compares it to decide whether a write
   * counts.
   */
  updatedAt: number;
}

interface LibraryDatabase {
  moment: MomentTable;
  episodeState: EpisodeStateTable;
  podcastSetting: PodcastSettingTable;
}

/**
 * Column names and types here must agree with the table interfaces above, since the cast in
 * library keeps the compiler from noticing a difference.
 */
export const libraryMigrations: Migration[] = [
  {
    name: '3001_listener_library',
    async up(db: Kysely<unknown>) {
      // Deleting a user removes their moments through the cascade. The date is a bigint because
      // epoch milliseconds do not fit a 32-bit integer.
      await db.schema
        .createTable('moment')
        .addColumn('userId', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('episodeId', 'text', (c) => c.notNull())
        .addColumn('episodeUrl', 'text', (c) => c.notNull())
        .addColumn('episodeTitle', 'text', (c) => c.notNull())
        .addColumn('podcastId', 'text', (c) => c.notNull())
        .addColumn('podcastName', 'text', (c) => c.notNull())
        .addColumn('art', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('moment_pk', ['userId', 'id'])
        .execute();
      await db.schema
        .createTable('episodeState')
        .addColumn('userId', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('episodeId', 'text', (c) => c.notNull())
        .addColumn('played', 'integer', (c) => c.notNull())
        .addColumn('updatedAt', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('episodeState_pk', ['userId', 'episodeId'])
        .execute();
    },
  },
  {
    name: '3002_podcast_settings',
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('podcastSetting')
        .addColumn('userId', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('podcastId', 'text', (c) => c.notNull())
        .addColumn('speedTenths', 'integer', (c) => c.notNull())
        .addColumn('skipIntro', 'integer', (c) => c.notNull())
        .addColumn('skipOutro', 'integer', (c) => c.notNull())
        .addColumn('updatedAt', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('podcastSetting_pk', ['userId', 'podcastId'])
        .execute();
    },
  },
];

/**
 * The cast changes the type alone: queries run on the same connection, seen as having just this
 * module's tables.
 */
function library(db: Db): Kysely<LibraryDatabase> {
  return db as unknown as Kysely<LibraryDatabase>;
}

export type StoredMoment = Omit<MomentTable, 'userId'>;

/**
 * Caps what momentsOf returns. saveMoment does not look at it, so keeping the stored number down
 * is up to the caller, with countMoments to measure it.
 */
export const maxMomentsPerUser = 2000;

const momentColumns = [
  'id',
  'episodeId',
  'episodeUrl',
  'episodeTitle',
  'podcastId',
  'podcastName',
  'art',
  'position',
  'note',
  'createdAt',
] as const;

/** Counts from PostgreSQL's bigint arrive as text. */
const asNumber = <T extends { createdAt?: unknown; updatedAt?: unknown }>(row: T): T => ({
  ...row,
  ...('createdAt' in row ? { createdAt: Number(row.createdAt) } : {}),
  ...('updatedAt' in row ? { updatedAt: Number(row.updatedAt) } : {}),
});

export async function momentsOf(db: Db, userId: number): Promise<StoredMoment[]> {
  // Moments marked in the same millisecond are ordered by id, so the list and its cut at the limit
  // stay the same from one read to the next.
  const rows = await library(db)
    .selectFrom('moment')
    .select(momentColumns)
    .where('userId', '=', userId)
    .orderBy('createdAt', 'desc')
    .orderBy('id')
    .limit(maxMomentsPerUser)
    .execute();
  return rows.map(asNumber);
}

/**
 * Counts the rows themselves, without the cap of momentsOf. The count may arrive as text, hence
 * the conversion.
 */
export async function countMoments(db: Db, userId: number): Promise<number> {
  const row = await library(db)
    .selectFrom('moment')
    .select((eb) => eb.fn.countAll<string | number>().as('count'))
    .where('userId', '=', userId)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/** Stores a moment; sending the same id again changes only its note. */
export async function saveMoment(db: Db, userId: number, moment: StoredMoment): Promise<void> {
  // If moment-aaa is stored with one note and sent again with another note and date, the row takes
  // the new note and keeps its old date and other fields.
  await library(db)
    .insertInto('moment')
    .values({ userId, ...moment })
    .onConflict((conflict) =>
      conflict.columns(['userId', 'id']).doUpdateSet({ note: (eb) => eb.ref('excluded.note') }),
    )
    .execute();
}

/** Removes one of the user's own moments; another user's id matches nothing. */
export async function deleteMoment(db: Db, userId: number, id: string): Promise<void> {
  // Deleting an id that is not there is no error, so a repeated delete does no harm.
  await library(db)
    .deleteFrom('moment')
    .where('userId', '=', userId)
    .where('id', '=', id)
    .execute();
}

export interface StoredEpisodeState {
  episodeId: string;
  played: boolean;
  updatedAt: number;
}

export const maxStatesPerUser = 10_000;

export async function episodeStatesOf(db: Db, userId: number): Promise<StoredEpisodeState[]> {
  // Past the limit it is the states changed longest ago that are left out; their rows stay in the
  // table.
  const rows = await library(db)
    .selectFrom('episodeState')
    .select(['episodeId', 'played', 'updatedAt'])
    .where('userId', '=', userId)
    .orderBy('updatedAt', 'desc')
    .limit(maxStatesPerUser)
    .execute();
  // The spread comes first so that the boolean replaces the stored number under the same name.
  return rows.map((row) => ({ ...asNumber(row), played: Number(row.played) === 1 }));
}

/** Keeps each change unless the stored one was made later; returns what is stored now. */
export async function mergeEpisodeStates(
  db: Db,
  userId: number,
  incoming: readonly StoredEpisodeState[],
): Promise<StoredEpisodeState[]> {
  // One transaction covers the batch, so a failure part way leaves none of its changes behind.
  await library(db)
    .transaction()
    .execute(async (trx) => {
      // Each entry is a statement of its own, so an episode that appears twice in a batch is
      // settled by the same later-wins rule. PostgreSQL refuses a single upsert that would change
      // one row twice.
      for (const entry of incoming) {
        await trx
          .insertInto('episodeState')
          .values({
            userId,
            episodeId: entry.episodeId,
            played: entry.played ? 1 : 0,
            updatedAt: entry.updatedAt,
          })
          .onConflict((conflict) =>
            conflict
              .columns(['userId', 'episodeId'])
              .doUpdateSet({
                // Here excluded is the row that was to be inserted. With 1000 stored, an incoming
                // 900 changes nothing and 1100 replaces both columns. An equal time also changes
                // nothing, so the stored value wins a tie.
                played: (eb) => eb.ref('excluded.played'),
                updatedAt: (eb) => eb.ref('excluded.updatedAt'),
              })
              .where('episodeState.updatedAt', '<', (eb) => eb.ref('excluded.updatedAt')),
          )
          .execute();
      }
    });
  // Read after the transaction has ended, so the answer includes stored changes that beat the
  // incoming ones, and episodes that were not in the batch.
  return episodeStatesOf(db, userId);
}

/** A podcast's own playback settings as the app sends them: speed absent for none. */
export interface StoredPodcastSetting {
  podcastId: string;
  speed?: number;
  skipIntro: number;
  skipOutro: number;
  updatedAt: number;
}

export const maxSettingsPerUser = 2000;

export async function podcastSettingsOf(db: Db, userId: number): Promise<StoredPodcastSetting[]> {
  const rows = await library(db)
    .selectFrom('podcastSetting')
    .select(['podcastId', 'speedTenths', 'skipIntro', 'skipOutro', 'updatedAt'])
    .where('userId', '=', userId)
    .orderBy('updatedAt', 'desc')
    .limit(maxSettingsPerUser)
    .execute();
  // A stored 15 is returned as speed 1.5. A stored 0 leaves the key out altogether, so the app can
  // tell "no speed of its own" from a real speed.
  return rows.map(({ speedTenths, ...row }) => ({
    ...asNumber(row),
    ...(Number(speedTenths) > 0 ? { speed: Number(speedTenths) / 10 } : {}),
  }));
}

/** Keeps the setting unless the stored one was made later. */
export async function savePodcastSetting(
  db: Db,
  userId: number,
  setting: StoredPodcastSetting,
): Promise<void> {
  // Speed is kept as whole tenths to fit an integer column: 1.5 becomes 15 and a missing speed
  // becomes 0. A finer step would not survive, as 1.25 would round to 13 and be read back as 1.3.
  await library(db)
    .insertInto('podcastSetting')
    .values({
      userId,
      podcastId: setting.podcastId,
      speedTenths: setting.speed === undefined ? 0 : Math.round(setting.speed * 10),
      skipIntro: setting.skipIntro,
      skipOutro: setting.skipOutro,
      updatedAt: setting.updatedAt,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['userId', 'podcastId'])
        .doUpdateSet({
          // The four columns change together or not at all, so a setting is never a mix of two
          // devices' changes. A later setting without a speed writes 0 and thereby clears the
          // earlier one.
          speedTenths: (eb) => eb.ref('excluded.speedTenths'),
          skipIntro: (eb) => eb.ref('excluded.skipIntro'),
          skipOutro: (eb) => eb.ref('excluded.skipOutro'),
          updatedAt: (eb) => eb.ref('excluded.updatedAt'),
        })
        .where('podcastSetting.updatedAt', '<', (eb) => eb.ref('excluded.updatedAt')),
    )
    .execute();
}
