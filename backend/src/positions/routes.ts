/*
 * Lets a signed-in user fetch their listening positions and send new ones from a device. A sent
 * body is checked against the schema, then trimmed and checked for dates, and only then merged;
 * the answer is the merged list. The user id comes from the session in both routes, not from the
 * body.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';

import { badRequest } from '../errors';
import { signedIn } from '../rest/auth';
import { mergePositions, positionsOf } from './repository';

/**
 * A longer list fails the schema, so the handler does not see it.
 */
const maxPerRequest = 500;
/** A position may be dated a little ahead of the server's clock, never far. */
const clockSlackMs = 5 * 60_000;

const positionsBody = {
  type: 'object',
  additionalProperties: false,
  required: ['positions'],
  properties: {
    positions: {
      type: 'array',
      maxItems: maxPerRequest,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['episodeId', 'position', 'updatedAt'],
        properties: {
          episodeId: { type: 'string', minLength: 1, maxLength: 300 },
          position: { type: 'integer', minimum: 0, maximum: 1_000_000 },
          updatedAt: { type: 'integer', minimum: 0 },
        },
      },
    },
  },
} as const;

/** Each signed-in user's listening positions, so an episode resumes on every device. */
export async function positionRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  // Both handlers call `signedIn`, so this hook has to run before them.
  app.addHook('preHandler', app.requireUser);

  app.get('/listening-positions', async (request) => ({
    positions: await positionsOf(app.db, signedIn(request).id),
  }));

  api.put('/listening-positions', { schema: { body: positionsBody } }, async (request) => {
    const now = Date.now();
    const entries = request.body.positions.map((entry) => ({
      ...entry,
      episodeId: entry.episodeId.trim(),
    }));
    // One bad entry refuses the whole request before anything is stored. Trimming comes first
    // because "  " passes the schema's minimum length but names no episode. A date exactly five
    // minutes ahead is still accepted; one far ahead would keep winning over genuine later
    // positions.
    if (entries.some((entry) => !entry.episodeId || entry.updatedAt > now + clockSlackMs)) {
      throw badRequest('Invalid request: a position has no episode or is dated in the future');
    }
    return { positions: await mergePositions(app.db, signedIn(request).id, entries) };
  });
}
