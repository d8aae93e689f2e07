import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { BackendContext } from '../context';
import type { Settings } from '../settings';
import { liveRoutes } from '../live/routes';
import { libraryRoutes } from '../library';
import { positionRoutes } from '../positions';
import { togetherRoutes } from '../together';
import { installErrorHandling } from './plumbing';
import { accountRoutes } from './routes/account';
import { entranceRoutes } from './routes/entrance';
import { identityProviderRoutes } from './routes/identityProvider';
import { localRoutes } from './routes/local';
import { moneyRoutes } from './routes/money';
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

/** The product's REST backend under /api/v1/, including the channel-only routes. */
export async function buildRestApp(ctx: BackendContext): Promise<FastifyInstance> {
  const app = Fastify(fastifyOptions(ctx.settings));
  installErrorHandling(app);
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
      await entranceRoutes(api, ctx);
      await accountRoutes(api, ctx);
      await podcastRoutes(api, ctx);
      await podcasterRoutes(api, ctx);
      await postRoutes(api, ctx);
      await moneyRoutes(api, ctx);
      await liveRoutes(api, ctx);
      await positionRoutes(api, ctx);
      await togetherRoutes(api, ctx);
      await libraryRoutes(api, ctx);
      if (ctx.settings.localOnly) await localRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  if (ctx.settings.localOnly) {
    await app.register(async (provider) => identityProviderRoutes(provider, ctx), {
      prefix: '/identity',
    });
  }
  return app;
}
