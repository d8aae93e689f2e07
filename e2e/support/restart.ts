import { execFileSync, spawn } from 'node:child_process';
import { appendFileSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { e2eBackendEnv, e2ePorts, e2eUrls } from './ports';

// The journeys' backend, as playwright.config.ts starts it; the database file outlives a restart.
const backendEnv = e2eBackendEnv('.data/e2e.db');

/**
 * The restarted backends' process groups. A restarted backend outlives the worker that started
 * it, since the journeys after a failed one run in a new worker against the same backend; the
 * run's teardown stops it.
 */
export const restartedFile = path.resolve(
  __dirname,
  `../../backend/.data/e2e-restarted-${e2ePorts.rest}.pids`,
);

/** Stops every backend a journey restarted in this run. */
export function stopRestartedBackends(): void {
  let text = '';
  try {
    text = readFileSync(restartedFile, 'utf8');
  } catch {
    return; // No journey restarted one.
  }
  for (const pid of text.split('\n').map(Number)) {
    if (!Number.isInteger(pid) || pid <= 0) continue;
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  rmSync(restartedFile, { force: true });
}

/** The process listening on the journeys' REST port: the backend this run started. */
function backendPid(): number {
  const text = execFileSync('lsof', ['-ti', `tcp:${e2ePorts.rest}`, '-sTCP:LISTEN']).toString();
  const pid = Number(text.trim().split('\n')[0]);
  if (!Number.isInteger(pid) || pid <= 0) throw new Error('no backend is listening');
  return pid;
}

async function waitFor(check: () => Promise<boolean>, what: string, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const answers = () =>
  fetch(`${e2eUrls.rest}/api/v1/local/outbox`).then(
    (response) => response.ok,
    () => false,
  );

/** Stops the journeys' backend; resolves once its port no longer answers. */
export async function stopBackend(): Promise<void> {
  process.kill(backendPid(), 'SIGTERM');
  await waitFor(async () => !(await answers()), 'the backend to stop');
}

/** Starts the backend again on the same ports and database file. */
export async function startBackend(): Promise<void> {
  const child = spawn('npm', ['start', '-w', 'backend'], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, ...backendEnv },
    stdio: 'ignore',
    // Its own process group, so that stopping it reaches the server under npm and tsx.
    detached: true,
  });
  if (child.pid !== undefined) appendFileSync(restartedFile, `${child.pid}\n`);
  child.unref();
  await waitFor(answers, 'the backend to start');
}
