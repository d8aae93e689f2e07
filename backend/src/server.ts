import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import type { BackendContext, BackendUrls } from './context';
import { openDatabase, type Db } from './db/database';
import type { BackendExtension, ServerDefinition } from './extensions';
import { extensionMigrations, extensions as registeredExtensions } from './modules';
import { identityCheck, localIdentityVerifier, type IdentityVerifier } from './auth/identity';
import { attachLiveChannel } from './live/channel';
import { LiveHub } from './live/hub';
import { SessionEvents } from './accounts/sessionEvents';
import { buildRestApp, fastifyOptions } from './rest/app';
import { isLoopbackHost } from './loopback';
import type { Settings } from './settings';
import type { Cluster } from './cluster/cluster';
import { postsPerSecond, reactionsPerSecond } from './live/flood';
import { FeedReader } from './remote/feedReader';
import { DirectoryLookups } from './claims/feedOwner';
import { outsideFetch } from './remote/outsideFetch';

export interface StartOptions {
  /** Modules to plug in; the registered list when absent. */
  extensions?: readonly BackendExtension[];
  /** Identity providers besides the local stand-in (Google, Apple), tried first. */
  identityVerifiers?: IdentityVerifier[];
  /** Outgoing HTTP for directory lookups and feeds. */
  fetch?: typeof fetch;
}

export interface StartedServer {
  name: string;
  label: string;
  url: string;
  /** Where its main entry lives under `url` ("" for the root). */
  path: string;
}

export interface RunningBackend {
  /** Every server's address; those not started keep the address from the settings. */
  urls: BackendUrls;
  /** The servers this process started. */
  started: string[];
  /** The started servers with their labels, in start order. */
  servers: StartedServer[];
  db: Db;
  ctx: BackendContext;
  close(): Promise<void>;
}

function listen(server: HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: HttpServer): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Sends a listening server's requests and WebSocket upgrades to a Fastify instance. */
async function serve(server: HttpServer, app: FastifyInstance): Promise<void> {
  await app.ready();
  server.on('request', app.routing);
  // WebSocket plugins (GraphQL subscriptions) listen on the instance's own, idle server.
  if (app.server.listenerCount('upgrade') > 0) {
    server.on('upgrade', (request, socket, head) =>
      app.server.emit('upgrade', request, socket, head),
    );
  }
}

/**
 * Starts the REST backend with its live channel, the site server with the plugged-in modules'
 * pages, and the servers of the plugged-in modules, each on its port from the settings (0 for any
 * free one).
 */
export async function startBackend(
  settings: Settings,
  options: StartOptions = {},
): Promise<RunningBackend> {
  const extensions = options.extensions ?? registeredExtensions;
  // Codes in the outbox and minted identity tokens must never be reachable from another machine.
  if (settings.localOnly && !isLoopbackHost(settings.host)) {
    throw new Error(
      `Local mode shows e-mailed codes and signs identity tokens, so it listens on loopback only; TUNEHALL_HOST is ${settings.host}. Turn TUNEHALL_LOCAL_ONLY off to listen there.`,
    );
  }
  const core: Omit<ServerDefinition, 'build'>[] = [
    { name: 'rest', label: 'REST backend and live channel', path: '/api/v1/' },
    { name: 'site', label: 'Web site and payment checkout' },
  ];
  const definitions = extensions.flatMap((extension) => extension.servers ?? []);
  const db = await openDatabase(settings.databaseUrl ?? settings.databaseFile, {
    migrations: extensionMigrations(extensions),
  });
  const servers = new Map<string, HttpServer>();
  const started: StartedServer[] = [];
  const apps: FastifyInstance[] = [];
  let closeChannel: (() => Promise<void>) | undefined;
  let stopFeeds: (() => Promise<void>) | undefined;
  let cluster: Cluster | undefined;

  const close = async () => {
    await closeChannel?.();
    for (const app of apps) await app.close();
    for (const server of servers.values()) await closeServer(server);
    await stopFeeds?.();
    await cluster?.close();
    await db.destroy();
  };

  try {
    if (settings.redisUrl) {
      // The Redis client and adapter are loaded only by a node that shares its rooms.
      const { Cluster } = await import('./cluster/cluster');
      cluster = await Cluster.connect(settings.redisUrl, settings.redisPrefix);
    }
    // Nobody is in a room before the channel opens, unless other nodes hold rooms open.
    if (!cluster || (await cluster.otherNodes()) === 0) {
      await db.updateTable('tunehall').set({ userCount: 0 }).where('userCount', '!=', 0).execute();
    }

    const urls = Object.fromEntries(
      Object.entries(settings.ports).map(([name, port]) => [
        name,
        `http://${settings.publicHost}:${port}`,
      ]),
    ) as BackendUrls;
    for (const definition of [...core, ...definitions]) {
      const { name } = definition;
      if (servers.has(name)) throw new Error(`Two servers are named ${name}`);
      const server = createServer();
      servers.set(name, server);
      const wanted = settings.ports[name] ?? definition.defaultPort ?? 0;
      const port = await listen(server, wanted, settings.host);
      urls[name] = `http://${settings.publicHost}:${port}`;
      started.push({
        name,
        label: definition.label ?? name,
        url: urls[name],
        path: definition.path ?? '',
      });
    }

    const live = new LiveHub(
      cluster
        ? {
            shared: true,
            posts: cluster.window('posts', postsPerSecond, 1000),
            reactions: cluster.window('reactions', reactionsPerSecond, 1000),
          }
        : {},
    );
    const sessions = new SessionEvents();
    cluster?.shareChanges();
    cluster?.shareSessions(sessions);
    // Claims are checked against our own directory unless the settings name another one.
    const directoryUrl =
      servers.has('directory') &&
      settings.directoryUrl === `http://${settings.publicHost}:${settings.ports.directory}`
        ? urls.directory
        : settings.directoryUrl;
    // Outside services are public ones, besides the stand-ins that the settings name.
    const outside =
      options.fetch ??
      outsideFetch({
        allowedOrigins: [directoryUrl, urls.directory, urls.feeds, urls.media],
      });
    const ctx: BackendContext = {
      settings,
      db,
      urls,
      directoryUrl,
      live,
      sessions,
      ...(cluster ? { cluster } : {}),
      checkIdentity: identityCheck([
        ...(options.identityVerifiers ?? []),
        localIdentityVerifier(settings),
      ]),
      fetch: outside,
      feeds: new FeedReader(outside),
      directory: new DirectoryLookups(outside),
    };
    stopFeeds = () => ctx.feeds.close();

    const rest = await buildRestApp(ctx, extensions);
    apps.push(rest);
    const restServer = servers.get('rest') as HttpServer;
    await serve(restServer, rest);
    // Socket.IO wraps the request handler, so it is attached after the REST routes.
    const io = attachLiveChannel(restServer, rest, ctx);
    // Before any connection arrives: rooms and personal events then reach every node's sockets.
    if (cluster) io.adapter(cluster.socketAdapter());
    closeChannel = () =>
      new Promise<void>((resolve) => {
        // Closes the sockets and then the REST server under them.
        void io.close(() => resolve());
        restServer.closeAllConnections();
      });

    const site = Fastify(fastifyOptions(settings));
    apps.push(site);
    for (const extension of extensions) await extension.sitePages?.(site, ctx);
    await serve(servers.get('site') as HttpServer, site);

    for (const definition of definitions) {
      const app = await definition.build(ctx);
      apps.push(app);
      await serve(servers.get(definition.name) as HttpServer, app);
    }
    return { urls, started: [...servers.keys()], servers: started, db, ctx, close };
  } catch (error) {
    await close();
    throw error;
  }
}
