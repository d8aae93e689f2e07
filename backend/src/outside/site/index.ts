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
  /** Local mode: Expo Go's links and the web build on this machine count as the app's. */
  localOnly?: boolean;
}

/** The app's own scheme; Expo Go's in local mode, where the app runs inside it. */
const APP_SCHEMES = new Set(['tunehall']);
const EXPO_SCHEMES = new Set(['exp', 'exps']);
const WEB_SCHEMES = new Set(['http', 'https', 'exp', 'exps']);

export interface DeepLinkRules {
  /** Local mode: Expo Go's links and the web build on this machine open the app too. */
  localOnly?: boolean;
  /** The web build of the app: its own address opens it on the web. */
  webAppUrl?: string;
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || /^127\.\d+\.\d+\.\d+$/.test(host) || host === '[::1]';
}

/**
 * Rebuilds the app's deep link from the install/invite query, or undefined unless it opens the
 * app itself: its own scheme, Expo Go's in local mode, or the address of its web build. Any other
 * scheme, a web page elsewhere or `intent:` included, is not offered behind "Open in TuneHall".
 */
export function deepLinkFrom(
  app: unknown,
  link: unknown,
  rules: DeepLinkRules = {},
): string | undefined {
  if (typeof app !== 'string' || typeof link !== 'string') return undefined;
  const scheme = app.toLowerCase();
  if (!/^[a-z][a-z0-9+.-]{0,31}$/.test(scheme)) return undefined;
  if (link.length > 500 || !/^[A-Za-z0-9\-._~:/@%+=,;!?&#]*$/.test(link)) return undefined;
  // Custom schemes were split at ":///" by the app, web-style ones at "://".
  const built = `${scheme}${WEB_SCHEMES.has(scheme) ? '://' : ':///'}${link.replace(/^\/+/, '')}`;
  if (APP_SCHEMES.has(scheme)) return built;
  if (rules.localOnly && EXPO_SCHEMES.has(scheme)) return built;
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  let url: URL;
  try {
    url = new URL(built);
  } catch {
    return undefined;
  }
  const webApp = rules.webAppUrl ? new URL(rules.webAppUrl).origin : undefined;
  if (url.origin === webApp || (rules.localOnly && isLoopbackHost(url.hostname))) return built;
  return undefined;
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
    const deepLink = deepLinkFrom(query.app, query.link, options);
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
