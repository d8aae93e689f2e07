// `npm run bench [-- PART]`: every comparison, or the one named, in whichever workspace it runs.
// npm would hand a trailing word to the last command of a chain only, so the parts are told here.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The app's comparisons, chosen by `bench/run.ts`; the rest are the backend's (`bench/backendParts.ts`). */
const appParts = [
  'feeds',
  'cache',
  'podcast',
  'discovery',
  'room',
  'web',
  'phone',
  'start',
  'together',
  'abuse',
];

function run(workspace, script, args = []) {
  const result = spawnSync('npx', ['tsx', script, ...args], {
    cwd: path.join(root, workspace),
    stdio: 'inherit',
  });
  return result.status ?? 1;
}

const part = process.argv[2];
let status;
if (part === undefined) {
  status = run('mobile', '../bench/run.ts') || run('backend', '../bench/backendParts.ts');
} else if (appParts.includes(part)) {
  status = run('mobile', '../bench/run.ts', [part]);
} else {
  status = run('backend', '../bench/backendParts.ts', [part]);
  if (status === 2) console.error(`The app's parts: ${appParts.join(', ')}.`);
}
process.exit(status);
