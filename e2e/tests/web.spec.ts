/*
 * Tests the built web app as a browser receives it: compression and cache headers, which fonts and
 * scripts are fetched and when, the manifest, the offline start, and what the service worker
 * keeps. Most of it works by listening to responses or console messages, so the listeners are
 * attached before the first navigation. The arrays they fill keep growing during a test, and later
 * checks read them again.
 */
import type { Page } from '@playwright/test';

import { demoListener } from '../support/backend';
import { expect, guardContext, test } from '../support/guard';

/** Warnings at start (a nested screen name, a missing key) are faults too on this page. */
function watchWarnings(page: Page): string[] {
  // The caller gets this same array, still being filled, so a check sees the warnings logged up to
  // that moment.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  return warnings;
}

test('the build is served compressed, hashed files cached for a year and the shell never', async ({
  page,
  request,
}) => {
  // Both lists start before goto, since responses that arrive earlier than a listener are lost to
  // it.
  const scripts: string[] = [];
  const fonts: string[] = [];
  page.on('response', (response) => {
    if (/\/_expo\/static\/js\/.+\.js$/.test(response.url())) scripts.push(response.url());
    if (/\.(ttf|woff2?)$/.test(response.url())) fonts.push(new URL(response.url()).pathname);
  });
  const warnings = watchWarnings(page);
  await page.goto('/');
  await expect(page.getByText('Login to TuneHall')).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  expect(warnings).toEqual([]);
  // Only the subset icon fonts and Lato reach the browser, never the whole icon fonts.
  expect(fonts.filter((font) => !/\/fonts\/(icons|lato)\//.test(font))).toEqual([]);
  // The first screen fetches only what it draws: Lato's basic letters and its one icon set.
  expect(fonts.filter((font) => font.includes('/fonts/icons/'))).toEqual([
    expect.stringMatching(/\/ionicons\.[0-9a-f]+\.woff2$/),
  ]);
  // The index page has the browser fetch those along with the scripts, and nothing else.
  const index = await (await request.get('/')).text();
  // Cuts each address down to the font's name by removing everything up to the last slash and the
  // hashed ending: /fonts/Lato-Bold.0a1b.woff2 becomes Lato-Bold.
  const preloaded = [...index.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((match) =>
    (match[1] ?? '').replace(/^.*\/|\.[0-9a-f]+\.woff2$/g, ''),
  );
  expect(preloaded.sort()).toEqual(['Lato-Bold', 'Lato-Regular', 'ionicons']);
  // Lato's other letters come only once a text on screen holds one: é and then ọ̀.
  expect(fonts.filter((font) => /-(common|ext)\./.test(font))).toEqual([]);
  await page.getByPlaceholder('Email').fill('adébáyọ̀@example.com');
  // Fonts load after the text is drawn, so the list is polled. Sorting puts common before ext,
  // whichever arrives first.
  await expect
    .poll(() => fonts.filter((font) => /\/Lato-Regular-(common|ext)\./.test(font)).sort())
    .toEqual([
      expect.stringMatching(/\/Lato-Regular-common\./),
      expect.stringMatching(/\/Lato-Regular-ext\./),
    ]);

  // The script's path comes from the page load above, because its name is not fixed. The earlier
  // check that scripts is not empty guarantees that scripts[0] exists.
  const cases = [
    { path: '/', type: 'text/html', cache: 'no-cache' },
    { path: new URL(scripts[0] ?? '').pathname, type: 'text/javascript', cache: 'immutable' },
    { path: '/sw.js', type: 'text/javascript', cache: 'no-cache' },
    { path: '/manifest.webmanifest', type: 'application/manifest+json', cache: 'no-cache' },
  ];
  for (const { path, type, cache } of cases) {
    // Each path is asked for once per encoding, and the server must answer with the very encoding
    // requested.
    for (const encoding of ['br', 'gzip']) {
      const response = await request.get(path, { headers: { 'accept-encoding': encoding } });
      expect(response.status(), path).toBe(200);
      expect(response.headers()['content-encoding'], `${path} ${encoding}`).toBe(encoding);
      expect(response.headers()['content-type'], path).toContain(type);
      expect(response.headers()['cache-control'], path).toContain(cache);
    }
  }
  // The loop only looked for the word immutable; here the script's whole header is compared.
  // 31536000 seconds are 365 days.
  const hashed = await request.get(cases[1]?.path ?? '');
  expect(hashed.headers()['cache-control']).toBe('public, max-age=31536000, immutable');

  // A missing file must give a real 404, while an app route such as /register gets the index page
  // with status 200, so that the app can draw the route itself.
  expect((await request.get('/no-such-file.js')).status()).toBe(404);
  const route = await request.get('/register');
  expect(route.status()).toBe(200);
  expect(await route.text()).toContain('<div id="root">');
});

test('a tablet draws every text a tenth larger than a phone does', async ({ page, browser }) => {
  // Reads the computed size of the label inside the button, which is the size actually drawn, in
  // pixels.
  const labelSize = async (on: Page) => {
    await on.goto('/login');
    const label = on.getByRole('button', { name: 'Login', exact: true }).getByText('Login');
    return label.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
  };
  const phone = await labelSize(page);
  const tablet = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Safari/604.1',
  });
  // This context is opened by hand, so the guard is attached before its first page and checked
  // before it closes.
  const guard = guardContext(tablet);
  // A label of 20 pixels on the phone must be 22 here. The comparison is approximate because the
  // product can carry a floating point remainder.
  expect(await labelSize(await tablet.newPage())).toBeCloseTo(phone * 1.1);
  guard.check();
  await tablet.close();
});

test('the app is installable: a manifest with its name and icons', async ({ page, request }) => {
  await page.goto('/');
  // The manifest is found through the page's own link, so a missing link fails the test as well as
  // a missing file.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href ?? '')).json()) as {
    name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: 'TuneHall', start_url: '/', display: 'standalone' });
  // Other sizes may be listed too; these two must be among them.
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  for (const icon of manifest.icons) {
    const response = await request.get(icon.src);
    expect(response.status(), icon.src).toBe(200);
    expect(response.headers()['content-type']).toBe('image/png');
  }
});

test('a second visit without a network opens the app and shows its offline notice', async ({
  page,
  context,
}, testInfo) => {
  await page.goto('/');
  await expect(page.getByText('Login to TuneHall')).toBeVisible();
  // The first visit installs the worker; it takes over this page once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker does not yet have to control this page, and only a controlling one can
    // answer the offline reload. The check and the listener run in one go, so the event cannot
    // slip in between.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('You are offline')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-second-visit.png') });

  // Back online, the app goes on by itself.
  await context.setOffline(false);
  await expect(page.getByText('Login to TuneHall')).toBeVisible();
});

test('signing in fetches the signed-in area and draws its icons, with no warning', async ({
  page,
}, testInfo) => {
  const warnings = watchWarnings(page);
  const chunks: string[] = [];
  page.on('response', (response) => {
    if (/\/_expo\/static\/js\/web\/signedIn-/.test(response.url())) chunks.push(response.url());
  });
  await page.goto('/login');
  await expect(page.getByText('Login to TuneHall')).toBeVisible();
  // Nothing of the signed-in area may be fetched for the login screen; after the login exactly one
  // such script must have arrived.
  expect(chunks).toEqual([]);

  await page.getByPlaceholder('Email').fill(demoListener.emailAddress);
  await page.getByPlaceholder('Password').fill(demoListener.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  expect(chunks).toHaveLength(1);
  // The home tab's icon is drawn from the loaded subset font.
  const home = page.getByText(String.fromCodePoint(0xf382), { exact: true }).first();
  expect(await home.evaluate((node) => getComputedStyle(node).fontFamily)).toContain(
    'TuneHallIcons-ionicons',
  );
  // document.fonts also holds faces that were declared but never fetched, so only the loaded ones
  // count. Quotes around a family name are removed so that the names compare equal.
  const loaded = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/"/g, '')),
  );
  expect(loaded).toEqual(expect.arrayContaining(['TuneHallIcons-ionicons', 'Lato', 'LatoBold']));
  await page.screenshot({ path: testInfo.outputPath('signed-in.png') });
  expect(warnings).toEqual([]);

  // What the worker kept: this origin's build files and the index page, never an API answer.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Collects the address of every request in every cache of this origin, whichever cache name the
  // worker uses.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  const origin = new URL(page.url()).origin;
  // An empty list would pass the loop below without checking anything.
  expect(kept.length).toBeGreaterThan(0);
  for (const url of kept) {
    expect(new URL(url).origin, url).toBe(origin);
    // The index page may be kept only as / itself: the pattern lets the path end there or go on
    // into one of the listed places, so /login would fail.
    expect(new URL(url).pathname, url).toMatch(
      /^\/($|_expo\/static\/|assets\/|icons\/|favicon\.png$|manifest\.webmanifest$)/,
    );
  }
});
