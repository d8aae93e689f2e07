// `npm start`: the seeded local backend and the web app together, until Ctrl-C, SIGTERM or SIGHUP.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The backend's servers, by the names of their `TUNEHALL_<NAME>_PORT` settings. */
const servers = [
  ['REST', 'REST and live channel', 4000],
  ['GRAPHQL', 'GraphQL', 4001],
  ['DIRECTORY', 'podcast directory', 4002],
  ['FEEDS', 'feed host', 4003],
  ['MEDIA', 'media service', 4004],
  ['SITE', 'web site pages', 4005],
];
const port = (name, fallback) => Number(process.env[`TUNEHALL_${name}_PORT`] ?? fallback);
const ports = Object.fromEntries(servers.map(([name, , fallback]) => [name, port(name, fallback)]));
const webPort = Number(process.env.TUNEHALL_WEB_PORT ?? 8081);
const local = (p) => `http://127.0.0.1:${p}`;

// The app reaches the backend on the ports in force unless its own settings say otherwise.
const appDefaults = {
  EXPO_PUBLIC_BACKEND_HOST: local(ports.REST),
  EXPO_PUBLIC_GRAPHQL_HOST: local(ports.GRAPHQL),
  EXPO_PUBLIC_DIRECTORY_URL: local(ports.DIRECTORY),
  EXPO_PUBLIC_CHART_URL: local(ports.DIRECTORY),
  EXPO_PUBLIC_MEDIA_HOST: local(ports.MEDIA),
  EXPO_PUBLIC_SITE_URL: local(ports.SITE),
};
const env = {
  ...appDefaults,
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  TUNEHALL_LOCAL_ONLY: process.env.TUNEHALL_LOCAL_ONLY ?? '1',
};

const children = [];
let stopping;

function run(name, command, args, options = {}) {
  // A process group of its own, so that stopping reaches npm's shell and everything under it.
  const child = spawn(command, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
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
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${prefix}stopped (${code ?? 'signal'}); shutting down.`);
      void stop(code || 1);
    }
  });
  children.push(child);
  return child;
}

function runToEnd(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env,
      stdio: 'inherit',
      detached: true,
      ...options,
    });
    children.push(child);
    child.on('exit', (code) => {
      children.splice(children.indexOf(child), 1);
      if (code === 0) resolve();
      else if (!stopping) reject(new Error(`${args.join(' ')} failed`));
    });
  });
}

const groupAlive = (pid) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};
const signalGroup = (pid, signal) => {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
};

/** Stops every child's whole group, waits until each is gone (killing stragglers), then exits. */
function stop(code = 0) {
  stopping ??= (async () => {
    const groups = children.map((child) => child.pid).filter(Boolean);
    for (const pid of groups) signalGroup(pid, 'SIGTERM');
    const deadline = Date.now() + 10_000;
    while (groups.some(groupAlive) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    for (const pid of groups.filter(groupAlive)) signalGroup(pid, 'SIGKILL');
    process.exit(code);
  })();
  return stopping;
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));

// npm passes SIGINT and SIGTERM on but not SIGHUP, and dies of it: stop when the parent is gone.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 500).unref();

// The tools run straight from their packages: an npm or npx layer in between costs a second of
// start-up each on a busy machine.
const require = createRequire(import.meta.url);
const expoCli = require.resolve('expo/bin/cli');
const tsxCli = path.join(path.dirname(require.resolve('tsx/package.json')), 'dist', 'cli.mjs');
const tsxLoader = pathToFileURL(require.resolve('tsx')).href;
const backendFolder = path.join(root, 'backend');

const hasBackend = existsSync(path.join(backendFolder, 'src', 'main.ts'));
if (hasBackend) {
  const database = path.resolve(
    backendFolder,
    process.env.TUNEHALL_DATABASE_FILE ?? '.data/tunehall.db',
  );
  if (!existsSync(database)) {
    console.log('Seeding the local database (first start)…');
    await runToEnd(process.execPath, [tsxCli, 'src/seed/cli.ts'], { cwd: backendFolder });
  }
  // tsx as a loader inside the backend's own process: its command would stay in front as a
  // second, idle Node process.
  run('backend', process.execPath, ['--import', tsxLoader, 'src/main.ts'], { cwd: backendFolder });
}

run(
  'web',
  process.execPath,
  [expoCli, 'start', '--web', '--port', String(webPort), '--localhost'],
  {
    cwd: path.join(root, 'mobile'),
  },
);

const column = Math.max(...servers.map(([, label]) => label.length)) + 2;
console.log(`
  TuneHall is starting.
  Open the app:      ${local(webPort)}/   (the first build takes a few seconds)
  Demo listener:     listener@tunehall.local  /  ${env.TUNEHALL_DEMO_LISTENER_PASSWORD ?? 'listen-along-1'}
  Demo podcaster:    podcaster@tunehall.local /  ${env.TUNEHALL_DEMO_PODCASTER_PASSWORD ?? 'host-along-1'}
  E-mailed codes:    ${local(ports.REST)}/api/v1/local/outbox
  Backend ports:
${servers.map(([name, label]) => `    ${(label + ':').padEnd(column)}${ports[name]}`).join('\n')}
  Stop with Ctrl-C.
`);
