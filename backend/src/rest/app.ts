import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { BackendContext } from '../context';
import type { BackendExtension } from '../extensions';
import type { Settings } from '../settings';
import { liveRoutes } from '../live/routes';
import { auth } from './auth';
import { installErrorHandling } from './plumbing';
import { backendServices } from './services';
import { accountRoutes } from './routes/account';
import { entranceRoutes } from './routes/entrance';
import { identityProviderRoutes } from './routes/identityProvider';
import { localRoutes } from './routes/local';
import { moneyRoutes } from './routes/money';
import { pictureRoutes } from './routes/pictures';
import { podcastRoutes } from './routes/podcasts';
import { podcasterRoutes } from './routes/podcaster';
import { postRoutes } from './routes/posts';

/** Fastify options shared by the backend's servers: quiet about bodies and headers, strict types. */
export function fastifyOptions(settings: Settings): FastifyServerOptions {
  return {
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            // Only method, path and status are logged; tokens, codes and bodies never are.
            redact: ['req.headers.authorization', 'req.headers.cookie'],
          },
    bodyLimit: settings.limits.bodyBytes,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  };
}

/**
 * The product's REST backend under /api/v1, including the channel-only routes. Each route folder
 * is a plugin of its own; a plugged-in module's routes come with its extension (`modules.ts`).
 */
export async function buildRestApp(
  ctx: BackendContext,
  extensions: readonly BackendExtension[] = [],
): Promise<FastifyInstance> {
  const app = Fastify(fastifyOptions(ctx.settings));
  installErrorHandling(app);
  await app.register(backendServices, ctx);
  await app.register(auth);
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type', 'accept'],
  });
  // Counted in Redis when several nodes share it, so a client cannot spread its tries over them.
  await app.register(rateLimit, {
    global: false,
    ...(ctx.cluster ? { redis: ctx.cluster.redis, nameSpace: `${ctx.cluster.prefix}rate:` } : {}),
  });
  await app.register(multipart, {
    limits: {
      fileSize: ctx.settings.limits.pictureBytes,
      files: 1,
      fields: 20,
      fieldSize: 2000,
      parts: 25,
    },
  });

  await app.register(
    async (api) => {
      await api.register(entranceRoutes);
      await api.register(accountRoutes);
      await api.register(pictureRoutes);
      await api.register(podcastRoutes);
      await api.register(podcasterRoutes);
      await api.register(postRoutes);
      await api.register(moneyRoutes);
      await api.register(liveRoutes);
      for (const extension of extensions) {
        if (extension.routes) await api.register(extension.routes);
      }
      if (ctx.settings.localOnly) await api.register(localRoutes);
    },
    { prefix: '/api/v1' },
  );
  if (ctx.settings.localOnly) {
    await app.register(identityProviderRoutes, { prefix: '/identity' });
  }
  return app;
}
