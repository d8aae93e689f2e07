import type { Kysely } from 'kysely';

import {
  checkDataLog,
  checkDiscoveryPost,
  checkFlag,
  checkTunehall,
  type InsertCheck,
} from './insertRules';

// The one table registry. The GraphQL schema, every SQL statement and every permission come from
// here: a name that is not in it never reaches the database.

export type ScalarName = 'Int' | 'String' | 'Boolean' | 'timestamptz' | 'bigint';

export interface ColumnSpec {
  type: ScalarName;
  nullable?: boolean;
}

export interface RelationSpec {
  kind: 'object' | 'array';
  /** Registry name of the related table. */
  table: string;
  /** Column of this table ... */
  from: string;
  /** ... equal to this column of the related table. */
  to: string;
}

/** The signed-in caller; anonymous callers have none. */
export interface Viewer {
  userId: number;
}

/** A filter in the documents' own `where` language. */
export interface BoolExp {
  [field: string]: unknown;
}

/** Which rows a caller may see: all, none, or those matching a filter. */
export type RowFilter = BoolExp | boolean;

export interface InsertRule {
  /** Input fields stored as columns of the same name. */
  columns: string[];
  /** Input fields the app sends that say nothing the backend does not already know. */
  ignored?: Partial<Record<string, ScalarName>>;
  /** Object relations that may be inserted together with the row (`tunehall: {data: ...}`). */
  nested?: string[];
  /** Whether `insert_X_one` exists; otherwise rows are only inserted nested in another. */
  root: boolean;
  check: InsertCheck;
}

export interface UpdateRule {
  /** Counter columns that `_inc` may raise. */
  counters: string[];
}

export interface TableSpec {
  name: string;
  dbTable: string;
  /** Every table is keyed by an integer `id`. */
  columns: Record<string, ColumnSpec>;
  relations: Record<string, RelationSpec>;
  select(viewer: Viewer | null): RowFilter;
  /** Columns a caller without a token may read, filter, sort and count by; all when absent. */
  publicColumns?: readonly string[];
  insert?: InsertRule;
  update?: UpdateRule;
}

/** Rows as the database gives them: column name to stored value. */
export type Row = Record<string, unknown>;

/** The query builder over any registry table; names are checked against the registry first. */
// Kysely's row types are fixed at compile time; these tables are chosen at run time.
export type DynamicDb = Kysely<Record<string, Row>>;

const everyone = (): RowFilter => true;
const ownRows =
  (column: string) =>
  (viewer: Viewer | null): RowFilter =>
    viewer ? { [column]: { _eq: viewer.userId } } : false;

const text: ColumnSpec = { type: 'String' };
const optionalText: ColumnSpec = { type: 'String', nullable: true };
const int: ColumnSpec = { type: 'Int' };
const optionalInt: ColumnSpec = { type: 'Int', nullable: true };
const flag: ColumnSpec = { type: 'Boolean' };
const time: ColumnSpec = { type: 'timestamptz' };
const whole: ColumnSpec = { type: 'bigint' };

const tables: TableSpec[] = [
  {
    name: 'show',
    dbTable: 'show',
    columns: {
      id: int,
      userId: optionalInt,
      name: text,
      creatorName: text,
      description: text,
      artworkUrl: text,
      genre: text,
      isDeleted: flag,
      createdAt: time,
      updatedAt: time,
    },
    relations: {
      user: { kind: 'object', table: 'user', from: 'userId', to: 'id' },
      episodes: { kind: 'array', table: 'episode', from: 'id', to: 'showId' },
    },
    select: everyone,
  },
  {
    name: 'episode',
    dbTable: 'episode',
    columns: {
      id: int,
      showId: int,
      title: text,
      description: text,
      mediaUrl: optionalText,
      mediaDuration: int,
      isExplicit: flag,
      isDeleted: flag,
      publishedAt: time,
      createdAt: time,
    },
    relations: {
      show: { kind: 'object', table: 'show', from: 'showId', to: 'id' },
    },
    select: everyone,
  },
  {
    name: 'discoveryPost',
    dbTable: 'discoveryPost',
    columns: {
      id: int,
      userId: optionalInt,
      tunehallId: int,
      podcastId: whole,
      caption: text,
      mediaUrl: text,
      genre: text,
      impression: int,
      engagement: int,
      viewedEpisode: int,
      subscription: int,
      createdAt: time,
      updatedAt: time,
    },
    relations: {
      tunehall: { kind: 'object', table: 'tunehall', from: 'tunehallId', to: 'id' },
      discoveryPostFlags: {
        kind: 'array',
        table: 'discoveryPostFlags',
        from: 'id',
        to: 'discoveryPostId',
      },
      flagCount: {
        kind: 'object',
        table: 'discoveryPostFlagCount',
        from: 'id',
        to: 'discoveryPostId',
      },
    },
    select: everyone,
    insert: {
      columns: ['podcastId', 'mediaUrl', 'tunehallId', 'caption', 'genre'],
      nested: ['tunehall'],
      root: true,
      check: checkDiscoveryPost,
    },
    update: { counters: ['impression', 'engagement', 'viewedEpisode'] },
  },
  {
    name: 'discoveryPostFlags',
    dbTable: 'discoveryPostFlags',
    columns: {
      id: int,
      discoveryPostId: int,
      userId: int,
      reason: optionalText,
      createdAt: time,
    },
    relations: {
      discoveryPost: { kind: 'object', table: 'discoveryPost', from: 'discoveryPostId', to: 'id' },
      // The flags on the same post; permissions leave the caller only their own.
      discoveryPostFlags: {
        kind: 'array',
        table: 'discoveryPostFlags',
        from: 'discoveryPostId',
        to: 'discoveryPostId',
      },
    },
    select: ownRows('userId'),
    insert: { columns: ['discoveryPostId', 'reason', 'userId'], root: true, check: checkFlag },
  },
  {
    // A view over the flags: the number per post, for the owner of the post's tunehall only.
    name: 'discoveryPostFlagCount',
    dbTable: 'discoveryPostFlagCount',
    columns: { id: int, discoveryPostId: int, flags: int },
    relations: {
      discoveryPost: { kind: 'object', table: 'discoveryPost', from: 'discoveryPostId', to: 'id' },
      // So that a new flag wakes live queries of the count; flags still show only their author.
      discoveryPostFlags: {
        kind: 'array',
        table: 'discoveryPostFlags',
        from: 'discoveryPostId',
        to: 'discoveryPostId',
      },
    },
    select: (viewer) =>
      viewer ? { discoveryPost: { tunehall: { owner: { _eq: viewer.userId } } } } : false,
  },
  {
    name: 'dataLog',
    dbTable: 'dataLog',
    columns: {
      id: int,
      userId: int,
      podcastId: whole,
      episodeId: optionalText,
      action: text,
      listenDuration: optionalInt,
      createdAt: time,
    },
    relations: {},
    select: ownRows('userId'),
    insert: {
      columns: ['userId', 'podcastId', 'episodeId', 'action', 'listenDuration'],
      root: true,
      check: checkDataLog,
    },
  },
  {
    name: 'tunehall',
    dbTable: 'tunehall',
    columns: {
      id: int,
      name: text,
      podcastName: text,
      podcastId: whole,
      episodeId: text,
      artistName: text,
      artworkUrl100: text,
      artworkUrl600: text,
      duration: text,
      episodeUrl: text,
      releasedDate: text,
      owner: optionalInt,
      activeRoom: flag,
      userCount: int,
      startTime: { type: 'timestamptz', nullable: true },
      createdAt: time,
      updatedAt: time,
    },
    relations: {
      discoveryPosts: { kind: 'array', table: 'discoveryPost', from: 'id', to: 'tunehallId' },
    },
    select: everyone,
    insert: {
      columns: [
        'name',
        'podcastName',
        'podcastId',
        'episodeId',
        'artistName',
        'artworkUrl100',
        'artworkUrl600',
        'duration',
        'episodeUrl',
        'releasedDate',
        'owner',
        'activeRoom',
        'createdAt',
        'updatedAt',
      ],
      // The host's presence and the room's state are kept by the live channel.
      ignored: { ownerPresent: 'Boolean', status: 'Boolean' },
      root: false,
      check: checkTunehall,
    },
  },
  {
    name: 'user',
    dbTable: 'user',
    // What anyone may know of a user; addresses, phone numbers and secrets stay out.
    columns: {
      id: int,
      firstName: text,
      lastName: text,
      podname: optionalText,
      userPicUrl: text,
      userPicMime: text,
      userType: text,
      isExclusive: flag,
      discoveryPostLimit: int,
      createdAt: time,
    },
    relations: {
      wallets: { kind: 'array', table: 'wallet', from: 'id', to: 'userId' },
      shows: { kind: 'array', table: 'show', from: 'id', to: 'userId' },
    },
    // Without a token, only the publishers of shows are known, and only as far as the
    // catalogue needs (whether a show is exclusive): no names, pictures or allowances.
    select: (viewer) => (viewer ? true : { shows: { isDeleted: { _eq: false } } }),
    publicColumns: ['id', 'isExclusive'],
  },
  {
    name: 'wallet',
    dbTable: 'wallet',
    columns: {
      id: int,
      userId: int,
      balance: whole,
      currency: text,
      createdAt: time,
      updatedAt: time,
    },
    relations: {
      user: { kind: 'object', table: 'user', from: 'userId', to: 'id' },
      wallettransactions: {
        kind: 'array',
        table: 'walletTransaction',
        from: 'id',
        to: 'walletId',
      },
    },
    select: ownRows('userId'),
  },
  {
    name: 'walletTransaction',
    dbTable: 'walletTransaction',
    columns: {
      id: int,
      walletId: int,
      userId: optionalInt,
      amount: whole,
      balanceBefore: whole,
      balanceAfter: whole,
      currency: text,
      direction: text,
      type: text,
      referenceId: text,
      createdAt: time,
      updatedAt: time,
    },
    relations: {
      /** The paying user (the owner, for a withdrawal). */
      user: { kind: 'object', table: 'user', from: 'userId', to: 'id' },
      wallet: { kind: 'object', table: 'wallet', from: 'walletId', to: 'id' },
    },
    select: (viewer) => (viewer ? { wallet: { userId: { _eq: viewer.userId } } } : false),
  },
  {
    name: 'bank',
    dbTable: 'bank',
    columns: {
      id: int,
      podcasterId: int,
      bankName: text,
      bankCode: text,
      bankAccountNumber: text,
      bankAccountName: text,
      country: text,
      currency: text,
      status: text,
      createdAt: time,
      updatedAt: time,
    },
    relations: {
      user: { kind: 'object', table: 'user', from: 'podcasterId', to: 'id' },
    },
    select: ownRows('podcasterId'),
  },
];

export const registry: ReadonlyMap<string, TableSpec> = new Map(
  tables.map((table) => [table.name, table]),
);

/** Whether the caller may see (and so filter, sort or count by) a column. */
export function readableColumn(table: TableSpec, column: string, viewer: Viewer | null): boolean {
  return viewer !== null || !table.publicColumns || table.publicColumns.includes(column);
}

export function tableSpec(name: string): TableSpec {
  const table = registry.get(name);
  if (!table) throw new Error(`No table ${name} in the registry`);
  return table;
}

/**
 * The database tables an answer about `name` can depend on: its own and those its relations reach,
 * which also covers its permissions (they filter through the same relations).
 */
export function tablesBehind(name: string): ReadonlySet<string> {
  const seen = new Set<string>();
  const visit = (tableName: string) => {
    if (seen.has(tableName)) return;
    seen.add(tableName);
    for (const relation of Object.values(tableSpec(tableName).relations)) visit(relation.table);
  };
  visit(name);
  return new Set([...seen].map((tableName) => tableSpec(tableName).dbTable));
}
