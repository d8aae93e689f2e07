/*
 * Serves a signed-in user's marked moments, played states and per-podcast playback settings, and
 * hands the same Fastify instance to the history and new-episode routes. JSON schemas check the
 * shape and ranges of a request and give the handlers their types. The handlers then check what a
 * schema cannot express: that the ids in path and body agree, that an episode id is not blank, and
 * that a date is not ahead of the server's clock. Saving a moment or a setting, or deleting a
 * moment, answers the list read back afterwards, so a client can replace its copy with the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';

import { badRequest, conflict } from '../errors';
import { signedIn } from '../rest/auth';
import { object } from '../rest/schemas';
import { historyRoutes } from './historyRoutes';
import { newEpisodeRoutes } from './newEpisodeRoutes';
import {
  countMoments,
  deleteMoment,
  episodeStatesOf,
  maxMomentsPerUser,
  mergeEpisodeStates,
  momentsOf,
  podcastSettingsOf,
  saveMoment,
  savePodcastSetting,
} from './repository';
import { everyKey } from './requiredKeys';

/** A change may be dated a little ahead of the server's clock, never far. */
const clockSlackMs = 5 * 60_000;
/**
 * The body schema enforces this through maxItems, so a request with 1001 states is refused whole
 * and a larger set has to be sent in several requests.
 */
const maxStatesPerRequest = 1000;

/**
 * The client brings this id itself, in the path and in the body, and both are checked against this
 * one pattern.
 */
const momentId = { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' } as const;
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * Used for the PUT body and for the answers alike. momentSchema takes its required list from these
 * keys, so a property added here is at once demanded from clients and expected in the stored rows.
 */
const momentProperties = {
  id: momentId,
  episodeId: { type: 'string', minLength: 1, maxLength: 300 },
  // Only web addresses: a moment's link must never point the player at a local file.
  episodeUrl: { type: 'string', maxLength: 2000, pattern: '^https?://' },
  episodeTitle: text(300),
  podcastId: text(40),
  podcastName: text(300),
  art: { type: 'string', maxLength: 2000, pattern: '^(https?://.*)?$' },
  position: { type: 'integer', minimum: 0, maximum: 1_000_000 },
  note: text(500),
  createdAt: { type: 'integer', minimum: 0 },
} as const;

const momentSchema = {
  type: 'object',
  additionalProperties: false,
  required: everyKey(momentProperties),
  properties: momentProperties,
} as const;

/**
 * Fastify serializes the answer from this schema and leaves out properties it does not name, so a
 * new moment field reaches clients once it is declared in momentProperties.
 */
const momentsAnswer = {
  type: 'object',
  required: ['moments'],
  properties: { moments: { type: 'array', items: momentSchema } },
} as const;

const stateProperties = {
  episodeId: { type: 'string', minLength: 1, maxLength: 300 },
  played: { type: 'boolean' },
  updatedAt: { type: 'integer', minimum: 0 },
} as const;

const stateSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['episodeId', 'played', 'updatedAt'],
  properties: stateProperties,
} as const;

const statesAnswer = {
  type: 'object',
  required: ['states'],
  properties: { states: { type: 'array', items: stateSchema } },
} as const;

const statesBody = {
  type: 'object',
  additionalProperties: false,
  required: ['states'],
  properties: { states: { type: 'array', maxItems: maxStatesPerRequest, items: stateSchema } },
} as const;

const settingProperties = {
  podcastId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' },
  // 0.5x to 2x, in tenths.
  speed: { type: 'number', minimum: 0.5, maximum: 2, multipleOf: 0.1 },
  skipIntro: { type: 'integer', minimum: 0, maximum: 600 },
  skipOutro: { type: 'integer', minimum: 0, maximum: 600 },
  updatedAt: { type: 'integer', minimum: 0 },
} as const;

/**
 * The required list is written by hand because speed is optional: a podcast may have its intro and
 * outro skips set without a speed of its own.
 */
const settingSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['podcastId', 'skipIntro', 'skipOutro', 'updatedAt'],
  properties: settingProperties,
} as const;

const settingsAnswer = {
  type: 'object',
  required: ['settings'],
  properties: { settings: { type: 'array', items: settingSchema } },
} as const;

/**
 * Takes milliseconds since the epoch. A date four minutes ahead passes and one six minutes ahead
 * does not.
 */
const inFuture = (at: number) => at > Date.now() + clockSlackMs;

/**
 * The signed-in person's own library: the moments they marked and which episodes they have
 * played. Every row is read and written under the token's user only.
 */
export async function libraryRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  // Fastify validates a request before it runs preHandler hooks, so a malformed body is refused
  // before the user is checked.
  app.addHook('preHandler', app.requireUser);

  api.get('/moments', { schema: { response: { 200: momentsAnswer } } }, async (request) => ({
    moments: await momentsOf(db, signedIn(request).id),
  }));

  api.put(
    '/moments/:id',
    {
      schema: {
        params: object({ id: momentId }, ['id']),
        body: momentSchema,
        response: { 200: momentsAnswer },
      },
    },
    async (request) => {
      const userId = signedIn(request).id;
      // The schema's minLength of 1 still accepts a single space. Trimming turns that into an
      // empty string, which the check below refuses.
      const moment = { ...request.body, episodeId: request.body.episodeId.trim() };
      if (moment.id !== request.params.id) throw badRequest('Invalid request: the ids differ');
      if (!moment.episodeId || inFuture(moment.createdAt)) {
        throw badRequest('Invalid request: a moment has no episode or is dated in the future');
      }
      // At the limit a moment the user already has may still be saved, so its note can be changed.
      // The full list is read just in that case, to tell a known id from a new one.
      if ((await countMoments(db, userId)) >= maxMomentsPerUser) {
        const known = (await momentsOf(db, userId)).some((entry) => entry.id === moment.id);
        if (!known) throw conflict('You have marked too many moments; delete some first');
      }
      await saveMoment(db, userId, moment);
      return { moments: await momentsOf(db, userId) };
    },
  );

  api.delete(
    '/moments/:id',
    {
      schema: {
        params: object({ id: momentId }, ['id']),
        response: { 200: momentsAnswer },
      },
    },
    async (request) => {
      const userId = signedIn(request).id;
      await deleteMoment(db, userId, request.params.id);
      return { moments: await momentsOf(db, userId) };
    },
  );

  api.get('/episode-states', { schema: { response: { 200: statesAnswer } } }, async (request) => ({
    states: await episodeStatesOf(db, signedIn(request).id),
  }));

  api.put(
    '/episode-states',
    { schema: { body: statesBody, response: { 200: statesAnswer } } },
    async (request) => {
      const states = request.body.states.map((entry) => ({
        ...entry,
        episodeId: entry.episodeId.trim(),
      }));
      // One bad entry refuses the whole batch before anything is merged, so a client does not have
      // to work out which states were taken.
      if (states.some((entry) => !entry.episodeId || inFuture(entry.updatedAt))) {
        throw badRequest('Invalid request: a state has no episode or is dated in the future');
      }
      return { states: await mergeEpisodeStates(db, signedIn(request).id, states) };
    },
  );

  api.get(
    '/podcast-settings',
    { schema: { response: { 200: settingsAnswer } } },
    async (request) => ({ settings: await podcastSettingsOf(db, signedIn(request).id) }),
  );

  api.put(
    '/podcast-settings/:podcastId',
    {
      schema: {
        params: object({ podcastId: settingProperties.podcastId }, ['podcastId']),
        body: settingSchema,
        response: { 200: settingsAnswer },
      },
    },
    async (request) => {
      const userId = signedIn(request).id;
      const setting = request.body;
      if (setting.podcastId !== request.params.podcastId) {
        throw badRequest('Invalid request: the podcast ids differ');
      }
      if (inFuture(setting.updatedAt)) throw badRequest('Invalid request: dated in the future');
      await savePodcastSetting(db, userId, setting);
      return { settings: await podcastSettingsOf(db, userId) };
    },
  );

  // Called directly instead of through register, so both get this same instance with its
  // requireUser hook and not an encapsulated child.
  await historyRoutes(app);
  await newEpisodeRoutes(app);
}
