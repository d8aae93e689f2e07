/*
 * Serves a signed-in user's podcast subscriptions and recently played list, along with the
 * trending and recommended podcasts. Handlers take the user from `signedIn`, not from the request
 * body, and pass its id with the shared `db` to the repository functions that do the storing and
 * ranking. Bodies are first checked by schema and then turned by `podcastFields` into the one
 * shape that adding, importing and recording a play all use.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { HttpError } from '../../errors';
import {
  addRecent,
  addSubscription,
  deleteSubscription,
  findSubscription,
  importSubscriptions,
  recentList,
  recommended,
  subscriptionList,
  trending,
  type PodcastFields,
} from '../../podcasts/repository';
import { signedIn } from '../auth';
import {
  listOf,
  podcastEntrySchema,
  recentPodcastSchema,
  statusAnswer,
  subscriptionSchema,
} from '../recordSchemas';
import { idParams, idValue, object, text, toId, type Body } from '../schemas';

/**
 * No member is required here, because the id may arrive as `podcastId` or as `id`. The rule that
 * one of them must be present is kept by `podcastFields`.
 */
const podcastBody = object({
  podcastId: idValue,
  id: idValue,
  name: text(300),
  artistName: text(300),
  artworkUrl100: text(2000),
  artworkUrl600: text(2000),
  feedUrl: text(2000),
});

type PodcastBody = Body<typeof podcastBody>;

/**
 * The null alternative lets an import arrive without a body. A list of more than 500 records is
 * refused whole by the schema, before the handler runs.
 */
const importBody = {
  anyOf: [
    { type: 'null' },
    object({ subscriptions: { type: 'array', maxItems: 500, items: podcastBody } }),
  ],
} as const;

function podcastFields(body: PodcastBody): PodcastFields {
  // `podcastId` wins when both names are sent; `id` is read only in its absence.
  const raw = body.podcastId ?? body.id;
  if (raw === undefined) throw new HttpError(400, 'Invalid request: body must have podcastId');
  // The large art uses `||` where the other members use `??`, so an empty text falls back too: a
  // large art of '' with a small art of 'a.jpg' gives 'a.jpg' for both.
  return {
    podcastId: toId(raw),
    name: body.name ?? '',
    artistName: body.artistName ?? '',
    artworkUrl100: body.artworkUrl100 ?? '',
    artworkUrl600: body.artworkUrl600 || body.artworkUrl100 || '',
    feedUrl: body.feedUrl ?? '',
  };
}

const recentAnswer = { 200: statusAnswer({ myRecentPodcastList: listOf(recentPodcastSchema) }) };

export async function podcastRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  // Fastify runs `preHandler` hooks after validation, so a body that breaks its schema is refused
  // before this hook is reached.
  app.addHook('preHandler', app.requireUser);

  api.get(
    '/trending/trending',
    {
      schema: { response: { 200: statusAnswer({ tuneHalls: listOf(podcastEntrySchema) }) } },
    },
    async () => ({ status: true, tuneHalls: await trending(db) }),
  );

  api.get(
    '/recommended/view',
    {
      schema: { response: { 200: statusAnswer({ recommended: listOf(podcastEntrySchema) }) } },
    },
    async (request) => ({
      status: true,
      recommended: await recommended(db, signedIn(request).id),
    }),
  );

  api.post(
    '/recentpodcast/add',
    { schema: { body: podcastBody, response: recentAnswer } },
    async (request) => {
      const user = signedIn(request);
      // The play is stored before the list is read, so the answer already includes this podcast.
      await addRecent(db, user.id, podcastFields(request.body));
      return { status: true, myRecentPodcastList: await recentList(db, user.id) };
    },
  );

  api.get('/recentpodcast/list', { schema: { response: recentAnswer } }, async (request) => ({
    status: true,
    myRecentPodcastList: await recentList(db, signedIn(request).id),
  }));

  api.post(
    '/subscription/add',
    {
      schema: { body: podcastBody, response: { 200: statusAnswer({ data: subscriptionSchema }) } },
    },
    async (request) => {
      const record = await addSubscription(db, signedIn(request).id, podcastFields(request.body));
      // The app recognises an existing subscription by exactly this plain-text answer.
      if (!record) throw new HttpError(409, 'Conflict', { plainText: 'Conflict' });
      return { status: true, message: 'Subscribed', data: record };
    },
  );

  api.get(
    '/subscription/get/:id',
    {
      schema: { params: idParams, response: { 200: statusAnswer({ data: subscriptionSchema }) } },
    },
    async (request) => {
      // The path pattern allows 1 to 15 digits, which `Number` holds exactly. Unlike the ids in
      // bodies, "0" is not refused here but goes to the lookup as 0.
      const record = await findSubscription(db, signedIn(request).id, Number(request.params.id));
      if (!record) return { status: false, message: 'You are not subscribed to this podcast' };
      return { status: true, data: record };
    },
  );

  // `status` is a word in this answer, not a boolean as in the neighbouring routes. Both outcomes
  // are sent with 200, so a caller has to compare it with "OK".
  api.delete(
    '/subscription/delete/:id',
    { schema: { params: idParams, response: { 200: statusAnswer({}) } } },
    async (request) =>
      (await deleteSubscription(db, signedIn(request).id, Number(request.params.id)))
        ? { status: 'OK', message: 'Unsubscribed' }
        : { status: 'NOT_FOUND', message: 'You were not subscribed to this podcast' },
  );

  api.get(
    '/subscription/my-list',
    { schema: { response: { 200: statusAnswer({ data: listOf(subscriptionSchema) }) } } },
    async (request) => ({ status: true, data: await subscriptionList(db, signedIn(request).id) }),
  );

  api.put(
    '/subscription/import',
    {
      schema: {
        body: importBody,
        response: {
          200: statusAnswer({
            success: { type: 'boolean' },
            imported: { type: 'integer' },
            data: listOf(subscriptionSchema),
          }),
        },
      },
    },
    async (request) => {
      const user = signedIn(request);
      // The records are all converted before the first is stored. One record without an id makes
      // `podcastFields` throw, and the whole import is then refused with nothing added.
      const records = (request.body?.subscriptions ?? []).map(podcastFields);
      // This counts only new subscriptions, so it can be lower than the number of records sent,
      // while `data` below is the user's complete list.
      const imported = await importSubscriptions(db, user.id, records);
      return {
        success: true,
        message: `Imported ${imported} subscription${imported === 1 ? '' : 's'}`,
        imported,
        data: await subscriptionList(db, user.id),
      };
    },
  );
}
