import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { SITE_PAGES } from './content';
import { html, page, sendPage } from './html';

export { SITE_PAGES } from './content';

export interface SitePagesOptions {
  /** Where the site lives on the server ("" for the root, else like "/site"). */
  basePath?: string;
  supportEmail?: string;
  /** The web build of the app, offered on the install page when given. */
  webAppUrl?: string;
}

// Schemes that would run code or read local data if put behind a link.
const UNSAFE_SCHEMES = new Set([
  'javascript',
  'data',
  'vbscript',
  'file',
  'blob',
  'about',
  'filesystem',
]);
const WEB_SCHEMES = new Set(['http', 'https', 'exp', 'exps']);

/** Rebuilds the app's deep link from the install/invite query, or undefined when it is not safe. */
export function deepLinkFrom(app: unknown, link: unknown): string | undefined {
  if (typeof app !== 'string' || typeof link !== 'string') return undefined;
  const scheme = app.toLowerCase();
  if (!/^[a-z][a-z0-9+.-]{0,31}$/.test(scheme) || UNSAFE_SCHEMES.has(scheme)) return undefined;
  if (link.length > 500 || !/^[A-Za-z0-9\-._~:/@%+=,;!?&#]*$/.test(link)) return undefined;
  // Custom schemes were split at ":///" by the app, web-style ones at "://".
  return `${scheme}${WEB_SCHEMES.has(scheme) ? '://' : ':///'}${link.replace(/^\/+/, '')}`;
}

function hashRouter(paths: Record<string, string>): string {
  return `(function(){var p=${JSON.stringify(paths)};var h=location.hash.replace(/^#\\/?/,'').replace(/\\/$/,'');if(Object.prototype.hasOwnProperty.call(p,h)){location.replace(p[h]);}})();`;
}

/**
 * The product web site: a home page (which also answers the app's "#/<page>" links and the
 * install and invite links) and one page per topic.
 */
export async function registerSitePages(
  app: FastifyInstance,
  options: SitePagesOptions = {},
): Promise<void> {
  const base = (options.basePath ?? '').replace(/\/+$/, '');
  const supportEmail = options.supportEmail ?? 'support@tunehall.local';
  const homePath = `${base}/`;
  const paths = Object.fromEntries(SITE_PAGES.map((p) => [p.slug, `${base}/${p.slug}`]));
  const script = hashRouter(paths);

  const home = (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Record<string, unknown>;
    const deepLink = deepLinkFrom(query.app, query.link);
    const installing = query.action === 'install';
    const invite =
      query.app !== undefined || query.link !== undefined
        ? html`<h2>${installing ? 'Get TuneHall' : 'You are invited to a tunehall'}</h2>
            <p>
              ${installing ? 'Install TuneHall on your phone, then open it to start listening.' : 'Open the invitation in TuneHall to join the conversation about this episode.'}
            </p>
            ${deepLink ? html`<a class="button" href="${deepLink}">Open in TuneHall</a>` : html`<p class="muted">This invitation link is incomplete. Open TuneHall and find the episode from the podcast's page.</p>`}
            ${options.webAppUrl ? html`<a class="button secondary" href="${options.webAppUrl}">Use TuneHall on the web</a>` : ''}`
        : '';
    const body = html`${invite}
      <h2>Listen together</h2>
      <p>
        TuneHall is a community based podcast app. Watch or listen to your favourite podcasts and
        talk with the podcast community, live, in every episode's tunehall.
      </p>
      <nav class="links">
        ${SITE_PAGES.map((p) => html`<a href="${paths[p.slug]}">${p.title}</a>`)}
      </nav>`;
    return sendPage(
      reply,
      page({
        title: 'Welcome to TuneHall',
        lead: 'Podcasts are better together.',
        body,
        homePath,
        script,
      }),
    );
  };

  app.get(homePath, home);
  if (base) app.get(base, home);
  // The app's invite and install links: the share-link host is the site followed by "/open".
  app.get(`${base}/open/`, home);
  app.get(`${base}/open`, home);

  for (const sitePage of SITE_PAGES) {
    app.get(`${base}/${sitePage.slug}`, (_request, reply) =>
      sendPage(
        reply,
        page({
          title: sitePage.title,
          lead: sitePage.lead,
          body: sitePage.body({ supportEmail, homePath }),
          homePath,
        }),
      ),
    );
  }
}
