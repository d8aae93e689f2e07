/*
 * Lets a signed-in person read and write the list of new episodes found for them. The schemas
 * bound the shape and size of a request, and the PUT handler adds the checks that need trimming or
 * the server clock. It then merges the finds and answers with the list as it now stands, so a
 * device learns in one round trip what other devices found or saw.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';

import { badRequest } from '../errors';
import { signedIn } from '../rest/auth';
import { mergeNewEpisodes, newEpisodesOf } from './newEpisodeRepository';

const clockSlackMs = 5 * 60_000;
const maxPerRequest = 500;
/**
 * Zero is refused because the repository stores a seenAt of 0 for a find that has not been seen.
 */
const time = { type: 'integer', minimum: 1 } as const;

const entryProperties = {
  podcastId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' },
  episodeId: { type: 'string', minLength: 1, maxLength: 300 },
  podcastName: { type: 'string', maxLength: 300 },
  title: { type: 'string', maxLength: 300 },
  // Only web addresses: nothing here may point the player at a local file.
  url: { type: 'string', maxLength: 2000, pattern: '^https?://' },
  foundAt: time,
  seenAt: time,
} as const;

/**
 * Neither url nor seenAt is required. A find without seenAt is still news, and one without url is
 * stored with an empty text that is left out again on reading.
 */
const entrySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['podcastId', 'episodeId', 'podcastName', 'title', 'foundAt'],
  properties: entryProperties,
} as const;

const episodesAnswer = {
  type: 'object',
  required: ['episodes'],
  properties: { episodes: { type: 'array', items: entrySchema } },
} as const;

const episodesBody = {
  type: 'object',
  additionalProperties: false,
  required: ['episodes'],
  properties: { episodes: { type: 'array', maxItems: maxPerRequest, items: entrySchema } },
} as const;

/**
 * The new episodes the person's checks found and which of them they have seen, so the count
 * follows them across devices. Read and written under the token's user only.
 */
export async function newEpisodeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();

  api.get('/new-episodes', { schema: { response: { 200: episodesAnswer } } }, async (request) => ({
    episodes: await newEpisodesOf(db, signedIn(request).id),
  }));

  api.put(
    '/new-episodes',
    {
      schema: { body: episodesBody, response: { 200: episodesAnswer } },
    },
    async (request) => {
      // One limit is taken for the whole batch, so its entries are all measured against the same
      // moment.
      const latest = Date.now() + clockSlackMs;
      const episodes = request.body.episodes.map((entry) => ({
        ...entry,
        episodeId: entry.episodeId.trim(),
      }));
      for (const entry of episodes) {
        if (!entry.episodeId) throw badRequest('Invalid request: a find has no episode');
        // A missing seenAt counts as 0 here and so passes the date check.
        if (entry.foundAt > latest || (entry.seenAt ?? 0) > latest) {
          throw badRequest('Invalid request: a find is dated in the future');
        }
      }
      const userId = signedIn(request).id;
      // The merge begins once the loop has passed every find, so a bad one at the end of the batch
      // keeps the earlier ones from being stored too.
      await mergeNewEpisodes(db, userId, episodes);
      return { episodes: await newEpisodesOf(db, userId) };
    },
  );
}
