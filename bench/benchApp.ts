// The web build, a seeded backend and Chromium, as the Chromium benchmarks use them. The build is
// made once per run; every start seeds the database afresh.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium';
import { e2eAppEnv, e2ePorts, e2eUrls, e2eBackendEnv } from '../e2e/support/ports';

export const root = join(__dirname, '..');
/** The backend's database file, as the backend (started in its workspace) finds it. */
export const benchDatabase = join(root, 'backend', '.data', 'bench.db');

function start(command: string, args: string[], env: Record<string, string>): ChildProcess {
  // A group of its own, so that stopping it stops what npm started under it.
  return spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'ignore',
    detached: true,
  });
}

async function waitFor(url: string, servers: ChildProcess[], seconds = 120): Promise<void> {
  for (let tried = 0; tried < seconds * 4; tried += 1) {
    const stopped = servers.find((server) => server.exitCode !== null);
    if (stopped) throw new Error(`${stopped.spawnargs.join(' ')} stopped (${stopped.exitCode})`);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer`);
}

async function waitForSilence(urls: string[], seconds = 15): Promise<void> {
  for (let tried = 0; tried < seconds * 4; tried += 1) {
    const answers = await Promise.all(
      urls.map((url) =>
        fetch(url).then(
          () => true,
          () => false,
        ),
      ),
    );
    if (!answers.some(Boolean)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

let built = false;

function buildWeb(): void {
  if (built) return;
  const build = spawnSync(
    'npm',
    ['run', 'web:export', '-w', 'mobile', '--', '--output-dir', 'dist-bench'],
    {
      cwd: root,
      env: { ...process.env, ...e2eAppEnv, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
      // Its errors are the reason the benchmark stops: shown rather than swallowed.
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (build.status !== 0) throw new Error(`the web build failed (${build.status ?? build.signal})`);
  built = true;
}

export interface BenchApp {
  browser: Browser;
  stop(): Promise<void>;
}

/**
 * Builds the web app (once), seeds the backend's database, lets `prepare` add to it, starts the
 * backend and the web server and opens Chromium, with `browserArgs` added to its command line.
 */
export async function startBenchApp(
  prepare?: () => void,
  browserArgs: string[] = [],
): Promise<BenchApp> {
  buildWeb();
  const backendEnv = e2eBackendEnv('.data/bench.db');
  const seed = spawnSync('npm', ['run', 'seed', '-w', 'backend'], {
    cwd: root,
    env: { ...process.env, ...backendEnv },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (seed.status !== 0) throw new Error(`seeding the bench database failed (${seed.status})`);
  prepare?.();
  const servers = [
    start('npm', ['start', '-w', 'backend'], backendEnv),
    start('node', ['scripts/serve-web.mjs', 'mobile/dist-bench', String(e2ePorts.web)], {}),
  ];
  const stopServers = () => {
    for (const server of servers) {
      // A server that already stopped (one that failed to start, say) has no group left.
      if (server.pid === undefined || server.exitCode !== null) continue;
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
      }
    }
  };
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', ...browserArgs],
    });
    await waitFor(`${e2eUrls.rest}/api/v1/local/outbox`, servers);
    await waitFor(e2eUrls.web, servers);
    const opened = browser;
    return {
      browser: opened,
      async stop() {
        await opened.close();
        stopServers();
        // The next benchmark starts its own servers on the same ports.
        await waitForSilence([e2eUrls.rest, e2eUrls.web]);
      },
    };
  } catch (error) {
    await browser?.close();
    stopServers();
    throw error;
  }
}

/** Signs in on a fresh phone-sized page and waits for the tabs. */
export async function signedInPage(
  browser: Browser,
  account: { emailAddress: string; password: string },
): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`${e2eUrls.web}/login`);
  await page.getByPlaceholder('Email').fill(account.emailAddress);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('tab-bar').waitFor();
  return page;
}
