// `npm run bench [-- PART]`: every comparison, or the one named, in whichever workspace it runs.
// npm would hand a trailing word to the last command of a chain only, so the parts are named here.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The app's comparisons, chosen by `bench/run.ts` from its first argument. */
const appParts = ['feeds', 'cache', 'podcast', 'discovery', 'room', 'web', 'together', 'abuse'];

/** The backend's comparisons, each a script of its own. */
const backendParts = {
  fanout: 'bench/fanout.ts',
  'two-nodes': 'bench/twoNodes.ts',
  'sign-in': 'bench/signInUnderResizes.ts',
  'channel-cost': 'bench/roomChannelCost.ts',
};

function run(workspace, script, args = []) {
  const result = spawnSync('npx', ['tsx', script, ...args], {
    cwd: path.join(root, workspace),
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const part = process.argv[2];
if (part === undefined) {
  run('mobile', '../bench/run.ts');
  for (const script of Object.values(backendParts)) run('backend', `../${script}`);
} else if (appParts.includes(part)) {
  run('mobile', '../bench/run.ts', [part]);
} else if (part in backendParts) {
  run('backend', `../${backendParts[part]}`);
} else {
  const names = [...appParts, ...Object.keys(backendParts)].join(', ');
  console.error(`No benchmark is called "${part}". The parts: ${names}.`);
  process.exit(2);
}
