import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import type { IncomingMessage } from 'node:http';

import Fastify, {
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { ExecutionResult, GraphQLError as GraphQLErrorType, ValidationRule } from 'graphql';
import type { Kysely } from 'kysely';
import mercurius from 'mercurius';
import type WebSocket from 'ws';

import type { SessionEvents } from '../accounts/sessionEvents';
import { tokenFromHeader, userForToken } from '../accounts/sessions';
import type { Db } from '../db/database';
import {
  ConnectionLimits,
  defaultSubscriptionLimits,
  type LiveConnection,
  type SubscriptionLimits,
} from './connectionLimits';
import { boundsRule, defaultBounds, noSubscriptionOverHttp, type QueryBounds } from './bounds';
import { executionContext, type GraphqlContext } from './context';
import { graphql } from './graphqlModule';
import { LiveQueries } from './live';
import type { Viewer } from './registry';
import { buildSchema } from './schema';
import { authorizationOf, SessionSockets } from './sockets';
import type { HostedDatabase } from './tables';

const { GraphQLError, NoSchemaIntrospectionCustomRule, specifiedRules, validate } = graphql;

export const GRAPHQL_PATH = '/v1/graphql';

export interface GraphqlServerOptions {
  db: Db;
  fastify?: FastifyServerOptions;
  /** Where ended sessions are announced; their WebSockets are closed. */
  sessions?: SessionEvents;
  /** Schema introspection, for local development only (off unless asked for). */
  introspection?: boolean;
  bounds?: QueryBounds;
  /** Live sockets and subscriptions one caller may hold. */
  subscriptionLimits?: Partial<SubscriptionLimits>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller of a GraphQL request, from its `Authorization` token; null when anonymous. */
    graphqlViewer: Viewer | null;
  }
}

const signInAgain = 'Please sign in again';
const validationCode = 'MER_ERR_GQL_VALIDATION';

/** What a subscription's resolvers see besides the execution context. */
interface SocketContext {
  db: Kysely<HostedDatabase>;
  bounds: QueryBounds;
  socket?: WebSocket;
  viewer?: Viewer | null;
  token?: string;
  /** The socket's subscriptions and whether it may start more. */
  connection?: LiveConnection;
  /** Checked before every answer of a live query: the session may have ended meanwhile. */
  stillSignedIn?: () => Promise<boolean>;
}

/** Anonymous for no token (or the word null); undefined for a token that no session knows. */
async function viewerFor(db: Db, token: string | undefined): Promise<Viewer | null | undefined> {
  if (!token) return null;
  const user = await userForToken(db, token);
  return user ? { userId: user.id } : undefined;
}

/** A Fastify refusal of the request itself (malformed JSON, too large a body): the caller's fault. */
function requestFault(error: GraphQLErrorType): Error | undefined {
  const original = error.originalError as
    (Error & { code?: unknown; statusCode?: unknown }) | undefined;
  if (!original || typeof original.statusCode !== 'number') return undefined;
  if (original.statusCode < 400 || original.statusCode >= 500) return undefined;
  return typeof original.code === 'string' && original.code.startsWith('FST_')
    ? original
    : undefined;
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
  const bounds = options.bounds ?? defaultBounds;
  const rules: ValidationRule[] = [
    boundsRule(bounds),
    ...(options.introspection ? [] : [NoSchemaIntrospectionCustomRule]),
  ];
  const sockets = new SessionSockets(options.db);
  const limits = new ConnectionLimits({
    ...defaultSubscriptionLimits,
    ...options.subscriptionLimits,
  });
  const liveQueries = new LiveQueries();
  const app = Fastify(options.fastify ?? { logger: false });
  // Registered here rather than by mercurius, so that every socket is known from its opening.
  await app.register(websocket, { options: { maxPayload: 1_048_576 } });
  app.websocketServer.on('connection', (socket: WebSocket, request: IncomingMessage) => {
    limits.opened(socket, request.socket.remoteAddress ?? 'unknown');
    sockets.watch(socket);
  });
  app.addHook('onClose', async () => {
    liveQueries.close();
  });
  if (options.sessions) {
    const stop = options.sessions.onEnded((ended) => sockets.ended(ended));
    app.addHook('onClose', async () => {
      stop();
    });
  }
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type', 'accept'],
  });

  app.decorateRequest('graphqlViewer', null);
  app.addHook('preHandler', async (request, reply) => {
    // WebSocket callers sign in with connection_init instead.
    if (request.headers.upgrade?.toLowerCase() === 'websocket') return;
    const viewer = await viewerFor(options.db, tokenFromHeader(request.headers.authorization));
    if (viewer === undefined) {
      return reply.code(401).send({
        data: null,
        errors: [{ message: signInAgain, extensions: { code: 'invalid-jwt' } }],
      });
    }
    request.graphqlViewer = viewer;
  });

  await app.register(mercurius, {
    schema: buildSchema(liveQueries),
    path: GRAPHQL_PATH,
    graphiql: false,
    validationRules: [...rules, noSubscriptionOverHttp],
    context: (request): GraphqlContext => executionContext(db, request.graphqlViewer, bounds),
    subscription: {
      // Runs at connection_init, before the answer to it: a socket over a limit is closed unanswered.
      context: async (socket: WebSocket, request: FastifyRequest): Promise<SocketContext> => {
        const viewer = await viewerFor(options.db, sockets.initTokenOf(socket) ?? undefined);
        if (viewer === undefined) return { db, bounds, socket };
        const connection = limits.signedIn(
          socket,
          request.socket.remoteAddress ?? 'unknown',
          viewer?.userId ?? null,
        );
        return { db, bounds, socket, connection };
      },
      onConnect: async ({ payload }: { payload?: unknown }) => {
        const token = tokenFromHeader(authorizationOf(payload));
        const viewer = await viewerFor(options.db, token);
        if (viewer === undefined) return false;
        return { viewer, token };
      },
    },
    errorFormatter: (execution: ExecutionResult, context) => {
      const log = (context as { app: FastifyInstance }).app.log;
      const errors = (execution.errors ?? []).map((error) => {
        const fault = requestFault(error);
        if (fault) {
          return new GraphQLError(fault.message, {
            originalError: fault,
            extensions: { code: 'bad-request' },
          });
        }
        if (isCallersFault(error)) return error;
        log.error({ err: error.originalError }, 'GraphQL operation failed');
        return new GraphQLError('Something went wrong. Please try again', {
          nodes: error.nodes,
          path: error.path,
          extensions: { code: 'unexpected' },
        });
      });
      const formatted = mercurius.defaultErrorFormatter({ ...execution, errors }, context);
      // A document that fails validation is the caller's fault however many errors it has.
      const invalid = errors.some(
        (error) => (error.originalError as { code?: unknown } | undefined)?.code === validationCode,
      );
      return invalid && !execution.data ? { ...formatted, statusCode: 400 } : formatted;
    },
  });

  // Subscriptions are not validated by the WebSocket transport itself.
  app.graphql.addHook('preSubscriptionExecution', async (schema, document, context) => {
    const errors = validate(schema, document, [...specifiedRules, ...rules]);
    if (errors.length > 0) throw errors[0];
    const live = context as unknown as SocketContext;
    const viewer = live.viewer ?? null;
    live.stillSignedIn = () => sockets.stands(live.socket, live.token, viewer);
    if (!(await sockets.stands(live.socket, live.token, viewer, true))) {
      throw new GraphQLError(signInAgain, { extensions: { code: 'invalid-jwt' } });
    }
  });

  return app;
}
