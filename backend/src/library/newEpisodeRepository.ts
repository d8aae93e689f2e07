import type { Kysely } from 'kysely';

import type { Db } from '../db/database';
import type { Migration } from '../db/migrations';

/** A new episode a check found for the person, and when they saw it, if they have. */
export interface NewEpisodeTable {
  userId: number;
  podcastId: string;
  episodeId: string;
  podcastName: string;
  title: string;
  url: string;
  /** Epoch milliseconds of the first find on any device. */
  foundAt: number;
  /** Epoch milliseconds of the first "seen" on any device; 0 while it is news. */
  seenAt: number;
}

interface NewEpisodeDatabase {
  newEpisode: NewEpisodeTable;
}

export const newEpisodeMigrations: Migration[] = [
  {
    name: '3004_new_episodes',
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('newEpisode')
        .addColumn('userId', 'integer', (c) =>
          c.notNull().references('user.id').onDelete('cascade'),
        )
        .addColumn('podcastId', 'text', (c) => c.notNull())
        .addColumn('episodeId', 'text', (c) => c.notNull())
        .addColumn('podcastName', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('foundAt', 'bigint', (c) => c.notNull())
        .addColumn('seenAt', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('newEpisode_pk', ['userId', 'podcastId', 'episodeId'])
        .execute();
    },
  },
];

function newEpisodes(db: Db): Kysely<NewEpisodeDatabase> {
  return db as unknown as Kysely<NewEpisodeDatabase>;
}

/** As the app sends and reads it: `seenAt` absent while the episode is news. */
export interface StoredNewEpisode {
  podcastId: string;
  episodeId: string;
  podcastName: string;
  title: string;
  url?: string;
  foundAt: number;
  seenAt?: number;
}

/** Finds kept per person, newest first; older ones are no longer news anywhere. */
export const maxNewEpisodesPerUser = 500;

export async function newEpisodesOf(db: Db, userId: number): Promise<StoredNewEpisode[]> {
  const rows = await newEpisodes(db)
    .selectFrom('newEpisode')
    .select(['podcastId', 'episodeId', 'podcastName', 'title', 'url', 'foundAt', 'seenAt'])
    .where('userId', '=', userId)
    .orderBy('foundAt', 'desc')
    .orderBy('podcastId')
    .orderBy('episodeId')
    .limit(maxNewEpisodesPerUser)
    .execute();
  return rows.map(({ url, foundAt, seenAt, ...row }) => ({
    ...row,
    ...(url ? { url } : {}),
    foundAt: Number(foundAt),
    ...(Number(seenAt) > 0 ? { seenAt: Number(seenAt) } : {}),
  }));
}

/**
 * Stores each find once, keeping the first find's record; once seen on any device it stays
 * seen, at its first time. The person's finds beyond the newest are let go.
 */
export async function mergeNewEpisodes(
  db: Db,
  userId: number,
  incoming: readonly StoredNewEpisode[],
): Promise<void> {
  await newEpisodes(db)
    .transaction()
    .execute(async (trx) => {
      for (const entry of incoming) {
        await trx
          .insertInto('newEpisode')
          .values({
            userId,
            podcastId: entry.podcastId,
            episodeId: entry.episodeId,
            podcastName: entry.podcastName,
            title: entry.title,
            url: entry.url ?? '',
            foundAt: entry.foundAt,
            seenAt: entry.seenAt ?? 0,
          })
          .onConflict((conflict) =>
            conflict
              .columns(['userId', 'podcastId', 'episodeId'])
              .doUpdateSet({ seenAt: (eb) => eb.ref('excluded.seenAt') })
              .where((eb) =>
                eb.and([
                  eb('excluded.seenAt', '>', 0),
                  eb.or([
                    eb('newEpisode.seenAt', '=', 0),
                    eb('newEpisode.seenAt', '>', eb.ref('excluded.seenAt')),
                  ]),
                ]),
              ),
          )
          .execute();
      }
      const kept = trx
        .selectFrom('newEpisode')
        .select('foundAt')
        .where('userId', '=', userId)
        .orderBy('foundAt', 'desc')
        .offset(maxNewEpisodesPerUser - 1)
        .limit(1);
      const oldest = await kept.executeTakeFirst();
      if (oldest) {
        await trx
          .deleteFrom('newEpisode')
          .where('userId', '=', userId)
          .where('foundAt', '<', Number(oldest.foundAt))
          .execute();
      }
    });
}
