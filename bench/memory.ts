// Backend memory: a fresh server process measured idle, again with a thousand sockets joined to one
// room (opened from client processes of their own), and once more after the room heard a hundred
// posts, after a full collection each time; with the server's processor time for the posts. The
// TuneHall backend as `npm start` runs it and the bare Socket.IO server of the fan-out benchmark,
// in alternating rounds; and beside them the backend's first start (it makes the sample video),
// and the backend with V8's young generation capped, which is what is left of its idle figure
// once start-up has grown that generation and left it empty.
import { sampleVideo } from '../backend/src/outside/samples';
import { loadSettings } from '../backend/src/settings';
import type { Target } from './fanout/protocol';
import { runBounded } from './fanout/rounds';
import { spread, type Spread } from './measure';
import { measureRound, posts, type MemoryRound } from './memory/rounds';

const sockets = 1000;
const clientProcesses = 4;
const roundsEach = 3;
const runLimitMs = 420_000;

const mib = (bytes: number) => bytes / 2 ** 20;

interface Setup {
  label: string;
  short: string;
  target: Target;
  flags: string[];
  args?: string[];
}

const setups: Setup[] = [
  { label: 'bare Socket.IO', short: 'bare', target: 'bare', flags: [] },
  { label: 'TuneHall', short: 'TuneHall', target: 'tunehall', flags: [] },
  {
    label: 'TuneHall, first start',
    short: 'first',
    target: 'tunehall',
    flags: [],
    args: ['first'],
  },
  {
    label: 'TuneHall, 4 MiB young',
    short: 'capped',
    target: 'tunehall',
    flags: ['--max-semi-space-size=4'],
  },
];

const figures: Record<string, (round: MemoryRound) => number> = {
  'idle RSS': (round) => mib(round.idle.rss),
  'idle heap used': (round) => mib(round.idle.heapUsed),
  [`RSS per ${sockets} sockets`]: (round) => mib(round.full.rss - round.idle.rss),
  [`heap per ${sockets} sockets`]: (round) => mib(round.full.heapUsed - round.idle.heapUsed),
  [`RSS after ${posts} posts`]: (round) => mib(round.busy.rss - round.idle.rss),
  // Processor time between the two measures, the first one's collection left out.
  'CPU ms/1000 deliveries': (round) =>
    (round.busy.cpuBefore - round.full.cpuAfter) / 1000 / (round.delivered / 1000),
};

const shown = ({ min, median, max }: Spread) =>
  `${median.toFixed(1)} (${min.toFixed(1)}–${max.toFixed(1)})`.padStart(22);

async function main(): Promise<void> {
  console.log(
    `Backend memory in MiB after a full collection, median (min–max) of ${roundsEach} alternating rounds ` +
      `of fresh processes; ${sockets} sockets joined to one room from ${clientProcesses} client ` +
      `processes, then ${posts} posts heard by them (RSS above idle after, server CPU per delivery)`,
  );
  // A first start with no sample video on disk encodes one in the measured process: made here
  // beforehand, every round starts as a returning `npm start` does.
  await sampleVideo({ cacheDir: loadSettings({}).sampleCacheDir });
  const rounds = setups.map(() => [] as MemoryRound[]);
  for (let round = 0; round < roundsEach; round += 1) {
    for (const [index, setup] of setups.entries()) {
      rounds[index]?.push(
        await measureRound(setup.target, sockets, clientProcesses, setup.flags, setup.args),
      );
    }
  }
  console.log(
    `  ${''.padEnd(24)}${setups.map((setup) => setup.label.padStart(22)).join('')}   ` +
      setups
        .slice(1)
        .map((setup) => `${setup.short} / bare`)
        .join('   '),
  );
  for (const [label, figure] of Object.entries(figures)) {
    const [bare, ...others] = rounds.map((list) => spread(list.map(figure))) as [
      Spread,
      ...Spread[],
    ];
    console.log(
      `  ${label.padEnd(24)}${[bare, ...others].map(shown).join('')}   ` +
        others
          .map((other, index) =>
            `${(other.median / bare.median).toFixed(2)}x`.padStart(
              `${setups[index + 1]?.short ?? ''} / bare`.length,
            ),
          )
          .join('   '),
    );
  }
  for (const [index, setup] of setups.entries()) checkDelivered(setup.label, rounds[index] ?? []);
}

// Figures from rounds that lost or refused posts would flatter the setup that did.
function checkDelivered(label: string, list: MemoryRound[]): void {
  const refused = list.reduce((sum, round) => sum + round.refused, 0);
  const lost = list.reduce(
    (sum, round) => sum + (posts - round.refused) * sockets - round.delivered,
    0,
  );
  if (refused !== 0 || lost !== 0) {
    console.log(`  ${label}: ${refused} posts refused, ${lost} deliveries lost over its rounds`);
  }
}

runBounded('memory benchmark', runLimitMs, main);
