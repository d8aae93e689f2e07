import { getCatalogue } from './catalogue';
import type { BackendContext } from '../context';
import { buildDirectoryServer } from './directory';
import type { BackendExtension } from '../extensions';
import { buildFeedServer } from './feeds';
import { buildMediaServer } from './media';
import { registerSitePages } from './site';

function catalogueFor(ctx: BackendContext) {
  return getCatalogue({ feedBaseUrl: ctx.urls.feeds });
}

/** The stand-ins for the outside services: directory and chart, feed host, media service, site. */
export const outsideServices: BackendExtension = {
  name: 'outside services',
  servers: [
    {
      name: 'directory',
      build: (ctx) =>
        buildDirectoryServer({ catalogue: catalogueFor(ctx), publicBaseUrl: ctx.urls.directory }),
    },
    {
      name: 'feeds',
      build: (ctx) =>
        buildFeedServer({
          catalogue: catalogueFor(ctx),
          sampleCacheDir: ctx.settings.sampleCacheDir,
        }),
    },
    {
      name: 'media',
      build: (ctx) =>
        buildMediaServer({
          publicBaseUrl: ctx.urls.media,
          storageDir: ctx.settings.media.storageDir,
          accounts: [
            { name: ctx.settings.media.account, uploadPresets: ctx.settings.media.uploadPresets },
          ],
          sampleCacheDir: ctx.settings.sampleCacheDir,
        }),
    },
  ],
  sitePages: (app, ctx) => registerSitePages(app, { supportEmail: ctx.settings.supportEmail }),
};
