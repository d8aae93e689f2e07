import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { User } from '../db/schema';
import { unauthorized } from '../errors';
import { sessionForKey, tokenFromHeader } from '../accounts/sessions';
import { sessionKeyOf } from '../accounts/sessionEvents';
import { liveRequestHeader } from '../live/hub';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * preHandler: the request must carry a live sign-in token. A route folder adds it once as a
     * hook; it runs after validation, so a malformed request is refused as such first.
     */
    requireUser(request: FastifyRequest): Promise<void>;
  }
  interface FastifyRequest {
    /** Set by `requireUser` from the `Authorization` token. */
    user: User | null;
  }
}

/** The sign-in check and the request's user; not encapsulated, so every route folder has them. */
export const auth = fp(
  async (app: FastifyInstance) => {
    app.decorateRequest('user', null);
    app.decorate('requireUser', async (request: FastifyRequest): Promise<void> => {
      const token = tokenFromHeader(request.headers.authorization);
      if (!token) throw unauthorized();
      const sessionKey = sessionKeyOf(token);
      // The channel has just found its socket's session standing; that same token needs no
      // second look, any other one is looked up on its own.
      const user =
        app.live.verifiedUser(request.headers[liveRequestHeader], sessionKey) ??
        (await sessionForKey(app.db, sessionKey, app.sessions))?.user;
      if (!user) throw unauthorized();
      request.user = user;
    });
  },
  { name: 'auth', fastify: '5.x', decorators: { fastify: ['db', 'sessions', 'live'] } },
);

/** The signed-in user of a request that passed `requireUser`. */
export function signedIn(request: FastifyRequest): User {
  if (!request.user) throw unauthorized();
  return request.user;
}
