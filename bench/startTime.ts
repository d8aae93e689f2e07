// `npm start` from nothing running to the login page drawn in Chromium, and on to signed in, with
// the time each part first answered: the backend, the web server, the page. The first start seeds
// a database of its own; the later ones find it. Ports: E2E_PORT_BASE + 20…25 and + 90.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { demoListener } from '../e2e/support/backend';
import { findChromium } from '../e2e/support/chromium';
import { spread, spreadText } from './measure';

const repo = path.resolve(__dirname, '..');
/**
 * The default base is 4100 + 20 = 4120.
 */
const base = Number(process.env.E2E_PORT_BASE ?? 4100) + 20;
/**
 * The position in this list sets the port: with the default base, REST gets 4120 and SITE 4125.
 * REST has to stay first, because `restUrl` uses the base port itself.
 */
const names = ['REST', 'GRAPHQL', 'DIRECTORY', 'FEEDS', 'MEDIA', 'SITE'];
/**
 * The base already includes 20, so adding 70 gives the + 90 port, 4190 by default.
 */
const webPort = base + 70;
const restUrl = `http://127.0.0.1:${base}/api/v1/local/outbox`;
const webUrl = `http://127.0.0.1:${webPort}/`;
const LATER_STARTS = 3;
const GOAL_SECONDS = 8;

/**
 * Each figure is in seconds from the same moment, just before the process is spawned, so they are
 * running totals and not the length of each stage.
 */
interface Start {
  backend: number;
  web: number;
  login: number;
  signedIn: number;
}

/** Resolves with the seconds since `from` at which `url` first answers; polls every 50 ms. */
async function answered(url: string, from: number, child: ChildProcess): Promise<number> {
  // Any HTTP response counts as an answer, even an error status, since `fetch` rejects only when
  // no response comes. There is no time limit here; the exit code check is what ends the wait when
  // the start script has quit.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`npm start stopped (${child.exitCode})`);
    try {
      await fetch(url);
      return (performance.now() - from) / 1000;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

function stopGroup(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.pid === undefined) return resolve();
    child.once('exit', () => resolve());
    // The negative pid signals the whole process group, which exists because the child is spawned
    // detached; signalling the script alone could leave its servers holding their ports. The exit
    // listener is added first so that the exit cannot be missed.
    process.kill(-child.pid, 'SIGTERM');
  });
}

async function startOnce(browser: Browser, database: string): Promise<Start> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TUNEHALL_DATABASE_FILE: database,
    TUNEHALL_WEB_PORT: String(webPort),
    TUNEHALL_LOG_LEVEL: 'warn',
  };
  names.forEach((name, index) => (env[`TUNEHALL_${name}_PORT`] = String(base + index)));
  const from = performance.now();
  const child = spawn(process.execPath, [path.join(repo, 'scripts/start.mjs')], {
    cwd: repo,
    env,
    stdio: 'ignore',
    detached: true,
  });
  // A page opened directly on the browser gets a context of its own, so no sign-in or cached file
  // carries over from the previous start.
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    // Left unawaited so that both addresses are polled at the same time; waiting here first would
    // make the web figure at least as late as the backend's.
    const backendAt = answered(restUrl, from, child);
    const web = await answered(webUrl, from, child);
    await page.goto(webUrl);
    await page.getByText('Login to TuneHall').first().waitFor({ timeout: 120_000 });
    const login = (performance.now() - from) / 1000;
    await page.getByPlaceholder('Email').fill(demoListener.emailAddress);
    await page.getByPlaceholder('Password').fill(demoListener.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('tab-bar').waitFor({ timeout: 120_000 });
    const signedIn = (performance.now() - from) / 1000;
    return { backend: await backendAt, web, login, signedIn };
  } finally {
    await page.close();
    // The wait for the script's exit matters because the next start uses the same ports.
    await stopGroup(child);
  }
}

const seconds = (value: number) => `${value.toFixed(1)} s`;

export async function startTime(): Promise<void> {
  console.log(`npm start to the login page in Chromium (goal ≤${GOAL_SECONDS} s)`);
  const work = await mkdtemp(path.join(tmpdir(), 'tunehall-start-bench-'));
  // One browser serves all the starts, so its launch time is in none of the figures.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const database = path.join(work, 'start.db');
    const first = await startOnce(browser, database);
    const later: Start[] = [];
    // The starts run one at a time, since they share the ports and the database file that the
    // first one filled.
    for (let round = 0; round < LATER_STARTS; round += 1)
      later.push(await startOnce(browser, database));
    const row = (label: string, pick: (start: Start) => number) =>
      console.log(
        `  ${label.padEnd(26)} first start ${seconds(pick(first)).padStart(7)}   later starts ${spreadText(
          spread(later.map(pick)),
          's',
        )}`,
      );
    row('backend answers', (start) => start.backend);
    row('web server answers', (start) => start.web);
    row('login page drawn', (start) => start.login);
    row('signed in', (start) => start.signedIn);
  } finally {
    await browser.close();
    await rm(work, { recursive: true, force: true });
  }
}
