// Listening together: one host and 100 followers on a simulated clock (players modelled on the
// player engine, a network that delays each message by 20–200 ms), through play, pause, seeks
// and speed changes over ten minutes of episode time. Prints the followers' offset from the host
// once each change has settled, the time to settle after each change, and seek loops, against
// the goals.
import { defaultTuning, type SyncTuning } from '../mobile/src/together/syncController';
import { SimRoom, type HostAction, type SimPlayerTraits } from '../mobile/test/togetherSimulation';

const followers = 100;
/** Offset within which a follower counts as in step. */
const inStep = 0.25;
/** After a change, figures are taken from this long on (the goal for settling). */
const settleGoalMs = 2000;
const sampleMs = 100;

const script: HostAction[] = [
  { at: 2_000, kind: 'play' },
  { at: 62_000, kind: 'seek', to: 180 },
  { at: 122_000, kind: 'pause' },
  { at: 137_000, kind: 'play' },
  { at: 197_000, kind: 'rate', rate: 1.5 },
  { at: 257_000, kind: 'seek', to: 120 },
  { at: 317_000, kind: 'rate', rate: 1 },
  { at: 377_000, kind: 'seek', to: 400 },
  { at: 437_000, kind: 'pause' },
  { at: 447_000, kind: 'play' },
  { at: 507_000, kind: 'seek', to: 300 },
];
const endMs = 600_000;

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
const ms = (seconds: number) => `${Math.round(seconds * 1000)} ms`.padStart(8);

function followerTraits(_index: number, random: () => number): SimPlayerTraits {
  return {
    clockError: (random() - 0.5) * 0.004,
    seekStallMs: [50, 300],
    startDelayMs: [20, 200],
    skewMs: (random() - 0.5) * 20_000,
  };
}

interface RoomFigures {
  rows: { label: string; p95: number; max: number; settleP95: number; settleMax: number }[];
  worstP95: number;
  worstMax: number;
  worstSettle: number;
  seeks: number;
  driftSeeks: number;
  loops: number;
}

function runRoom(seed: number, tuning: SyncTuning): RoomFigures {
  const room = new SimRoom({
    followers,
    seed,
    network: { delayMs: [20, 200] },
    host: { clockError: 0.001, seekStallMs: [50, 300], startDelayMs: [20, 200], skewMs: 3_000 },
    follower: followerTraits,
    tuning,
  });
  room.script(script);
  const changes = script.map((action) => action.at);
  const rows = changes.map((at, i) => ({
    action: script[i]!,
    at,
    offsets: [] as number[],
    steadySince: new Array<number>(followers).fill(NaN),
  }));
  for (let t = 0; t <= endMs; t += sampleMs) {
    room.clock.runUntil(t);
    const row = rows.findLast((r) => r.at <= t);
    if (!row) continue;
    room.offsets().forEach((offset, i) => {
      // Settled: in step from then on until the next change.
      if (Math.abs(offset) <= inStep) {
        if (Number.isNaN(row.steadySince[i]!)) row.steadySince[i] = t;
      } else {
        row.steadySince[i] = NaN;
      }
      if (t >= row.at + settleGoalMs) row.offsets.push(Math.abs(offset));
    });
  }
  const figures = rows.map((row) => {
    const sorted = [...row.offsets].sort((a, b) => a - b);
    const settle = row.steadySince
      .map((since) => (Number.isNaN(since) ? Infinity : (since - row.at) / 1000))
      .sort((a, b) => a - b);
    const kind = row.action;
    const label =
      kind.kind === 'seek'
        ? `seek to ${kind.to} s`
        : kind.kind === 'rate'
          ? `speed ${kind.rate}x`
          : kind.kind;
    return {
      label: `${label} @${Math.round(row.at / 1000)} s`,
      p95: percentile(sorted, 0.95),
      max: sorted.at(-1) ?? NaN,
      settleP95: percentile(settle, 0.95),
      settleMax: settle.at(-1) ?? NaN,
    };
  });
  const sum = (pick: (f: (typeof room.followers)[number]) => number) =>
    room.followers.reduce((total, f) => total + pick(f), 0);
  return {
    rows: figures,
    worstP95: Math.max(...figures.map((f) => f.p95)),
    worstMax: Math.max(...figures.map((f) => f.max)),
    worstSettle: Math.max(...figures.map((f) => f.settleMax)),
    seeks: sum((f) => f.seekTimes.length),
    driftSeeks: sum((f) => f.controller.driftSeeks),
    loops: sum((f) => room.seekLoops(f)),
  };
}

/** A follower that only seeks, whenever it is a quarter second off: what the cooldown avoids. */
const seekOnly: SyncTuning = {
  ...defaultTuning,
  canChangeRate: false,
  seekCooldownMs: 0,
  maxCooldownMs: 0,
};

const spread = (values: number[], format: (v: number) => string) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${format(sorted[0]!)} / ${format(sorted[Math.floor(sorted.length / 2)]!)} / ${format(sorted.at(-1)!)}`;
};

export function togetherBench(seed = 7, rounds = 5): void {
  console.log(
    `Listening together: ${followers} simulated followers, network 20–200 ms each way, ${endMs / 60_000} min`,
  );
  console.log('  goals: offset p95 ≤ 250 ms and max ≤ 1000 ms once settled (2 s after a change);');
  console.log(
    '         settled (in step within 250 ms from then on) ≤ 2000 ms after a seek; 0 loops',
  );
  const main = runRoom(seed, defaultTuning);
  console.log(
    `  ${'change'.padEnd(22)} ${'p95'.padStart(8)} ${'max'.padStart(8)}   settled p95      max`,
  );
  for (const row of main.rows) {
    console.log(
      `  ${row.label.padEnd(22)} ${ms(row.p95)} ${ms(row.max)}   ${ms(row.settleP95)} ${ms(row.settleMax)}`,
    );
  }
  console.log(
    `  worst: p95 ${ms(main.worstP95)}, max ${ms(main.worstMax)}, settled ${ms(main.worstSettle)}; ` +
      `seeks ${main.seeks} (${main.driftSeeks} for drift alone), seek loops ${main.loops}`,
  );
  // Other seeds, this controller and a seek-only follower taken in turn: min / median / max.
  const ours: RoomFigures[] = [];
  const reference: RoomFigures[] = [];
  for (let round = 1; round <= rounds; round += 1) {
    ours.push(runRoom(seed + round, defaultTuning));
    reference.push(runRoom(seed + round, seekOnly));
  }
  console.log(`  over ${rounds} more rooms (min / median / max):`);
  for (const [name, list] of [
    ['ours     ', ours],
    ['seek-only', reference],
  ] as const) {
    console.log(
      `  ${name} worst p95 ${spread(
        list.map((f) => f.worstP95),
        ms,
      )}  worst max ${spread(
        list.map((f) => f.worstMax),
        ms,
      )}  seeks ${spread(
        list.map((f) => f.seeks),
        String,
      )}  loops ${spread(
        list.map((f) => f.loops),
        String,
      )}`,
    );
  }
}
