// `npm run bench -w backend` runs the backend's benchmarks one after another, each in a process of
// its own (each ends its process); `-- fanout` (or joins, two-nodes, sign-in, channel-cost,
// memory, room-chaos, room-scale) runs one alone.
// The room's chaos and scale runs take minutes, so only asking for them runs them.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const parts: Record<string, string> = {
  fanout: 'fanout.ts',
  joins: 'joins.ts',
  'two-nodes': 'twoNodes.ts',
  'sign-in': 'signInUnderResizes.ts',
  'channel-cost': 'roomChannelCost.ts',
  'room-chaos': 'roomChaos.ts',
  'room-scale': 'roomScale.ts',
  memory: 'memory.ts',
};
const byDefault = ['fanout', 'joins', 'two-nodes', 'sign-in', 'channel-cost', 'memory'];

const only = process.argv[2];
if (only !== undefined && !(only in parts)) {
  console.error(`No benchmark named ${only}: one of ${Object.keys(parts).join(', ')}`);
  process.exit(2);
}
for (const name of only ? [only] : byDefault) {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(here, parts[name] as string)],
    {
      stdio: 'inherit',
    },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
}
