// `npm start`: the seeded local backend and the web app together, until Ctrl-C.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Starts the backend, when its sources are present, and the web development server as child
 * processes, and ties their lives together. A missing database is seeded to completion first.
 * Output from both is relayed under a name prefix, and when either one exits, or a stop signal
 * arrives, the rest are stopped too.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webPort = Number(process.env.TUNEHALL_WEB_PORT ?? 8081);
/**
 * The Expo settings override the caller's environment, while TUNEHALL_LOCAL_ONLY is only a
 * default.
 */
const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  TUNEHALL_LOCAL_ONLY: process.env.TUNEHALL_LOCAL_ONLY ?? '1',
};

const children = [];

function run(name, command, args, options = {}) {
  // The options come last, so a caller can replace cwd, as the web server does.
  const child = spawn(command, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options,
  });
  const prefix = `[${name}] `;
  const forward = (stream, target) =>
    stream.on('data', (chunk) => {
      for (const line of String(chunk).split('\n'))
        if (line.trim()) target.write(prefix + line + '\n');
    });
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  // Even a clean exit brings everything down. A child killed by a signal has a null code, which
  // becomes exit code 1.
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${prefix}stopped (${code ?? 'signal'}); shutting down.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function runToEnd(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} failed`)),
    );
  });
}

let stopping = false;
function stop(code = 0) {
  // Set before the kills, so the children's exits are not taken for unexpected ones.
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  // Gives the children half a second to end.
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const hasBackend = existsSync(path.join(root, 'backend', 'src', 'main.ts'));
if (hasBackend) {
  // The backend starts only after seeding succeeds; a failed seed ends the script here.
  if (!existsSync(path.join(root, 'backend', '.data', 'tunehall.db'))) {
    console.log('Seeding the local database (first start)…');
    await runToEnd('npm', ['run', 'seed', '-w', 'backend']);
  }
  run('backend', 'npm', ['start', '-w', 'backend']);
}
run('web', 'npx', ['expo', 'start', '--web', '--port', String(webPort), '--localhost'], {
  cwd: path.join(root, 'mobile'),
});

console.log(`
  TuneHall is starting.
  Open the app:      http://127.0.0.1:${webPort}/   (the first build takes a few seconds)
  Demo listener:     listener@tunehall.local  /  ${env.TUNEHALL_DEMO_LISTENER_PASSWORD ?? 'listen-along-1'}
  Demo podcaster:    podcaster@tunehall.local /  ${env.TUNEHALL_DEMO_PODCASTER_PASSWORD ?? 'host-along-1'}
  E-mailed codes:    http://127.0.0.1:4000/api/v1/local/outbox
  Stop with Ctrl-C.
`);
