import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { BackendContext } from '../../context';
import { buildDirectoryServer } from '../directory';
import type { BackendExtension } from '../../extensions';
import { buildFeedServer } from '../feeds';
import { buildMediaServer, type MediaAccount } from '../media';
import { fastifyOptions } from '../../rest/app';
import { backendRoot } from '../../settings';
import { registerSitePages } from '../site';
import { getCatalogue, type Catalogue } from './catalogue';

export const DEFAULT_MEDIA_ACCOUNT = 'tunehall';
export const DEFAULT_UPLOAD_PRESET = 'tunehall_unsigned';

export interface OutsideServicesOptions {
  mediaAccounts?: readonly MediaAccount[];
  /** Uploaded files; beside the database file when absent (a temporary folder for a memory database). */
  mediaDir?: string;
  /** Generated sample video kept between runs. */
  sampleCacheDir?: string;
  supportEmail?: string;
  /** The app's web build, offered on the site's install page. */
  webAppUrl?: string;
}

/**
 * The stand-ins for the outside services as one backend module: directory and chart, feed
 * host, media service, and the web site pages on the site server.
 */
export function outsideServices(options: OutsideServicesOptions = {}): BackendExtension {
  const catalogues = new WeakMap<BackendContext, Catalogue>();
  const catalogueFor = (ctx: BackendContext) => {
    let catalogue = catalogues.get(ctx);
    if (!catalogue) {
      catalogue = getCatalogue({ feedBaseUrl: ctx.urls.feeds });
      catalogues.set(ctx, catalogue);
    }
    return catalogue;
  };
  const sampleCacheDir = options.sampleCacheDir ?? join(backendRoot, '.data', 'samples');
  const logger = (ctx: BackendContext) => fastifyOptions(ctx.settings).logger;

  return {
    name: 'outside-services',
    servers: [
      {
        name: 'directory',
        build: (ctx) =>
          buildDirectoryServer({
            catalogue: catalogueFor(ctx),
            publicBaseUrl: ctx.urls.directory,
            logger: logger(ctx),
          }),
      },
      {
        name: 'feeds',
        build: (ctx) =>
          buildFeedServer({ catalogue: catalogueFor(ctx), sampleCacheDir, logger: logger(ctx) }),
      },
      {
        name: 'media',
        build: async (ctx) => {
          const inMemory = ctx.settings.databaseFile === ':memory:';
          const storageDir =
            options.mediaDir ??
            (inMemory
              ? await mkdtemp(join(tmpdir(), 'tunehall-media-'))
              : join(dirname(ctx.settings.databaseFile), 'media'));
          const app = buildMediaServer({
            publicBaseUrl: ctx.urls.media,
            storageDir,
            accounts: options.mediaAccounts ?? [
              { name: DEFAULT_MEDIA_ACCOUNT, uploadPresets: [DEFAULT_UPLOAD_PRESET] },
            ],
            sampleCacheDir,
            logger: logger(ctx),
          });
          // A memory database's uploads go with it.
          if (inMemory && !options.mediaDir) {
            app.addHook('onClose', () => rm(storageDir, { recursive: true, force: true }));
          }
          return app;
        },
      },
    ],
    sitePages: (app) =>
      registerSitePages(app, { supportEmail: options.supportEmail, webAppUrl: options.webAppUrl }),
  };
}
