import type { Server as HttpServer } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';
import type { BackendContext } from '../context';
import { sessionForKey, sessionForToken, tokenFromHeader } from '../accounts/sessions';
import { sessionKeyOf } from '../accounts/sessionEvents';
import { setUserCount } from '../tunehalls/tunehalls';
import { latestPositions } from '../tunehalls/sequence';
import { watchNodes } from './recount';
import { kindOf, SocketLimits } from './socketLimits';
import { liveRequestHeader, userRoom } from './hub';
import { closeAtExpiry } from './sessionWatch';

const methods = ['get', 'post', 'put', 'patch', 'delete'] as const;
const maxUrlLength = 2048;
/**
 * Socket.IO drops a connection whose message is larger than its buffer, so the buffer is kept well
 * above the request limit: a message between the two is answered with 413 and the socket stays.
 */
const bufferFactor = 10;
export const tooLargeMessage = 'This message is too large.';
export const tooManyRequests = 'Too many requests on this connection. Please wait a moment.';
/** How often each room hears its latest position. */
export const heartbeatEveryMs = 2000;

/** The acknowledgement of a Sails-style request. */
export interface SailsResponse {
  body: unknown;
  statusCode: number;
  headers: Record<string, string>;
}

type Ack = (response: SailsResponse) => void;

/**
 * The acknowledgement comes from the client's emit and may be missing. The request has still been
 * carried out then; only its answer is dropped.
 */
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

/**
 * Header names are compared without regard to case, so `name` must be given in lower case. A value
 * that is not a string is passed over as if absent.
 */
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
  // First of all, before anything costs a query: the socket's own budget.
  const asked =
    typeof request === 'object' && request !== null ? (request as { url?: unknown }).url : '';
  const verdict = (socket.data.limits as SocketLimits).take(
    kindOf(typeof asked === 'string' ? asked : ''),
  );
  if (verdict !== 'pass') {
    if (verdict === 'disconnect') setImmediate(() => socket.disconnect(true));
    return refusal(429, tooManyRequests);
  }
  if (typeof request !== 'object' || request === null) {
    return refusal(400, 'A channel request is an object with method, url, headers and data');
  }
  const { url, method, headers, data } = request as Record<string, unknown>;
  const sessionKey = String(socket.data.sessionKey);
  // Read fresh for every request, so an ended session and a changed profile count at once. An
  // expiry found here is not announced: that would close the socket before it hears the refusal.
  const session = await sessionForKey(ctx.db, sessionKey);
  if (!session) {
    // The refusal is answered first; the socket closes right after.
    setImmediate(() => socket.disconnect(true));
    return refusal(401, 'Please sign in again');
  }
  if (typeof url !== 'string' || !url.startsWith('/') || url.length > maxUrlLength) {
    return refusal(400, 'A channel request needs a url path');
  }
  const verb = (typeof method === 'string' ? method : eventMethod).toUpperCase();
  if (!methods.includes(verb.toLowerCase() as (typeof methods)[number])) {
    return refusal(405, `Unsupported method ${verb}`);
  }
  const hasBody = data !== undefined && data !== null && verb !== 'GET';
  const payload = hasBody ? JSON.stringify(data) : undefined;
  if (payload !== undefined && Buffer.byteLength(payload) > ctx.settings.limits.bodyBytes) {
    return refusal(413, tooLargeMessage);
  }
  const key = ctx.live.beginRequest(socket, { key: sessionKey, user: session.user });
  try {
    const authorization = headerText(headers, 'authorization');
    const response = await app.inject({
      method: verb as 'GET',
      url,
      headers: {
        [liveRequestHeader]: key,
        ...(authorization ? { authorization } : {}),
        ...(hasBody ? { 'content-type': 'application/json' } : {}),
      },
      ...(payload !== undefined ? { payload } : {}),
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
    const beside = ctx.live.release(key);
    if (beside && response.statusCode === 200 && typeof body === 'object' && body !== null) {
      body = { ...body, ...beside };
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
    maxHttpBufferSize: ctx.settings.limits.bodyBytes * bufferFactor,
    serveClient: false,
  });

  ctx.live.attach(io, async (tunehallId, userCount) => {
    try {
      await setUserCount(ctx.db, tunehallId, userCount);
      ctx.live.toRoom(tunehallId, 'members', { tunehallId, userCount });
    } catch (error) {
      app.log.error({ err: error }, 'announcing a member count failed');
    }
  });
  // Each node tells its own sockets the latest position of their rooms, read from the database:
  // an event lost on the way between nodes is noticed within one beat. A room that this node sent
  // the latest position itself has nothing to learn, and a busy room's posts need not queue
  // behind a beat to every socket.
  const beat = setInterval(() => {
    const rooms = ctx.live.localRooms();
    if (rooms.length === 0) return;
    latestPositions(ctx.db, rooms).then(
      (latest) => {
        for (const [tunehallId, seq] of latest) {
          if (ctx.live.heardHere(tunehallId, seq)) continue;
          ctx.live.toLocalRoom(tunehallId, 'roomPosition', { tunehallId, seq });
        }
      },
      (error: unknown) => app.log.warn({ err: error }, 'reading room positions failed'),
    );
  }, heartbeatEveryMs);
  beat.unref();
  const stopWatching = watchNodes(ctx, (error) =>
    app.log.warn({ err: error }, 'recounting room members failed'),
  );
  httpServer.once('close', () => {
    clearInterval(beat);
    stopWatching();
    ctx.live.detach();
  });

  // A password reset, a removed account or an expiry ends sessions: their sockets close at once.
  ctx.sessions.onEnded(({ userId, tokenHashes }) => {
    ctx.live.disconnectSessions(userId, tokenHashes).catch((error: unknown) => {
      app.log.error({ err: error }, 'closing the sockets of ended sessions failed');
    });
  });

  // The connection itself is signed in, so personal events reach every socket of the user.
  io.use(async (socket, next) => {
    try {
      const auth = socket.handshake.auth as Record<string, unknown> | undefined;
      const token = tokenFromHeader(auth?.token ?? socket.handshake.headers.authorization);
      const session = await sessionForToken(ctx.db, token);
      if (!session) {
        next(new Error('unauthorized'));
        return;
      }
      const { user, expiresAt } = session;
      const sessionKey = sessionKeyOf(token as string);
      socket.data.userId = user.id;
      socket.data.sessionKey = sessionKey;
      socket.data.expiresAt = expiresAt;
      socket.data.limits = new SocketLimits();
      next();
    } catch (error) {
      next(error instanceof Error ? error : new Error('unauthorized'));
    }
  });

  io.on('connection', (socket) => {
    const userId = Number(socket.data.userId);
    void socket.join(userRoom(userId));
    closeAtExpiry(socket, Number(socket.data.expiresAt));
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
