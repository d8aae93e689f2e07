/*
 * Tests the site routes and the deep link rules. Requests go through Fastify's `inject`, without
 * opening a port, to one instance shared by the page tests and mounted at the root; the base path
 * test builds its own. The deep link cases call `deepLinkFrom` directly with a table of inputs.
 */
import { createHash } from 'node:crypto';

import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { deepLinkFrom, registerSitePages, SITE_PAGES } from '.';

const app = Fastify();
beforeAll(async () => {
  await registerSitePages(app, { supportEmail: 'help@tunehall.test' });
  await app.ready();
});
afterAll(() => app.close());

describe('site pages', () => {
  it.each([
    ['/faq', 'Frequently asked questions'],
    ['/about-us', 'About TuneHall'],
    ['/eula', 'End user licence agreement'],
    ['/terms-of-service', 'Terms of service'],
    ['/privacy-policy', 'Privacy policy'],
    ['/guidelines-claiming-podcasts', 'Claiming your podcast'],
  ])('serves %s', async (path, title) => {
    const response = await app.inject(path);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain(`<h1>${title}</h1>`);
    // The address comes from the options given at registration, so this shows that they reach the
    // body of each listed page.
    expect(response.body).toContain('mailto:help@tunehall.test');
  });

  it('sends every "#/<page>" link of the app from the home page to its page', async () => {
    const response = await app.inject('/');
    expect(response.statusCode).toBe(200);
    // Reads the path map out of the inline script. The pattern stops at the first closing brace,
    // which works because the map is flat; if nothing matches, the empty object makes the
    // assertions below fail.
    const paths = JSON.parse(/var p=(\{[^}]*\})/.exec(response.body)?.[1] ?? '{}');
    for (const page of SITE_PAGES) expect(paths[page.slug]).toBe(`/${page.slug}`);
    expect(Object.keys(paths)).toEqual(
      expect.arrayContaining([
        'faq',
        'about-us',
        'eula',
        'terms-of-service',
        'privacy-policy',
        'guidelines-claiming-podcasts',
      ]),
    );
  });

  it('allows exactly its own inline script by hash', async () => {
    const { body } = await app.inject('/');
    const scripts = [...body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    expect(scripts).toHaveLength(1);
    // Hashing the script as served catches any space or escaping added to it on the way. The
    // policy sits in an attribute, so its quotes are expected as entities.
    const hash = createHash('sha256').update(scripts[0]!).digest('base64');
    expect(body).toContain(`script-src &#39;sha256-${hash}&#39;`);
  });

  it('offers to open the invitation in the app', async () => {
    const { body } = await app.inject('/?app=tunehall&link=podcast/12/invite&action=install');
    expect(body).toContain('Get TuneHall');
    expect(body).toContain('href="tunehall:///podcast/12/invite"');
  });

  it('does not turn an unsafe invitation into a link', async () => {
    // Parentheses, quotes and angle brackets are outside the characters a link may hold, so
    // `deepLinkFrom` returns undefined and the page shows its fallback text.
    const { body } = await app.inject(
      '/?app=javascript&link=alert(document.cookie)%22%3E%3Cscript%3Ealert(1)%3C/script%3E',
    );
    expect(body).toContain('This invitation link is incomplete');
    expect(body).not.toContain('javascript:');
    expect(body).not.toContain('<script>alert(1)');
  });

  it('lives under a base path when given one', async () => {
    const nested = Fastify();
    await registerSitePages(nested, { basePath: '/site/' });
    // Registration drops the trailing slash of the base path, so both /site/faq and a bare /site
    // answer, while /faq has no route.
    expect((await nested.inject('/site/faq')).statusCode).toBe(200);
    expect((await nested.inject('/site')).statusCode).toBe(200);
    expect((await nested.inject('/faq')).statusCode).toBe(404);
    await nested.close();
  });
});

describe('deepLinkFrom', () => {
  const local = { localOnly: true };
  const deployed = { webAppUrl: 'https://app.tunehall.example/' };
  // Links repeated under different rules show that the rule decides: the Expo and localhost ones
  // pass only with `localOnly`. In the link with an @, the part before the sign is user info, so
  // the origin is the host after it and does not match the web build. An array is what a query
  // parameter given twice can arrive as.
  it.each([
    ['tunehall', 'podcast/12/invite', {}, 'tunehall:///podcast/12/invite'],
    [
      'exp',
      '127.0.0.1:8081/--/podcast/12/invite',
      local,
      'exp://127.0.0.1:8081/--/podcast/12/invite',
    ],
    ['exp', '127.0.0.1:8081/--/podcast/12/invite', {}, undefined],
    ['http', 'localhost:8081/podcast/12/invite', local, 'http://localhost:8081/podcast/12/invite'],
    ['http', 'localhost:8081/podcast/12/invite', {}, undefined],
    [
      'https',
      'app.tunehall.example/podcast/12',
      deployed,
      'https://app.tunehall.example/podcast/12',
    ],
    ['https', 'evil.example/phish', local, undefined],
    ['https', 'evil.example/phish', deployed, undefined],
    ['https', 'app.tunehall.example@evil.example/phish', deployed, undefined],
    ['intent', 'evil.example/#Intent;scheme=http;end', local, undefined],
    ['market', 'details?id=com.evil', local, undefined],
    ['JavaScript', 'alert(1)', local, undefined],
    ['data', 'text/html;base64,PHNjcmlwdD4=', local, undefined],
    ['tunehall', 'a" onmouseover="x', {}, undefined],
    ['tune hall', 'x', {}, undefined],
    [undefined, 'x', {}, undefined],
    [['tunehall', 'exp'], 'x', {}, undefined],
  ])('reads app %j with link %j (%j) as %j', (app, link, rules, expected) => {
    expect(deepLinkFrom(app, link, rules)).toBe(expected);
  });
});
