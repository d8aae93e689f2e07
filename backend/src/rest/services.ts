import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { BackendContext } from '../context';

// The running backend's shared parts, on the instance under their context names, so a route
// plugin reads `app.db` or `app.live` and passes `app` wherever a part of the context is asked for.
declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface FastifyInstance extends BackendContext {}
}

/** Decorates the instance with the context's parts; not encapsulated, so every route sees them. */
export const backendServices = fp(
  async (app: FastifyInstance, ctx: BackendContext) => {
    app.decorate('settings', ctx.settings);
    app.decorate('db', ctx.db);
    app.decorate('urls', ctx.urls);
    app.decorate('directoryUrl', ctx.directoryUrl);
    app.decorate('live', ctx.live);
    app.decorate('sessions', ctx.sessions);
    app.decorate('checkIdentity', ctx.checkIdentity);
    app.decorate('cluster', ctx.cluster);
    app.decorate('feeds', ctx.feeds);
    app.decorate('directory', ctx.directory);
  },
  { name: 'backend-services', fastify: '5.x' },
);
