/*
 * Serves a person's listening sessions over one address that can be read with GET and written with
 * PUT. The JSON schemas check the shape of a body first, then implausible checks what a schema
 * cannot: how a session's times and totals relate to one another and to the server clock. A PUT
 * runs in a fixed order of trim, check, merge and read back, so its answer is the merged history
 * rather than an echo of the body.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';

import { badRequest } from '../errors';
import { signedIn } from '../rest/auth';
import { mergeSessions, sessionsOf, type StoredSession } from './historyRepository';
import { everyKey } from './requiredKeys';

/**
 * A device clock may run ahead of the server's, so an updatedAt up to 300,000 ms past the server's
 * now is still accepted.
 */
const clockSlackMs = 5 * 60_000;
/** Reports lag the wall clock a little (a status every second or so). */
const listenedSlackSeconds = 10;
/** The player's fastest speed. */
const maxSpeed = 3;
const maxSessionsPerRequest = 500;
const seconds = { type: 'integer', minimum: 0, maximum: 10_000_000 } as const;
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const sessionProperties = {
  id: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' },
  episodeId: { type: 'string', minLength: 1, maxLength: 300 },
  episodeTitle: text(300),
  podcastId: text(40),
  podcastName: text(300),
  startedAt: { type: 'integer', minimum: 0 },
  updatedAt: { type: 'integer', minimum: 0 },
  listened: seconds,
  savedBySpeed: seconds,
  savedBySkipping: seconds,
} as const;

const sessionSchema = {
  type: 'object',
  additionalProperties: false,
  required: everyKey(sessionProperties),
  properties: sessionProperties,
} as const;

const sessionsAnswer = {
  type: 'object',
  required: ['sessions'],
  properties: { sessions: { type: 'array', items: sessionSchema } },
} as const;

const sessionsBody = {
  type: 'object',
  additionalProperties: false,
  required: ['sessions'],
  properties: {
    sessions: { type: 'array', maxItems: maxSessionsPerRequest, items: sessionSchema },
  },
} as const;

/** Why a session cannot be true, or undefined when it can. */
export function implausible(session: StoredSession, now: number): string | undefined {
  if (!session.episodeId.trim()) return 'a session has no episode';
  if (session.updatedAt > now + clockSlackMs) return 'a session is dated in the future';
  if (session.updatedAt < session.startedAt) return 'a session ends before it starts';
  // Milliseconds become seconds here to match the counters. A session from 0 to 60,000 spans 60
  // seconds, so 70 listened seconds pass with the slack and 71 are refused.
  const span = (session.updatedAt - session.startedAt) / 1000;
  if (session.listened > span + listenedSlackSeconds) {
    return 'a session lasts longer than its time';
  }
  // At speed 3 one listened second covers three seconds of the episode and saves two, so 100
  // listened seconds can save 200 at most.
  if (session.savedBySpeed > session.listened * (maxSpeed - 1)) {
    return 'a session saves more by speed than its speed allows';
  }
  return undefined;
}

/** The signed-in person's listening sessions: read and written under the token's user only. */
export async function historyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();

  api.get(
    '/listening-history',
    { schema: { response: { 200: sessionsAnswer } } },
    async (request) => ({ sessions: await sessionsOf(db, signedIn(request).id) }),
  );

  api.put(
    '/listening-history',
    {
      schema: { body: sessionsBody, response: { 200: sessionsAnswer } },
    },
    async (request) => {
      const now = Date.now();
      // Trimming comes before the check and the merge, so an id padded with spaces is stored in
      // its bare form. An id of spaces alone meets the schema's minLength but becomes empty here
      // and is then refused.
      const sessions = request.body.sessions.map((entry) => ({
        ...entry,
        episodeId: entry.episodeId.trim(),
      }));
      // Every session is checked before the merge starts, so one bad session refuses the request
      // with nothing written.
      for (const session of sessions) {
        const fault = implausible(session, now);
        if (fault) throw badRequest(`Invalid request: ${fault}`);
      }
      const userId = signedIn(request).id;
      await mergeSessions(db, userId, sessions);
      return { sessions: await sessionsOf(db, userId) };
    },
  );
}
