import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { e2eBackendEnv, e2ePorts, e2eUrls } from './ports';

// The journeys' backend, as playwright.config.ts starts it; the database file outlives a restart.
const backendEnv = e2eBackendEnv('.data/e2e.db');

const started: ChildProcess[] = [];
// A restarted backend belongs to this worker; it goes, with its children, when the worker does.
process.on('exit', () => {
  for (const child of started) {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  }
});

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
  started.push(child);
  await waitFor(answers, 'the backend to start');
}
