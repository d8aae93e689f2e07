/*
 * Pairs Kysely table types with the migrations that create those tables, so that queries typed
 * against the combined database type match what is stored. The two halves are written by hand and
 * the compiler does not compare them: a column changed in one must be changed in the other.
 * Generated marks columns that an insert may leave out because the database fills them in. The
 * migrations build on each other and on the core user and tunehall tables, so their order in the
 * list matters.
 */
import { sql, type Generated, type Kysely, type Selectable } from 'kysely';

import type { Migration } from '../db/migrations';
import type { Database } from '../db/schema';

// The tables that only the GraphQL backend serves: hosted shows and their episodes, promotion
// snippets with their flags, and listening logs. Same conventions as the core tables: flags are
// 0/1 integers and times ISO 8601 text in UTC.

export interface ShowTable {
  id: Generated<number>;
  /** The owner: the user who publishes the show; none for a show of the house. */
  userId: number | null;
  name: string;
  creatorName: string;
  description: string;
  artworkUrl: string;
  /** Genre names joined with ",". */
  genre: string;
  /**
   * Setting this to 1 hides nothing by itself and triggers no cascade: the row and its episodes
   * stay, so queries have to filter on it.
   */
  isDeleted: Generated<number>;
  /**
   * Neither time has a default in the migration, so every insert has to supply both.
   */
  createdAt: string;
  updatedAt: string;
}

/**
 * An episode belongs to exactly one show and goes when the show's row is deleted. It has its own
 * deletion flag, which is independent of the show's.
 */
export interface EpisodeTable {
  id: Generated<number>;
  showId: number;
  title: string;
  description: string;
  /** None while the episode's media is not uploaded yet. */
  mediaUrl: string | null;
  /** Whole seconds. */
  mediaDuration: number;
  isExplicit: Generated<number>;
  isDeleted: Generated<number>;
  publishedAt: string;
  createdAt: string;
}

/**
 * The four counters start at 0 and are plain totals on the row. Who has already moved a counter is
 * recorded apart from them, in counterMark.
 */
export interface DiscoveryPostTable {
  id: Generated<number>;
  /** The podcaster who posted it. */
  userId: number | null;
  tunehallId: number;
  /**
   * Unlike tunehallId, this has no foreign key, so the database accepts an id that matches no row
   * and leaves the post alone when a podcast goes.
   */
  podcastId: number;
  caption: string;
  mediaUrl: string;
  genre: string;
  impression: Generated<number>;
  engagement: Generated<number>;
  viewedEpisode: Generated<number>;
  subscription: Generated<number>;
  createdAt: string;
  updatedAt: string;
}

/**
 * One person's flag on one post. The pair of post and user is unique, so a second flag from the
 * same person conflicts instead of adding to the count.
 */
export interface DiscoveryPostFlagTable {
  id: Generated<number>;
  discoveryPostId: number;
  userId: number;
  reason: string | null;
  createdAt: string;
}

/**
 * A log line is tied to its user only. The podcast and episode ids are unchecked values, with the
 * episode id kept as text, so lines do not depend on a matching show or episode row.
 */
export interface DataLogTable {
  id: Generated<number>;
  userId: number;
  podcastId: number;
  episodeId: string | null;
  action: string;
  listenDuration: number | null;
  createdAt: string;
}

/** One user's count of one counter of one row: each person moves a counter once. */
export interface CounterMarkTable {
  id: Generated<number>;
  tableName: string;
  /**
   * The id of a row in whichever table tableName names. Since the target varies, no foreign key
   * can cover it, and marks stay behind when that row is deleted.
   */
  rowId: number;
  counter: string;
  userId: number;
  createdAt: string;
}

/**
 * The keys are the table names that queries use, so they must equal the names given to createTable
 * below.
 */
export interface HostedTables {
  counterMark: CounterMarkTable;
  show: ShowTable;
  episode: EpisodeTable;
  discoveryPost: DiscoveryPostTable;
  discoveryPostFlags: DiscoveryPostFlagTable;
  dataLog: DataLogTable;
}

/** The whole database as the GraphQL backend sees it. */
export type HostedDatabase = Database & HostedTables;

/**
 * The row shapes that a select returns: Selectable unwraps Generated, so id and the flags are
 * plain numbers here.
 */
export type Show = Selectable<ShowTable>;
export type Episode = Selectable<EpisodeTable>;
export type DiscoveryPost = Selectable<DiscoveryPostTable>;

const id = 'id' as const;

/** Run after the core migrations (`openDatabase(file, { migrations: hostedMigrations })`). */
export const hostedMigrations: Migration[] = [
  {
    name: '1001_hosted_shows',
    // The show table comes first because episode refers to it. Deleting a user sets userId to
    // null, so the show outlives its owner's account.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('show')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('userId', 'integer', (c) => c.references('user.id').onDelete('set null'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('creatorName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('artworkUrl', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('genre', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('isDeleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addColumn('updatedAt', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('show_user').on('show').column('userId').execute();

      await db.schema
        .createTable('episode')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('showId', 'integer', (c) =>
          c.notNull().references('show.id').onDelete('cascade'),
        )
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('mediaUrl', 'text')
        .addColumn('mediaDuration', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('isExplicit', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('isDeleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('publishedAt', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .execute();
      // With showId first, the index serves one show's episodes in order of publication. ISO 8601
      // times in one UTC format sort as text in time order, which is what makes the text column
      // usable for this.
      await db.schema
        .createIndex('episode_show_published')
        .on('episode')
        .columns(['showId', 'publishedAt'])
        .execute();
    },
  },
  {
    name: '1002_discovery',
    // Posts are created before flags, which refer to them. A post survives the removal of its
    // author with a null userId, but goes with its tunehall; a flag goes with either its post or
    // the user who made it.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('discoveryPost')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('userId', 'integer', (c) => c.references('user.id').onDelete('set null'))
        .addColumn('tunehallId', 'integer', (c) =>
          c.notNull().references('tunehall.id').onDelete('cascade'),
        )
        .addColumn('podcastId', 'integer', (c) => c.notNull())
        .addColumn('caption', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('mediaUrl', 'text', (c) => c.notNull())
        .addColumn('genre', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('impression', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('engagement', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('viewedEpisode', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('subscription', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addColumn('updatedAt', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('discoveryPost_created')
        .on('discoveryPost')
        .column('createdAt')
        .execute();
      await db.schema
        .createIndex('discoveryPost_tunehall')
        .on('discoveryPost')
        .column('tunehallId')
        .execute();

      await db.schema
        .createTable('discoveryPostFlags')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('discoveryPostId', 'integer', (c) =>
          c.notNull().references('discoveryPost.id').onDelete('cascade'),
        )
        .addColumn('userId', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('reason', 'text')
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addUniqueConstraint('discoveryPostFlags_once', ['discoveryPostId', 'userId'])
        .execute();
    },
  },
  {
    name: '1003_data_log',
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('dataLog')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('userId', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('podcastId', 'integer', (c) => c.notNull())
        .addColumn('episodeId', 'text')
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('listenDuration', 'integer')
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .execute();
      // Finds one user's lines without scanning the log, which also helps when deleting an account
      // cascades to them.
      await db.schema.createIndex('dataLog_user').on('dataLog').column('userId').execute();
    },
  },
  {
    name: '1004_flag_counts',
    // The view needs discoveryPostFlags from 1002. It groups existing flags, so a post flagged by
    // three people shows 3, while a post nobody flagged has no row at all rather than a 0. The
    // post's id is repeated as id, giving each row of the view a unique key.
    async up(db: Kysely<unknown>) {
      // How often each post was flagged, and nothing of who flagged it or why.
      await sql`
        create view "discoveryPostFlagCount" as
        select "discoveryPostId" as "id", "discoveryPostId", count(*) as "flags"
        from "discoveryPostFlags" group by "discoveryPostId"
      `.execute(db);
    },
  },
  {
    name: '1005_counter_marks',
    // The unique constraint spans all four columns: one user may mark two counters of the same
    // row, or the same counter of two rows, but marking the same counter of the same row twice
    // conflicts.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('counterMark')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('tableName', 'text', (c) => c.notNull())
        .addColumn('rowId', 'integer', (c) => c.notNull())
        .addColumn('counter', 'text', (c) => c.notNull())
        .addColumn('userId', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addUniqueConstraint('counterMark_once', ['tableName', 'rowId', 'counter', 'userId'])
        .execute();
    },
  },
];
