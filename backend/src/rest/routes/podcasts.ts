import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { BackendContext } from '../../context';
import type { Queryable } from '../../db/database';
import { isUniqueViolation, nowIso } from '../../db/database';
import type { Subscription } from '../../db/schema';
import { HttpError } from '../../errors';
import { requireUser, signedIn } from '../plumbing';
import { idParams, idValue, object, text, toId, type IdValue } from '../schemas';

const listLimit = 20;
const recentLimit = 20;
const weekMs = 7 * 86_400_000;

interface PodcastBody {
  podcastId?: IdValue;
  id?: IdValue;
  name?: string;
  artistName?: string;
  artworkUrl100?: string;
  artworkUrl600?: string;
  feedUrl?: string;
}

const podcastBody = object({
  podcastId: idValue,
  id: idValue,
  name: text(300),
  artistName: text(300),
  artworkUrl100: text(2000),
  artworkUrl600: text(2000),
  feedUrl: text(2000),
});

function podcastFields(body: PodcastBody) {
  const raw = body.podcastId ?? body.id;
  if (raw === undefined) throw new HttpError(400, 'Invalid request: body must have podcastId');
  return {
    podcastId: toId(raw),
    name: body.name ?? '',
    artistName: body.artistName ?? '',
    artworkUrl100: body.artworkUrl100 ?? '',
    artworkUrl600: body.artworkUrl600 || body.artworkUrl100 || '',
    feedUrl: body.feedUrl ?? '',
  };
}

/** The subscription record: `id` is the podcast id, which the app compares by. */
function toSubscriptionRecord(row: Subscription) {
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

interface PodcastEntry {
  id: number;
  podcastId: number;
  name: string;
  artistName: string;
  artworkUrl100: string;
  artworkUrl600: string;
}

/** Podcasts with tunehalls, busiest first: posts in the last week, then all posts, then members. */
async function trending(db: Queryable): Promise<PodcastEntry[]> {
  const since = Date.now() - weekMs;
  const rows = await db
    .selectFrom('tunehall')
    .leftJoin('post', 'post.tunehall', 'tunehall.id')
    .select([
      'tunehall.podcastId',
      (eb) => eb.fn.max('tunehall.name').as('name'),
      (eb) => eb.fn.max('tunehall.artistName').as('artistName'),
      (eb) => eb.fn.max('tunehall.artworkUrl100').as('artworkUrl100'),
      (eb) => eb.fn.max('tunehall.artworkUrl600').as('artworkUrl600'),
      sql<number>`count(case when ${sql.ref('post.createdAt')} >= ${since} then 1 end)`.as(
        'recent',
      ),
      (eb) => eb.fn.count('post.id').as('posts'),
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
async function recommended(db: Queryable, userId: number): Promise<PodcastEntry[]> {
  const own = new Set(
    (
      await db.selectFrom('subscription').select('podcastId').where('userId', '=', userId).execute()
    ).map((row) => row.podcastId),
  );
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
  const seen = new Set(entries.map((entry) => entry.podcastId));
  for (const entry of await trending(db)) if (!seen.has(entry.podcastId)) entries.push(entry);
  return entries.filter((entry) => !own.has(entry.podcastId)).slice(0, listLimit);
}

async function recentList(db: Queryable, userId: number) {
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

async function subscriptionList(db: Queryable, userId: number) {
  const rows = await db
    .selectFrom('subscription')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('id')
    .execute();
  return rows.map(toSubscriptionRecord);
}

export async function podcastRoutes(app: FastifyInstance, ctx: BackendContext): Promise<void> {
  const { db } = ctx;
  const auth = { preHandler: requireUser(ctx) };

  app.get('/trending/trending', auth, async () => ({
    status: true,
    tuneHalls: await trending(db),
  }));

  app.get('/recommended/view', auth, async (request) => ({
    status: true,
    recommended: await recommended(db, signedIn(request).id),
  }));

  app.post<{ Body: PodcastBody }>(
    '/recentpodcast/add',
    { ...auth, schema: { body: podcastBody } },
    async (request) => {
      const user = signedIn(request);
      const fields = podcastFields(request.body);
      // Re-adding moves the podcast to the front.
      await db
        .deleteFrom('recentPodcast')
        .where('userId', '=', user.id)
        .where('podcastId', '=', fields.podcastId)
        .execute();
      await db
        .insertInto('recentPodcast')
        .values({ ...fields, userId: user.id, playedAt: nowIso() })
        .execute();
      // Only the newest entries are kept.
      const keep = db
        .selectFrom('recentPodcast')
        .select('id')
        .where('userId', '=', user.id)
        .orderBy('playedAt', 'desc')
        .orderBy('id', 'desc')
        .limit(recentLimit);
      await db
        .deleteFrom('recentPodcast')
        .where('userId', '=', user.id)
        .where('id', 'not in', keep)
        .execute();
      return { status: true, myRecentPodcastList: await recentList(db, user.id) };
    },
  );

  app.get('/recentpodcast/list', auth, async (request) => ({
    status: true,
    myRecentPodcastList: await recentList(db, signedIn(request).id),
  }));

  app.post<{ Body: PodcastBody }>(
    '/subscription/add',
    { ...auth, schema: { body: podcastBody } },
    async (request) => {
      const user = signedIn(request);
      const fields = podcastFields(request.body);
      try {
        const row = await db
          .insertInto('subscription')
          .values({ ...fields, userId: user.id, createdAt: nowIso() })
          .returningAll()
          .executeTakeFirstOrThrow();
        return { status: true, message: 'Subscribed', data: toSubscriptionRecord(row) };
      } catch (error) {
        // The app recognises an existing subscription by exactly this plain-text answer.
        if (isUniqueViolation(error))
          throw new HttpError(409, 'Conflict', { plainText: 'Conflict' });
        throw error;
      }
    },
  );

  app.get<{ Params: { id: string } }>(
    '/subscription/get/:id',
    { ...auth, schema: { params: idParams } },
    async (request) => {
      const row = await db
        .selectFrom('subscription')
        .selectAll()
        .where('userId', '=', signedIn(request).id)
        .where('podcastId', '=', Number(request.params.id))
        .executeTakeFirst();
      if (!row) return { status: false, message: 'You are not subscribed to this podcast' };
      return { status: true, data: toSubscriptionRecord(row) };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/subscription/delete/:id',
    { ...auth, schema: { params: idParams } },
    async (request) => {
      const result = await db
        .deleteFrom('subscription')
        .where('userId', '=', signedIn(request).id)
        .where('podcastId', '=', Number(request.params.id))
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0
        ? { status: 'OK', message: 'Unsubscribed' }
        : { status: 'NOT_FOUND', message: 'You were not subscribed to this podcast' };
    },
  );

  app.get('/subscription/my-list', auth, async (request) => ({
    status: true,
    data: await subscriptionList(db, signedIn(request).id),
  }));

  app.put<{ Body: { subscriptions?: PodcastBody[] } | undefined }>(
    '/subscription/import',
    {
      ...auth,
      schema: {
        body: {
          anyOf: [
            { type: 'null' },
            object({ subscriptions: { type: 'array', maxItems: 500, items: podcastBody } }),
          ],
        },
      },
    },
    async (request) => {
      const user = signedIn(request);
      const records = (request.body?.subscriptions ?? []).map(podcastFields);
      let imported = 0;
      await db.transaction().execute(async (trx) => {
        for (const fields of records) {
          const result = await trx
            .insertInto('subscription')
            .values({ ...fields, userId: user.id, createdAt: nowIso() })
            .onConflict((oc) => oc.columns(['userId', 'podcastId']).doNothing())
            .executeTakeFirst();
          imported += Number(result.numInsertedOrUpdatedRows ?? 0);
        }
      });
      return {
        success: true,
        message: `Imported ${imported} subscription${imported === 1 ? '' : 's'}`,
        imported,
        data: await subscriptionList(db, user.id),
      };
    },
  );
}
