/*
 * Adds the outside services to a backend as an extension: three servers with their own default
 * ports, plus pages on the existing site server. Each build function turns the running backend's
 * context into the options of one server, so addresses, folders and logging come from that
 * context's settings. The directory and feed servers also share state, a catalogue kept per
 * context.
 */
import { getCatalogue, type Catalogue } from './catalogue';
import type { BackendContext } from '../context';
import { registerCheckoutPages } from './checkout';
import { buildDirectoryServer } from './directory';
import type { BackendExtension } from '../extensions';
import { buildFeedServer } from './feeds';
import { buildMediaServer } from './media';
import { fastifyOptions } from '../rest/app';
import { registerSitePages } from './site';

// One catalogue per running backend: the directory and the feed host must agree on it.
const catalogues = new WeakMap<BackendContext, Catalogue>();

/**
 * Whichever of the directory and feed servers is built first creates the catalogue, and the other
 * gets the same object. The feed address is read at that moment, so ctx.urls.feeds must already be
 * final when the first build runs. The weak key lets a catalogue go once its context is dropped.
 */
function catalogueFor(ctx: BackendContext): Catalogue {
  let catalogue = catalogues.get(ctx);
  if (!catalogue) {
    catalogue = getCatalogue({ feedBaseUrl: ctx.urls.feeds });
    catalogues.set(ctx, catalogue);
  }
  return catalogue;
}

const logger = (ctx: BackendContext) => fastifyOptions(ctx.settings).logger;

/**
 * The stand-ins for the outside services: directory and chart, feed host, media service, and on
 * the site server the web site pages and the payment provider's checkout page.
 */
export const outsideServices: BackendExtension = {
  name: 'outside services',
  servers: [
    {
      name: 'directory',
      label: 'Podcast directory and chart',
      defaultPort: 4002,
      build: (ctx) =>
        buildDirectoryServer({
          catalogue: catalogueFor(ctx),
          publicBaseUrl: ctx.urls.directory,
          logger: logger(ctx),
        }),
    },
    {
      name: 'feeds',
      label: 'Feed host',
      defaultPort: 4003,
      build: (ctx) =>
        buildFeedServer({
          catalogue: catalogueFor(ctx),
          sampleCacheDir: ctx.settings.sampleCacheDir,
          logger: logger(ctx),
        }),
    },
    {
      name: 'media',
      label: 'Media service',
      defaultPort: 4004,
      // The settings describe a single media account, wrapped in a list because the server accepts
      // several.
      build: (ctx) =>
        buildMediaServer({
          publicBaseUrl: ctx.urls.media,
          storageDir: ctx.settings.media.storageDir,
          accounts: [
            { name: ctx.settings.media.account, uploadPresets: ctx.settings.media.uploadPresets },
          ],
          sampleCacheDir: ctx.settings.sampleCacheDir,
          logger: logger(ctx),
        }),
    },
  ],
  sitePages: async (app, ctx) => {
    await registerSitePages(app, {
      supportEmail: ctx.settings.supportEmail,
      localOnly: ctx.settings.localOnly,
    });
    // Runs after the site pages have finished registering, since both add to the same app.
    await registerCheckoutPages(app, ctx);
  },
};
