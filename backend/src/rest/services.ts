import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { BackendContext, BackendUrls } from '../context';
import type { Db } from '../db/database';
import type { IdentityCheck } from '../auth/identity';
import type { SessionEvents } from '../accounts/sessionEvents';
import type { LiveHub } from '../live/hub';
import type { Settings } from '../settings';
import type { Cluster } from '../cluster/cluster';
import type { FeedReader } from '../remote/feedReader';
import type { DirectoryLookups } from '../claims/feedOwner';

// The running backend's shared parts, on the instance under their context names, so a route
// plugin reads `app.db` or `app.live` and passes `app` wherever a part of the context is asked for.
declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** What every repository function takes first. */
    db: Db;
    urls: BackendUrls;
    directoryUrl: string;
    live: LiveHub;
    sessions: SessionEvents;
    checkIdentity: IdentityCheck;
    cluster: Cluster | undefined;
    feeds: FeedReader;
    directory: DirectoryLookups;
  }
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
