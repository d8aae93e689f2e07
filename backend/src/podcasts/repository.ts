/*
 * Reads and writes a user's subscriptions and recently played podcasts, and ranks podcasts for the
 * trending and recommended lists. Podcast details are copied into each subscription and play row,
 * so the lists are built from those copies and from the tunehall rows, without a podcast table.
 * `recommended` falls back on `trending` when subscriptions give too few entries. The functions
 * take the database handle as an argument and keep no state between calls.
 */
import { sql } from 'kysely';
import type { Db, Queryable } from '../db/database';
import { isUniqueViolation, nowIso } from '../db/database';
import type { Subscription } from '../db/schema';

// Podcasts as listeners meet them: subscriptions, the recently played list, and the trending and
// recommended lists made from rooms and subscriptions.

export const listLimit = 20;
/**
 * Used both for reading the list and for pruning it in `addRecent`; rows beyond it are deleted, so
 * raising it does not bring older plays back.
 */
export const recentLimit = 20;
const weekMs = 7 * 86_400_000;

/** The podcast facts a client sends with a subscription or a play. */
export interface PodcastFields {
  /**
   * These objects are spread straight into inserts, so each key must be a column of both
   * `subscription` and `recentPodcast`.
   */
  podcastId: number;
  name: string;
  artistName: string;
  artworkUrl100: string;
  artworkUrl600: string;
  feedUrl: string;
}

/** The subscription record: `id` is the podcast id, which the app compares by. */
export function toSubscriptionRecord(row: Subscription) {
  return {
    id: row.podcastId,
    podcastId: row.podcastId,
    name: row.name,
    artistName: row.artistName,
    artworkUrl100: row.artworkUrl100,
    artworkUrl600: row.artworkUrl600,
    feedUrl: row.feedUrl,
    userId: row.userId,
    createdAt: row.createdAt,
  };
}

export type SubscriptionRecord = ReturnType<typeof toSubscriptionRecord>;

/**
 * `id` repeats `podcastId`, as in the subscription record.
 */
export interface PodcastEntry {
  id: number;
  podcastId: number;
  name: string;
  artistName: string;
  artworkUrl100: string;
  artworkUrl600: string;
}

/** Podcasts with tunehalls, busiest first: posts in the last week, then all posts, then members. */
export async function trending(db: Queryable): Promise<PodcastEntry[]> {
  const since = Date.now() - weekMs;
  // One row per podcast, even when several tunehalls share it: `max` picks one value for each text
  // column, and `members` is the largest room's count, not a sum. `recent` and `posts` both count
  // distinct senders, so 50 posts by one account count as 1 and lose to two accounts with one post
  // each. The left join keeps tunehalls without posts, whose missing sender counts as 0. The
  // podcast id settles ties, so equal podcasts keep a fixed order.
  const rows = await db
    .selectFrom('tunehall')
    .leftJoin('post', 'post.tunehall', 'tunehall.id')
    .select([
      'tunehall.podcastId',
      (eb) => eb.fn.max('tunehall.name').as('name'),
      (eb) => eb.fn.max('tunehall.artistName').as('artistName'),
      (eb) => eb.fn.max('tunehall.artworkUrl100').as('artworkUrl100'),
      (eb) => eb.fn.max('tunehall.artworkUrl600').as('artworkUrl600'),
      // People, not posts: one account posting in bursts moves a podcast as one person does.
      sql<number>`count(distinct case when ${sql.ref('post.createdAt')} >= ${since} then ${sql.ref('post.sender')} end)`.as(
        'recent',
      ),
      (eb) => eb.fn.count('post.sender').distinct().as('posts'),
      (eb) => eb.fn.max('tunehall.userCount').as('members'),
    ])
    .groupBy('tunehall.podcastId')
    .orderBy('recent', 'desc')
    .orderBy('posts', 'desc')
    .orderBy('members', 'desc')
    .orderBy('tunehall.podcastId')
    .limit(listLimit)
    .execute();
  return rows.map((row) => ({
    id: row.podcastId,
    podcastId: row.podcastId,
    name: String(row.name ?? ''),
    artistName: String(row.artistName ?? ''),
    artworkUrl100: String(row.artworkUrl100 ?? ''),
    artworkUrl600: String(row.artworkUrl600 ?? ''),
  }));
}

/** Podcasts other listeners subscribe to most, then trending ones, without the user's own. */
export async function recommended(db: Queryable, userId: number): Promise<PodcastEntry[]> {
  const own = new Set(
    (
      await db.selectFrom('subscription').select('podcastId').where('userId', '=', userId).execute()
    ).map((row) => row.podcastId),
  );
  // Fetches twice the list size because the user's own podcasts are removed only at the end. If 15
  // of 40 are already followed, 25 remain and the list is still full.
  const popular = await db
    .selectFrom('subscription')
    .select([
      'podcastId',
      (eb) => eb.fn.max('name').as('name'),
      (eb) => eb.fn.max('artistName').as('artistName'),
      (eb) => eb.fn.max('artworkUrl100').as('artworkUrl100'),
      (eb) => eb.fn.max('artworkUrl600').as('artworkUrl600'),
      (eb) => eb.fn.countAll().as('subscribers'),
    ])
    .where('userId', '!=', userId)
    .groupBy('podcastId')
    .orderBy('subscribers', 'desc')
    .orderBy('podcastId')
    .limit(listLimit * 2)
    .execute();
  const entries: PodcastEntry[] = popular.map((row) => ({
    id: row.podcastId,
    podcastId: row.podcastId,
    name: String(row.name ?? ''),
    artistName: String(row.artistName ?? ''),
    artworkUrl100: String(row.artworkUrl100 ?? ''),
    artworkUrl600: String(row.artworkUrl600 ?? ''),
  }));
  // Trending entries go behind the popular ones and so fill only the places those leave open.
  // `trending` returns each podcast once, so `seen` need not grow in the loop.
  const seen = new Set(entries.map((entry) => entry.podcastId));
  for (const entry of await trending(db)) if (!seen.has(entry.podcastId)) entries.push(entry);
  // Filtering must come before the cut, or followed podcasts would use up places. The result can
  // still be shorter than the limit.
  return entries.filter((entry) => !own.has(entry.podcastId)).slice(0, listLimit);
}

export async function recentList(db: Queryable, userId: number) {
  // The order matches the one `addRecent` prunes by; the row id decides between plays with the
  // same time.
  const rows = await db
    .selectFrom('recentPodcast')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('playedAt', 'desc')
    .orderBy('id', 'desc')
    .limit(recentLimit)
    .execute();
  return rows.map((row) => ({
    id: row.podcastId,
    podcastId: row.podcastId,
    name: row.name,
    artistName: row.artistName,
    artworkUrl100: row.artworkUrl100,
    artworkUrl600: row.artworkUrl600,
    feedUrl: row.feedUrl,
    playedAt: row.playedAt,
  }));
}

/** Puts a podcast at the front of the user's recently played list, keeping the newest only. */
export async function addRecent(db: Queryable, userId: number, fields: PodcastFields) {
  // Removing the earlier play first makes a replay move the podcast to the front instead of
  // listing it twice.
  await db
    .deleteFrom('recentPodcast')
    .where('userId', '=', userId)
    .where('podcastId', '=', fields.podcastId)
    .execute();
  await db
    .insertInto('recentPodcast')
    .values({ ...fields, userId, playedAt: nowIso() })
    .execute();
  // Not run by itself: it becomes the subquery of the delete below, after the insert, so the new
  // play counts. With 20 rows, a new podcast makes 21 and the oldest goes; a replay stays at 20
  // and nothing is pruned.
  const keep = db
    .selectFrom('recentPodcast')
    .select('id')
    .where('userId', '=', userId)
    .orderBy('playedAt', 'desc')
    .orderBy('id', 'desc')
    .limit(recentLimit);
  // The user filter is needed here too, since `keep` holds only this user's ids and other users'
  // rows would otherwise all be deleted.
  await db
    .deleteFrom('recentPodcast')
    .where('userId', '=', userId)
    .where('id', 'not in', keep)
    .execute();
}

export async function subscriptionList(db: Queryable, userId: number) {
  const rows = await db
    .selectFrom('subscription')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map(toSubscriptionRecord);
}

/** The new subscription, or undefined when the user already follows the podcast. */
export async function addSubscription(
  db: Queryable,
  userId: number,
  fields: PodcastFields,
): Promise<SubscriptionRecord | undefined> {
  try {
    // Inserts without looking first and lets the unique constraint decide, so of two simultaneous
    // requests one gets the record and the other undefined.
    const row = await db
      .insertInto('subscription')
      .values({ ...fields, userId, createdAt: nowIso() })
      .returningAll()
      .executeTakeFirstOrThrow();
    return toSubscriptionRecord(row);
  } catch (error) {
    if (isUniqueViolation(error)) return undefined;
    // Other database errors must reach the caller, not pass for an existing subscription.
    throw error;
  }
}

export async function findSubscription(db: Queryable, userId: number, podcastId: number) {
  const row = await db
    .selectFrom('subscription')
    .selectAll()
    .where('userId', '=', userId)
    .where('podcastId', '=', podcastId)
    .executeTakeFirst();
  // A missing row passes through as undefined.
  return row && toSubscriptionRecord(row);
}

/** Whether there was a subscription to remove. */
export async function deleteSubscription(
  db: Queryable,
  userId: number,
  podcastId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('subscription')
    .where('userId', '=', userId)
    .where('podcastId', '=', podcastId)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence the conversion. Deleting the same subscription
  // again gives false.
  return Number(result.numDeletedRows) > 0;
}

/** Adds the podcasts not followed yet, in one transaction; answers how many were added. */
export async function importSubscriptions(
  db: Db,
  userId: number,
  records: readonly PodcastFields[],
): Promise<number> {
  let imported = 0;
  await db.transaction().execute(async (trx) => {
    for (const fields of records) {
      // A podcast already followed is skipped inside the statement, so it does not throw and roll
      // back the rest. Any other error undoes the whole import. Five records with two already
      // followed give 3, and a podcast repeated within `records` counts once.
      const result = await trx
        .insertInto('subscription')
        .values({ ...fields, userId, createdAt: nowIso() })
        .onConflict((oc) => oc.columns(['userId', 'podcastId']).doNothing())
        .executeTakeFirst();
      imported += Number(result.numInsertedOrUpdatedRows ?? 0);
    }
  });
  return imported;
}
