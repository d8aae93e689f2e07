import type { Server as HttpServer } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';
import type { BackendContext } from '../context';
import { nowIso } from '../db/database';
import { tokenFromHeader, userForToken } from '../accounts/sessions';
import { userRoom } from './hub';
import { liveRequestHeader } from './routes';

const methods = ['get', 'post', 'put', 'patch', 'delete'] as const;
const maxUrlLength = 2048;

/** The acknowledgement of a Sails-style request. */
export interface SailsResponse {
  body: unknown;
  statusCode: number;
  headers: Record<string, string>;
}

type Ack = (response: SailsResponse) => void;

function reply(ack: unknown, response: SailsResponse): void {
  if (typeof ack === 'function') (ack as Ack)(response);
}

function refusal(statusCode: number, message: string): SailsResponse {
  return {
    statusCode,
    body: { status: false, message },
    headers: { 'content-type': 'application/json; charset=utf-8' },
  };
}

function headerText(headers: unknown, name: string): string | undefined {
  if (typeof headers !== 'object' || headers === null) return undefined;
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name && typeof value === 'string') return value;
  }
  return undefined;
}

/**
 * Answers a Sails-style request (`{method, url, headers, data}`) by passing it through the REST
 * routes, so it gets the same validation and access checks as over HTTP; only the `authorization`
 * header is taken from the client.
 */
async function route(
  app: FastifyInstance,
  ctx: BackendContext,
  socket: Socket,
  eventMethod: string,
  request: unknown,
): Promise<SailsResponse> {
  if (typeof request !== 'object' || request === null) {
    return refusal(400, 'A channel request is an object with method, url, headers and data');
  }
  const { url, method, headers, data } = request as Record<string, unknown>;
  if (typeof url !== 'string' || !url.startsWith('/') || url.length > maxUrlLength) {
    return refusal(400, 'A channel request needs a url path');
  }
  const verb = (typeof method === 'string' ? method : eventMethod).toUpperCase();
  if (!methods.includes(verb.toLowerCase() as (typeof methods)[number])) {
    return refusal(405, `Unsupported method ${verb}`);
  }
  const key = ctx.live.beginRequest(socket);
  try {
    const hasBody = data !== undefined && data !== null && verb !== 'GET';
    const authorization = headerText(headers, 'authorization');
    const response = await app.inject({
      method: verb as 'GET',
      url,
      headers: {
        [liveRequestHeader]: key,
        ...(authorization ? { authorization } : {}),
        ...(hasBody ? { 'content-type': 'application/json' } : {}),
      },
      ...(hasBody ? { payload: JSON.stringify(data) } : {}),
    });
    const type = String(response.headers['content-type'] ?? '');
    let body: unknown = response.body;
    if (type.includes('json')) {
      try {
        body = response.json();
      } catch {
        body = response.body;
      }
    }
    return { body, statusCode: response.statusCode, headers: { 'content-type': type } };
  } finally {
    ctx.live.release(key);
  }
}

/** Attaches the live channel (Socket.IO) to the REST server. */
export function attachLiveChannel(
  httpServer: HttpServer,
  app: FastifyInstance,
  ctx: BackendContext,
): Server {
  const io = new Server(httpServer, {
    cors: { origin: true, credentials: false },
    maxHttpBufferSize: ctx.settings.limits.bodyBytes,
    serveClient: false,
  });

  ctx.live.attach(io, async (tunehallId, userCount) => {
    await ctx.db
      .updateTable('tunehall')
      .set({ userCount, updatedAt: nowIso() })
      .where('id', '=', tunehallId)
      .execute();
    ctx.live.toRoom(tunehallId, 'members', { tunehallId, userCount });
  });

  // The connection itself is signed in, so personal events reach every socket of the user.
  io.use(async (socket, next) => {
    try {
      const auth = socket.handshake.auth as Record<string, unknown> | undefined;
      const token = tokenFromHeader(auth?.token ?? socket.handshake.headers.authorization);
      const user = await userForToken(ctx.db, token);
      if (!user) {
        next(new Error('unauthorized'));
        return;
      }
      socket.data.userId = user.id;
      next();
    } catch (error) {
      next(error instanceof Error ? error : new Error('unauthorized'));
    }
  });

  io.on('connection', (socket) => {
    const userId = Number(socket.data.userId);
    void socket.join(userRoom(userId));
    for (const method of methods) {
      socket.on(method, (request: unknown, ack: unknown) => {
        route(app, ctx, socket, method, request).then(
          (response) => reply(ack, response),
          (error: unknown) => {
            app.log.error({ err: error }, 'channel request failed');
            reply(ack, refusal(500, 'Something went wrong. Please try again'));
          },
        );
      });
    }
    socket.on('disconnect', () => {
      ctx.live.disconnected(socket.id, userId).catch((error: unknown) => {
        app.log.error({ err: error }, 'leaving rooms after a disconnect failed');
      });
    });
  });

  return io;
}
