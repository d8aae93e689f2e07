// `npm start` on ports of its own: every process under npm stops on the signals a terminal, a
// supervisor or a container stop sends to npm, and the banner names the ports in force.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Order matters: each name takes the backend port at its own index, and the banner check relies on
 * REST being at index 0.
 */
const names = ['REST', 'GRAPHQL', 'DIRECTORY', 'FEEDS', 'MEDIA', 'SITE'];
const pause = () => new Promise((resolve) => setTimeout(resolve, 100));

/** Ports the system hands out as free right now. */
async function freePorts(count) {
  // The servers are all held open together, so the system cannot hand out the same port twice.
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve) => {
          const server = createServer().listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  // Read before closing, because a closed server no longer has an address.
  const ports = servers.map((server) => server.address().port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

const accepts = (port, host) =>
  new Promise((resolve) => {
    // A refused connection resolves to false instead of rejecting, so callers can poll without
    // catching.
    const socket = connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
/**
 * A server may listen on only one of the two loopback addresses, so a port counts as closed only
 * when both refuse.
 */
const anyAccepts = async (port) => (await accepts(port, '127.0.0.1')) || accepts(port, '::1');

/** Live (not zombie) process ids, each with its parent. */
function processTable() {
  const table = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so
      // fields are split only after the last one: "12 (a b) S 7" gives state S and parent 7.
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state !== 'Z') table.set(Number(entry), Number(ppid));
    } catch {
      // gone meanwhile
    }
  }
  return table;
}

function descendants(pid) {
  const table = processTable();
  const found = new Set([pid]);
  // Passes repeat until one adds nothing, because a child can come before its parent in the table
  // and is then found only on the next pass.
  for (let grew = true; grew;) {
    grew = false;
    for (const [child, parent] of table) {
      if (found.has(parent) && !found.has(child)) {
        found.add(child);
        grew = true;
      }
    }
  }
  found.delete(pid);
  return [...found];
}

const started = [];
after(() => {
  // Whatever a failed case left behind.
  for (const pids of started)
    for (const pid of pids) if (processTable().has(pid)) process.kill(pid, 'SIGKILL');
});

async function startApp() {
  // Seven ports: one for the web and one for each of the six names.
  const [web, ...backend] = await freePorts(7);
  const folder = mkdtempSync(path.join(tmpdir(), 'tunehall-start-'));
  const env = {
    ...process.env,
    TUNEHALL_WEB_PORT: String(web),
    TUNEHALL_DATABASE_FILE: path.join(folder, 'start.db'),
    TUNEHALL_LOG_LEVEL: 'warn',
    ...Object.fromEntries(names.map((name, i) => [`TUNEHALL_${name}_PORT`, String(backend[i])])),
  };
  const npm = spawn('npm', ['start'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  npm.stdout.on('data', (chunk) => (output += chunk));
  npm.stderr.on('data', (chunk) => (output += chunk));
  // Listening starts right after the spawn, so an exit at any later moment is still seen by
  // whoever awaits this promise.
  const exited = new Promise((resolve) => npm.once('exit', resolve));
  const ports = [web, ...backend];
  for (;;) {
    const up = await Promise.all(ports.map(anyAccepts));
    // Open ports alone are not enough: the banner is read straight after the start, so its last
    // awaited words must have arrived too.
    if (up.every(Boolean) && output.includes('Stop with Ctrl-C')) break;
    if (npm.exitCode !== null) assert.fail(`npm start stopped early:\n${output}`);
    await pause();
  }
  // Taken while everything still runs. Once a parent dies its children are given another one, and
  // the tree could no longer be followed from npm.
  const tree = descendants(npm.pid);
  started.push([npm.pid, ...tree]);
  // Finds the first process whose parent is npm itself; the signal cases wait for this one to go.
  const script = [...processTable()].find(([, parent]) => parent === npm.pid)?.[0];
  assert.ok(script, 'npm runs start.mjs');
  return { npm, exited, ports, backend, web, tree, script, output: () => output, folder };
}

describe('npm start', () => {
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) {
    it(
      `stops every process it started on ${signal} to npm and frees its ports`,
      { timeout: 180_000 },
      async () => {
        const app = await startApp();
        try {
          const banner = app.output();
          assert.match(banner, new RegExp(`http://127\\.0\\.0\\.1:${app.web}/`));
          assert.match(banner, new RegExp(`127\\.0\\.0\\.1:${app.backend[0]}/api/v1/local/outbox`));
          for (const p of app.backend) assert.match(banner, new RegExp(`:\\s+${p}\\n`));
          assert.doesNotMatch(banner, /:4000\//);

          // Only npm gets the signal, not its process group, so the processes below it stop only
          // if the signal is passed on.
          process.kill(app.npm.pid, signal);
          await app.exited;
          // start.mjs leaves only once its children are gone; npm may go first (it dies of SIGHUP).
          while (processTable().has(app.script)) await pause();
          // Compares the process ids recorded before the signal with a fresh table, so a process
          // that was given a new parent still shows up here.
          assert.deepEqual(
            app.tree.filter((pid) => processTable().has(pid)),
            [],
          );
          const free = await Promise.all(app.ports.map(async (p) => !(await anyAccepts(p))));
          assert.deepEqual(
            free,
            app.ports.map(() => true),
          );
        } finally {
          // Runs after a failed assertion too; processes still alive by then are left to the after
          // hook.
          rmSync(app.folder, { recursive: true, force: true });
        }
      },
    );
  }
});
