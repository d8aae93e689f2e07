// The web app against a bare Expo app with React Navigation's stack and tabs (bench/bare), both
// exported by the same expo CLI with the same settings and served compressed by the same
// server, each loaded three times in Chromium over a throttled link. Prints the largest parts
// of the app's first download and the ratios app/bare; then a signed-in person's return (stored
// sign-in, warm service worker and cache) until Home has its data, against the bare app's return.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { e2eUrls } from '../e2e/support/ports';
import { startBenchApp } from './benchApp';
import { bundleParts } from './bundleModules';

const repo = path.resolve(__dirname, '..');
const expoCli = path.join(repo, 'node_modules/.bin/expo');
/**
 * The fixed values come after the spread, so they win over whatever the caller's shell has set.
 */
const exportEnv = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};
// A phone on a middling mobile link: what the first download costs is what people wait for.
const link = { latency: 150, downloadThroughput: 200_000, uploadThroughput: 90_000 };
/**
 * An odd count, so the median is a real middle measurement.
 */
const runs = 3;

interface Subject {
  name: string;
  project: string;
  /** Text that is on the first screen once it is drawn. */
  firstScreenText: string;
}

/**
 * The names are also keys: they name the output folders, and `webBench` looks up 'app' and 'bare'
 * literally. Each text has to appear on that project's first screen, or `load` waits until it
 * times out.
 */
const subjects: Subject[] = [
  { name: 'app', project: path.join(repo, 'mobile'), firstScreenText: 'Login to TuneHall' },
  { name: 'bare', project: path.join(repo, 'bench/bare'), firstScreenText: 'Home' },
];

/**
 * Exports one project and then runs the shell script over its output, blocking until both are
 * done. The source maps are needed later by `printLargestParts`.
 */
function exportWeb(subject: Subject, output: string): void {
  const built = spawnSync(
    expoCli,
    ['export', '--platform', 'web', '--output-dir', output, '--source-maps'],
    { cwd: subject.project, env: exportEnv, encoding: 'utf8' },
  );
  // The status is null when the process could not start or was killed by a signal, so this
  // comparison catches those cases as well as a failing exit code.
  if (built.status !== 0) throw new Error(`export of ${subject.name} failed:\n${built.stderr}`);
  const shell = spawnSync('node', [path.join(repo, 'scripts/web-shell.mjs'), output], {
    encoding: 'utf8',
  });
  if (shell.status !== 0) throw new Error(`web-shell failed:\n${shell.stderr}`);
}

/** Starts the compressed server on a free port; resolves with its address. */
function serve(folder: string): Promise<{ url: string; server: ChildProcess }> {
  // Port 0 lets the system pick a free port, so the address is known only from what the server
  // prints.
  const server = spawn('node', [path.join(repo, 'scripts/serve-web.mjs'), folder, '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Rejects when the server dies before giving its address. Once the promise has resolved this
    // does nothing, so killing the server at the end raises no error here.
    server.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    server.stdout?.on('data', (chunk: Buffer) => {
      const url = /http:\/\/\S+/.exec(chunk.toString())?.[0];
      if (url) resolve({ url, server });
    });
  });
}

interface Load {
  jsGzipBytes: number;
  transferredBytes: number;
  firstScreen: number;
  scripts: string[];
  /** Transferred bytes by the browser's resource kind (Script, Font, Document, …). */
  byKind: Map<string, number>;
}

/** A page over the throttled link; a first visit also goes without the browser's cache. */
async function throttledPage(context: BrowserContext, firstVisit: boolean) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (firstVisit) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
  return { page, cdp };
}

/** What shows a screen is drawn: an element, or a text on the page. */
type Drawn = { selector: string } | { text: string };

/** When the screen is first drawn, in the page's own clock (from the start of its navigation). */
async function drawnAt(page: Page, drawn: Drawn): Promise<number> {
  const at = await page.waitForFunction(
    (wanted) =>
      ('selector' in wanted
        ? document.querySelector(wanted.selector) !== null
        : document.body.innerText.includes(wanted.text)) && performance.now(),
    drawn,
    { polling: 'raf', timeout: 60_000 },
  );
  return Number(await at.jsonValue());
}

async function load(browser: Browser, url: string, subject: Subject): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const { page, cdp } = await throttledPage(context, true);
  let transferredBytes = 0;
  const kindOf = new Map<string, string>();
  const byKind = new Map<string, number>();
  cdp.on('Network.responseReceived', (event: { requestId: string; type: string }) => {
    kindOf.set(event.requestId, event.type);
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    transferredBytes += event.encodedDataLength;
    const kind = kindOf.get(event.requestId) ?? 'Other';
    byKind.set(kind, (byKind.get(kind) ?? 0) + event.encodedDataLength);
  });
  const scripts: Promise<{ url: string; gzip: number }>[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('.js')) return;
    scripts.push(
      response.body().then((body) => ({ url: response.url(), gzip: gzipSync(body).length })),
    );
  });

  await page.goto(url, { waitUntil: 'load' });
  const firstScreen = await drawnAt(page, { text: subject.firstScreenText });
  await page.waitForLoadState('networkidle');
  const fetched = await Promise.all(scripts);
  const result = {
    jsGzipBytes: fetched.reduce((sum, script) => sum + script.gzip, 0),
    transferredBytes,
    firstScreen,
    scripts: fetched.map((script) => new URL(script.url).pathname),
    byKind,
  };
  await context.close();
  return result;
}

/**
 * Sorts a copy, so the caller's array keeps its order: 900, 700, 800 gives 800. An even count
 * takes the upper of the two middle values, and an empty list gives NaN.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function printLargestParts(folder: string, scripts: string[]): void {
  console.log(
    "  Largest parts of the app's first download (minified bytes, from the source maps):",
  );
  // Sums by part name over all scripts, so a part found in several bundles appears once with its
  // total.
  const totals = new Map<string, number>();
  for (const script of scripts) {
    // The script is a URL path with a leading slash; path.join still places it under the export
    // folder.
    for (const part of bundleParts(path.join(folder, script))) {
      totals.set(part.name, (totals.get(part.name) ?? 0) + part.bytes);
    }
  }
  const largest = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 15);
  for (const [name, bytes] of largest) console.log(`    ${kb(bytes).padStart(8)}  ${name}`);
}

/**
 * CHROMIUM_PATH is tried first, then the usual places. accessSync throws for a missing or
 * non-executable file, which moves the loop on to the next candidate.
 */
function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // the next one
    }
  }
  throw new Error('Chromium was not found; set CHROMIUM_PATH.');
}

export async function webBench(): Promise<void> {
  console.log(
    `Web first load (median of ${runs}, link ${link.latency} ms, ${link.downloadThroughput / 1000} KB/s)`,
  );
  const work = await mkdtemp(path.join(tmpdir(), 'tunehall-web-bench-'));
  const servers: ChildProcess[] = [];
  let browser: Browser | undefined;
  try {
    const addresses = new Map<string, string>();
    for (const subject of subjects) {
      const output = path.join(work, subject.name);
      exportWeb(subject, output);
      if (!existsSync(path.join(output, 'index.html'))) throw new Error(`no ${subject.name} build`);
      const { url, server } = await serve(output);
      servers.push(server);
      addresses.set(subject.name, url);
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    const loads = new Map<string, Load[]>(subjects.map((subject) => [subject.name, []]));
    // Alternating, so a slow moment of the machine falls on both alike.
    for (let run = 0; run < runs; run += 1) {
      for (const subject of subjects) {
        loads
          .get(subject.name)
          ?.push(await load(browser, addresses.get(subject.name) ?? '', subject));
      }
    }
    const figure = (name: string, pick: (value: Load) => number) =>
      median((loads.get(name) ?? []).map(pick));
    printLargestParts(path.join(work, 'app'), loads.get('app')?.[0]?.scripts ?? []);
    for (const subject of subjects) {
      const kinds = [...(loads.get(subject.name)?.[0]?.byKind ?? [])]
        .sort((a, b) => b[1] - a[1])
        .map(([kind, bytes]) => `${kind} ${kb(bytes)}`);
      console.log(`  ${subject.name} first load by kind: ${kinds.join(', ')}`);
    }
    const rows: [string, (value: Load) => number, (value: number) => string, string][] = [
      ['JavaScript, gzip', (value) => value.jsGzipBytes, kb, '≤1.5x'],
      ['first load, all bytes', (value) => value.transferredBytes, kb, '≤1.5x'],
      // A launch screen paints first in either; the figure that counts is the screen itself.
      ['first screen drawn', (value) => value.firstScreen, ms, '≤1.3x'],
    ];
    for (const [label, pick, format, goal] of rows) {
      const app = figure('app', pick);
      const bare = figure('bare', pick);
      const spread = (name: string) => {
        const values = (loads.get(name) ?? []).map(pick);
        return `${format(Math.min(...values))}–${format(Math.max(...values))}`;
      };
      console.log(
        `  ${label.padEnd(24)} app ${format(app).padStart(8)}  bare ${format(bare).padStart(8)}  ${(
          app / bare
        ).toFixed(
          2,
        )}x${goal ? `  (goal ${goal})` : ''}   min–max app ${spread('app')}, bare ${spread('bare')}`,
      );
    }
    await returningBench(browser, addresses.get('bare') ?? '');
  } finally {
    await browser?.close();
    for (const server of servers) server.kill('SIGTERM');
    await rm(work, { recursive: true, force: true });
  }
}

// What a returning person waits for: Home with its podcasts, and the bare app's one screen.
const homeCard = '[data-testid="top-grid"] [data-testid^="podcast-card-"]';
const homeDrawn: Drawn = { selector: homeCard };
const bareDrawn: Drawn = { text: 'Home' };

/** A signed-in person of the app, their sign-in stored and the service worker warm. */
async function returningApp(browser: Browser): Promise<BrowserContext> {
  const stamp = Date.now().toString(36);
  const account = { emailAddress: `return.${stamp}@example.com`, password: 'bench-password-1' };
  const signUp = await fetch(`${e2eUrls.rest}/api/v1/entrance/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      ...account,
      firstName: 'Bench',
      lastName: 'Mark',
      podname: `ret${stamp}`,
    }),
  });
  if (signUp.status !== 200) throw new Error(`sign-up failed: ${signUp.status}`);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(`${e2eUrls.web}/login`);
  await page.getByPlaceholder('Email').fill(account.emailAddress);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForSelector(homeCard);
  // Once the worker controls the page, a visit through it keeps every script it fetches.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  await page.waitForSelector(homeCard);
  await page.close();
  return context;
}

/** Opens `url` again in a context that has been there before, until `selector` is drawn. */
async function returnTo(context: BrowserContext, url: string, drawn: Drawn): Promise<number> {
  const { page } = await throttledPage(context, false);
  await page.goto(url, { waitUntil: 'commit' });
  const at = await drawnAt(page, drawn);
  await page.close();
  return at;
}

/** The returning person's figure, the app served with its backend against the bare app. */
async function returningBench(browser: Browser, bareUrl: string): Promise<void> {
  const app = await startBenchApp();
  try {
    const appContext = await returningApp(app.browser);
    const bareContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const warm = await bareContext.newPage();
    await warm.goto(bareUrl);
    await drawnAt(warm, bareDrawn);
    await warm.close();
    const times = { app: [] as number[], bare: [] as number[] };
    for (let run = 0; run < runs; run += 1) {
      times.app.push(await returnTo(appContext, `${e2eUrls.web}/`, homeDrawn));
      times.bare.push(await returnTo(bareContext, bareUrl, bareDrawn));
    }
    await appContext.close();
    await bareContext.close();
    const spread = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
    console.log(
      `  ${'returning, Home drawn'.padEnd(24)} app ${ms(median(times.app)).padStart(8)}  bare ${ms(
        median(times.bare),
      ).padStart(
        8,
      )}  ${(median(times.app) / median(times.bare)).toFixed(2)}x   min–max app ${spread(
        times.app,
      )}, bare ${spread(times.bare)}`,
    );
  } finally {
    await app.stop();
  }
}

function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}
