import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ExecutionResult, GraphQLError as GraphQLErrorType } from 'graphql';
import type { Kysely } from 'kysely';
import mercurius from 'mercurius';

import { tokenFromHeader, userForToken } from '../accounts/sessions';
import type { Db } from '../db/database';
import { graphql } from './graphqlModule';
import { RelationLoader } from './loaders';
import type { Viewer } from './registry';
import { buildSchema, type GraphqlContext } from './schema';
import type { HostedDatabase } from './tables';

const { GraphQLError, validate } = graphql;

export const GRAPHQL_PATH = '/v1/graphql';

export interface GraphqlServerOptions {
  db: Db;
  fastify?: FastifyServerOptions;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller of a GraphQL request, from its `Authorization` token; null when anonymous. */
    graphqlViewer: Viewer | null;
  }
}

const signInAgain = 'Please sign in again';

/** Anonymous for no token (or the word null); undefined for a token that no session knows. */
async function viewerFor(db: Db, header: unknown): Promise<Viewer | null | undefined> {
  const token = tokenFromHeader(header);
  if (!token) return null;
  const user = await userForToken(db, token);
  return user ? { userId: user.id } : undefined;
}

/** The connection_init payload carries `{headers: {Authorization}}`; a bare form is accepted too. */
function authorizationOf(payload: unknown): unknown {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const record = payload as Record<string, unknown>;
  const headers =
    typeof record.headers === 'object' && record.headers !== null
      ? (record.headers as Record<string, unknown>)
      : record;
  return headers.Authorization ?? headers.authorization;
}

function isCallersFault(error: GraphQLErrorType): boolean {
  const original = error.originalError as
    (Error & { code?: unknown; errors?: unknown }) | undefined;
  if (!original) return true;
  return (
    original instanceof GraphQLError ||
    original instanceof mercurius.ErrorWithProps ||
    Array.isArray(original.errors) ||
    (typeof original.code === 'string' && original.code.startsWith('MER_ERR_'))
  );
}

/**
 * The GraphQL backend at /v1/graphql: queries and mutations over HTTP, live subscriptions over
 * WebSocket (subprotocol graphql-ws, with the token in connection_init).
 */
export async function buildGraphqlServer(options: GraphqlServerOptions): Promise<FastifyInstance> {
  const db = options.db as unknown as Kysely<HostedDatabase>;
  const app = Fastify(options.fastify ?? { logger: false });
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type', 'accept'],
  });

  app.decorateRequest('graphqlViewer', null);
  app.addHook('preHandler', async (request, reply) => {
    // WebSocket callers sign in with connection_init instead.
    if (request.headers.upgrade?.toLowerCase() === 'websocket') return;
    const viewer = await viewerFor(options.db, request.headers.authorization);
    if (viewer === undefined) {
      return reply.code(401).send({
        data: null,
        errors: [{ message: signInAgain, extensions: { code: 'invalid-jwt' } }],
      });
    }
    request.graphqlViewer = viewer;
  });

  await app.register(mercurius, {
    schema: buildSchema(),
    path: GRAPHQL_PATH,
    graphiql: false,
    context: (request): GraphqlContext => ({
      db,
      viewer: request.graphqlViewer,
      loader: new RelationLoader(db, request.graphqlViewer),
    }),
    subscription: {
      context: () => ({ db }),
      onConnect: async ({ payload }: { payload?: unknown }) => {
        const viewer = await viewerFor(options.db, authorizationOf(payload));
        if (viewer === undefined) return false;
        return { viewer, loader: new RelationLoader(db, viewer) };
      },
    },
    errorFormatter: (execution: ExecutionResult, context) => {
      const log = (context as { app: FastifyInstance }).app.log;
      const errors = (execution.errors ?? []).map((error) => {
        if (isCallersFault(error)) return error;
        log.error({ err: error.originalError }, 'GraphQL operation failed');
        return new GraphQLError('Something went wrong. Please try again', {
          nodes: error.nodes,
          path: error.path,
          extensions: { code: 'unexpected' },
        });
      });
      return mercurius.defaultErrorFormatter({ ...execution, errors }, context);
    },
  });

  // Subscriptions are not validated by the WebSocket transport itself.
  app.graphql.addHook('preSubscriptionExecution', async (schema, document) => {
    const errors = validate(schema, document);
    if (errors.length > 0) throw errors[0];
  });

  return app;
}
