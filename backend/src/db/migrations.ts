/*
 * Defines the backend's tables as an ordered list of named steps, from accounts to the numbering
 * of room changes. `runMigrations` walks the list, runs each step that is not yet recorded in its
 * own transaction and records its name with it. Later steps refer to and alter tables made by
 * earlier ones, so the order must hold. A recorded step is not run again, so editing its body does
 * not reach databases that already have it; a change to the schema needs a new entry. Columns use
 * SQLite's types, with flags as integers, and are translated for PostgreSQL.
 */
import { sql, type Kysely } from 'kysely';
import { composeAddresses } from '../accounts/addresses';

/**
 * One step of the schema's history. `up` receives an open transaction from `runMigrations`, so if
 * it throws, its tables and its record are both undone and the step is tried again at the next
 * start.
 */
export interface Migration {
  /** Unique and stable: it is recorded once the migration ran. */
  name: string;
  // A migration shapes tables that the typed schema does not know yet.
  up(db: Kysely<unknown>): Promise<void>;
}

const id = 'id' as const;

/** The backend's own tables. Other modules append theirs after these (see `runMigrations`). */
export const coreMigrations: Migration[] = [
  {
    name: '0001_accounts',
    // `user` comes first because the other tables here, except `outbox`, refer to it. Their
    // cascades work on SQLite only because the connection turns `foreign_keys` on.
    async up(db) {
      // With autoincrement, SQLite does not give the id of a deleted user to a new one. The unique
      // constraint on `emailAddress` compares the exact text, so two spellings that differ in case
      // count as two addresses here. `podname` and `passwordHash` may be null, so code reading a
      // user must allow for their absence.
      await db.schema
        .createTable('user')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('emailAddress', 'text', (c) => c.notNull().unique())
        .addColumn('firstName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('lastName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('podname', 'text')
        .addColumn('userPicUrl', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('userPicMime', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('passwordHash', 'text')
        .addColumn('encryptionString', 'text', (c) => c.notNull())
        .addColumn('userType', 'text', (c) => c.notNull().defaultTo('listener'))
        .addColumn('isExclusive', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('discoveryPostLimit', 'integer', (c) => c.notNull().defaultTo(3))
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addColumn('updatedAt', 'text', (c) => c.notNull())
        .execute();
      // Makes names unique regardless of case: "Ada" and "ada" collide. Users without a `podname`
      // do not, since nulls are distinct in a unique index. SQLite's own `lower` folds only ASCII
      // letters, so accented letters that differ in case still count as different there.
      await db.schema
        .createIndex('user_podname_unique')
        .on('user')
        .unique()
        .expression(sql`lower(${sql.ref('podname')})`)
        .execute();

      // A user may have several sessions, but a token hash belongs to one. Deleting the user ends
      // them all through the cascade.
      await db.schema
        .createTable('session')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('userId', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('tokenHash', 'text', (c) => c.notNull().unique())
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addColumn('expiresAt', 'text', (c) => c.notNull())
        .execute();

      // `codeHash` is not unique, so equal hashes may occur in several rows and a lookup has to
      // narrow further. `podcastId` is a plain number without a foreign key, and `usedAt` stays
      // null until a write sets it.
      await db.schema
        .createTable('verificationCode')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('userId', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('purpose', 'text', (c) => c.notNull())
        .addColumn('codeHash', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('podcastId', 'integer')
        .addColumn('payload', 'text')
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('expiresAt', 'text', (c) => c.notNull())
        .addColumn('usedAt', 'text')
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .execute();
      // Serves searches by purpose and hash together, or by purpose alone. A search by hash alone
      // cannot seek in it, because `purpose` leads.
      await db.schema
        .createIndex('verificationCode_lookup')
        .on('verificationCode')
        .columns(['purpose', 'codeHash'])
        .execute();

      // Has no reference to `user`, so messages stay when the account they concern is deleted.
      // `code` is the one column that may be left out.
      await db.schema
        .createTable('outbox')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('to', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('code', 'text')
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .execute();

      // The token is unique across all users, so storing one that another user already holds is
      // refused; the existing row has to be moved or removed first.
      await db.schema
        .createTable('pushToken')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('userId', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('token', 'text', (c) => c.notNull().unique())
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .execute();

      // The id is text without a default, so the writer must supply it. `userId` is not unique:
      // the table accepts several pictures for one user.
      await db.schema
        .createTable('userPicture')
        .addColumn(id, 'text', (c) => c.primaryKey())
        .addColumn('userId', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('data', 'blob', (c) => c.notNull())
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .execute();
    },
  },
  {
    name: '0002_podcasts',
    async up(db) {
      // Both tables share one shape and differ only in the name of their time column: `createdAt`
      // for `subscription`, `playedAt` for `recentPodcast`. The unique pair allows a podcast once
      // per user, so playing it again has to update the row instead of adding one. The constraint
      // takes its name from the table, for example `recentPodcast_user_podcast`.
      for (const table of ['subscription', 'recentPodcast'] as const) {
        await db.schema
          .createTable(table)
          .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('userId', 'integer', (c) =>
            c.notNull().references('user.id').onDelete('cascade'),
          )
          .addColumn('podcastId', 'integer', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('artistName', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('artworkUrl100', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('artworkUrl600', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('feedUrl', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn(table === 'subscription' ? 'createdAt' : 'playedAt', 'text', (c) =>
            c.notNull(),
          )
          .addUniqueConstraint(`${table}_user_podcast`, ['userId', 'podcastId'])
          .execute();
      }
      // The unique pair begins with `userId` and so cannot find all subscribers of one podcast;
      // this index can.
      await db.schema
        .createIndex('subscription_podcast')
        .on('subscription')
        .column('podcastId')
        .execute();

      // Unlike a subscription, `podcastId` is unique by itself here: a podcast has at most one
      // claim among all users, while a user may claim several.
      await db.schema
        .createTable('claimedPodcast')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('userId', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('podcastId', 'integer', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('artistName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('artworkUrl100', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('artworkUrl600', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('feedUrl', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('podcastEmail', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .execute();
    },
  },
  {
    name: '0003_tunehalls',
    async up(db) {
      // At most one row exists per podcast and episode, so two requests creating the same one
      // cannot both succeed. Deleting the owner only empties `owner`; the row and its posts stay.
      await db.schema
        .createTable('tunehall')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('podcastName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('podcastId', 'integer', (c) => c.notNull())
        .addColumn('episodeId', 'text', (c) => c.notNull())
        .addColumn('artistName', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('artworkUrl100', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('artworkUrl600', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('duration', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('episodeUrl', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('releasedDate', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('owner', 'integer', (c) => c.references('user.id').onDelete('set null'))
        .addColumn('activeRoom', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('userCount', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('startTime', 'text')
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addColumn('updatedAt', 'text', (c) => c.notNull())
        .addUniqueConstraint('tunehall_podcast_episode', ['podcastId', 'episodeId'])
        .execute();

      // Posts disappear with their `tunehall` or their sender, but a reply outlives its parent and
      // merely loses the link. `createdAt` and `updatedAt` are integers here, while the tables
      // above keep times as text, so the two kinds must not be compared or copied without
      // converting. `isDeleted` lets a post be marked while its row, and what refers to it,
      // remains.
      await db.schema
        .createTable('post')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('tunehall', 'integer', (c) =>
          c.notNull().references('tunehall.id').onDelete('cascade'),
        )
        .addColumn('sender', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('parent', 'integer', (c) => c.references('post.id').onDelete('set null'))
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('clientId', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('imageUrl', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('postType', 'text', (c) => c.notNull().defaultTo('text'))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
        .addColumn('isEdited', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('isDeleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('createdAt', 'integer', (c) => c.notNull())
        .addColumn('updatedAt', 'integer', (c) => c.notNull())
        .execute();
      // Neither engine indexes a foreign key by itself; without this, listing one `tunehall`'s
      // posts, or deleting it, would scan the whole table.
      await db.schema.createIndex('post_tunehall').on('post').column('tunehall').execute();

      // The unique triple lets one sender leave different types on the same post, but each type
      // only once. A repeated request is refused by the database instead of being counted twice.
      await db.schema
        .createTable('feedback')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('post', 'integer', (c) => c.notNull().references('post.id').onDelete('cascade'))
        .addColumn('tunehall', 'integer', (c) =>
          c.notNull().references('tunehall.id').onDelete('cascade'),
        )
        .addColumn('sender', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('feedbackType', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addUniqueConstraint('feedback_once', ['post', 'sender', 'feedbackType'])
        .execute();

      // One report per reporter and post, whatever the description says. The row also goes when
      // the post, the `tunehall`, the reporter or the post's owner is deleted.
      await db.schema
        .createTable('postFlag')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('post', 'integer', (c) => c.notNull().references('post.id').onDelete('cascade'))
        .addColumn('tunehall', 'integer', (c) =>
          c.notNull().references('tunehall.id').onDelete('cascade'),
        )
        .addColumn('reporter', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('postOwner', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addUniqueConstraint('postFlag_once', ['post', 'reporter'])
        .execute();
    },
  },
  {
    name: '0004_money',
    async up(db) {
      // One wallet per user, enforced by the unique `userId`. `balance` is an integer, so amounts
      // must be whole numbers of whatever unit the writers agree on. Deleting the user deletes the
      // wallet and, through it, its transactions.
      await db.schema
        .createTable('wallet')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('userId', 'integer', (c) =>
          c.notNull().unique().references('user.id').onDelete('cascade'),
        )
        .addColumn('balance', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('currency', 'text', (c) => c.notNull().defaultTo('NGN'))
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addColumn('updatedAt', 'text', (c) => c.notNull())
        .execute();

      // Entries go with their wallet; `userId` is merely emptied when that user is deleted, which
      // matters only if it names someone other than the wallet's user. No constraint ties
      // `balanceBefore`, `amount` and `balanceAfter` together, so the writer must keep them in
      // agreement. `referenceId` is not unique, so several entries may share one.
      await db.schema
        .createTable('walletTransaction')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('walletId', 'integer', (c) =>
          c.notNull().references('wallet.id').onDelete('cascade'),
        )
        .addColumn('userId', 'integer', (c) => c.references('user.id').onDelete('set null'))
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('balanceBefore', 'integer', (c) => c.notNull())
        .addColumn('balanceAfter', 'integer', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('direction', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('referenceId', 'text', (c) => c.notNull())
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addColumn('updatedAt', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('walletTransaction_wallet')
        .on('walletTransaction')
        .column('walletId')
        .execute();

      // `podcasterId` is unique, so a user has at most one account on record and changing it means
      // updating the row. A new row is "pending" unless the writer says otherwise.
      await db.schema
        .createTable('bank')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('podcasterId', 'integer', (c) =>
          c.notNull().unique().references('user.id').onDelete('cascade'),
        )
        .addColumn('bankName', 'text', (c) => c.notNull())
        .addColumn('bankCode', 'text', (c) => c.notNull())
        .addColumn('bankAccountNumber', 'text', (c) => c.notNull())
        .addColumn('bankAccountName', 'text', (c) => c.notNull())
        .addColumn('country', 'text', (c) => c.notNull().defaultTo('NG'))
        .addColumn('currency', 'text', (c) => c.notNull().defaultTo('NGN'))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addColumn('updatedAt', 'text', (c) => c.notNull())
        .execute();

      // Payments are kept when the payer, the host or the `tunehall` is deleted: the references
      // turn null while the amount, email and status remain. Code that reads them must therefore
      // accept null in all three. The unique `reference` admits a payment once, and `credited`
      // starts at 0.
      await db.schema
        .createTable('payment')
        .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('reference', 'text', (c) => c.notNull().unique())
        .addColumn('payerId', 'integer', (c) => c.references('user.id').onDelete('set null'))
        .addColumn('hostId', 'integer', (c) => c.references('user.id').onDelete('set null'))
        .addColumn('tunehallId', 'integer', (c) => c.references('tunehall.id').onDelete('set null'))
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('credited', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('paidAt', 'text')
        .addColumn('createdAt', 'text', (c) => c.notNull())
        .addColumn('updatedAt', 'text', (c) => c.notNull())
        .execute();
    },
  },
  {
    name: '0005_live_channel',
    async up(db) {
      // A post may be anchored to a moment of the episode; rooms remember who opened them.
      await db.schema.alterTable('post').addColumn('position', 'integer').execute();
      // The column has to be nullable: existing rows have no known creator, and with foreign keys
      // on, SQLite accepts an added reference only if its default is null. It is separate from
      // `owner`, so either can be empty without the other.
      await db.schema
        .alterTable('tunehall')
        .addColumn('createdBy', 'integer', (c) => c.references('user.id').onDelete('set null'))
        .execute();
      // Finds a post by the id its sender's client gave it. It is not unique, so it does not stop
      // duplicates; the next migration replaces it with one that does.
      await db.schema
        .createIndex('post_resent')
        .on('post')
        .columns(['tunehall', 'sender', 'clientId'])
        .execute();
      // With equality on `tunehall` first and the time second, the posts of one `tunehall` changed
      // since a given moment form a single range in the index.
      await db.schema
        .createIndex('post_tunehall_updated')
        .on('post')
        .columns(['tunehall', 'updatedAt'])
        .execute();
      // The same arrangement for what one user created within a span of time.
      await db.schema
        .createIndex('tunehall_created_by')
        .on('tunehall')
        .columns(['createdBy', 'createdAt'])
        .execute();
    },
  },
  {
    name: '0006_room_positions',
    // The order matters towards the end: duplicate client ids are cleared before the unique index
    // is built. Nothing is numbered in advance: rooms that already exist get no counter row here,
    // and their posts keep null in both new columns until a write fills them.
    async up(db) {
      // Each change to a room takes the room's next position from its counter row, in the
      // change's own transaction; a post keeps the position of its latest change.
      await db.schema
        .createTable('roomSequence')
        .addColumn('tunehall', 'integer', (c) =>
          c.primaryKey().references('tunehall.id').onDelete('cascade'),
        )
        .addColumn('latest', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Nullable because posts already stored have no position. A null never satisfies a
      // comparison such as `seq > 5`, so a read by position passes over them.
      await db.schema.alterTable('post').addColumn('seq', 'integer').execute();
      // The position at which the post was made: a phone that holds a room's newest posts tells
      // by it whether a changed post it does not show is older than what it holds.
      await db.schema.alterTable('post').addColumn('madeSeq', 'integer').execute();
      // Lets a reader that has seen a room up to some position fetch the later changes as one
      // range, in order.
      await db.schema
        .createIndex('post_tunehall_seq')
        .on('post')
        .columns(['tunehall', 'seq'])
        .execute();
      // A client id names one post per sender and room: older copies give up theirs.
      await sql`update ${sql.table('post')} set ${sql.ref('clientId')} = '' where ${sql.ref('clientId')} <> '' and exists (select 1 from ${sql.table('post')} as later where later.${sql.ref('tunehall')} = ${sql.table('post')}.${sql.ref('tunehall')} and later.${sql.ref('sender')} = ${sql.table('post')}.${sql.ref('sender')} and later.${sql.ref('clientId')} = ${sql.table('post')}.${sql.ref('clientId')} and later.${sql.ref('id')} > ${sql.table('post')}.${sql.ref('id')})`.execute(
        db,
      );
      // The unique index below covers the same columns, so keeping this one would only add work to
      // each write.
      await db.schema.dropIndex('post_resent').execute();
      // Building this would fail while duplicates remain, hence the update above. If posts 4, 7
      // and 9 share a room, sender and client id, 4 and 7 each find a higher id and are blanked,
      // while 9 finds none and keeps it. The condition leaves out empty client ids, so any number
      // of posts without one can coexist. An insert that handles a conflict on these columns must
      // repeat the condition to match this partial index.
      await db.schema
        .createIndex('post_client_once')
        .on('post')
        .columns(['tunehall', 'sender', 'clientId'])
        .unique()
        .where(sql<boolean>`${sql.ref('clientId')} <> ''`)
        .execute();
    },
  },
  composeAddresses,
];
