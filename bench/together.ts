// Listening together: one host and 100 followers on a simulated clock (players modelled on the
// player engine, a network that delays each message by 20–200 ms), through play, pause, seeks
// and speed changes over ten minutes of episode time. Prints the followers' offset from the host
// once each change has settled, the time to settle after each change, and seek loops, against
// the goals.
import {
  SimRoom,
  seekLoops,
  type HostAction,
  type SimPlayerTraits,
} from '../mobile/test/togetherSimulation';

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
const endMs = 567_000;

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

export function togetherBench(seed = 7): void {
  const room = new SimRoom({
    followers,
    seed,
    network: { delayMs: [20, 200] },
    host: { clockError: 0.001, seekStallMs: [50, 300], startDelayMs: [20, 200], skewMs: 3_000 },
    follower: followerTraits,
  });
  room.script(script);
  const changes = script.map((action) => action.at);
  const rows = changes.map((at, i) => ({
    action: script[i]!,
    at,
    until: changes[i + 1] ?? endMs,
    offsets: [] as number[],
    settle: new Array<number>(followers).fill(NaN),
    steadySince: new Array<number>(followers).fill(NaN),
  }));
  for (let t = 0; t <= endMs; t += sampleMs) {
    room.clock.runUntil(t);
    const row = rows.findLast((r) => r.at <= t);
    if (!row) continue;
    const offsets = room.offsets();
    offsets.forEach((offset, i) => {
      // Settled: in step from then on until the next change.
      if (Math.abs(offset) <= inStep) {
        if (Number.isNaN(row.steadySince[i]!)) row.steadySince[i] = t;
      } else {
        row.steadySince[i] = NaN;
      }
      if (t >= row.at + settleGoalMs) row.offsets.push(Math.abs(offset));
    });
  }
  console.log(
    `Listening together: ${followers} followers, network 20–200 ms, ${Math.round(endMs / 60_000)} min`,
  );
  console.log(
    '  goals: offset p95 ≤ 250 ms, max ≤ 1000 ms after settling; settle ≤ 2000 ms; 0 loops',
  );
  console.log(
    `  ${'change'.padEnd(22)} ${'p95'.padStart(8)} ${'max'.padStart(8)}   settle p95      max`,
  );
  let worstP95 = 0;
  let worstMax = 0;
  let worstSettle = 0;
  for (const row of rows) {
    const sorted = [...row.offsets].sort((a, b) => a - b);
    const settle = row.steadySince
      .map((since) => (Number.isNaN(since) ? Infinity : (since - row.at) / 1000))
      .sort((a, b) => a - b);
    const label =
      row.action.kind === 'seek'
        ? `seek to ${row.action.to} s`
        : row.action.kind === 'rate'
          ? `speed ${row.action.rate}x`
          : row.action.kind;
    const p95 = percentile(sorted, 0.95);
    const max = sorted.at(-1) ?? NaN;
    worstP95 = Math.max(worstP95, p95);
    worstMax = Math.max(worstMax, max);
    worstSettle = Math.max(worstSettle, settle.at(-1) ?? 0);
    console.log(
      `  ${`${label} @${Math.round(row.at / 1000)} s`.padEnd(22)} ${ms(p95)} ${ms(max)}   ${ms(percentile(settle, 0.95))} ${ms(settle.at(-1) ?? NaN)}`,
    );
  }
  const loops = room.followers.reduce((sum, f) => sum + seekLoops(f.seekTimes, room.changes), 0);
  const seeks = room.followers.reduce((sum, f) => sum + f.seekTimes.length, 0);
  const driftSeeks = room.followers.reduce((sum, f) => sum + f.controller.driftSeeks, 0);
  console.log(
    `  worst: p95 ${ms(worstP95)} (goal 250), max ${ms(worstMax)} (goal 1000), settle ${ms(worstSettle)} (goal 2000)`,
  );
  console.log(
    `  seeks ${seeks} (${(seeks / followers).toFixed(1)} per follower, ${driftSeeks} for drift alone), seek loops ${loops} (goal 0)`,
  );
}
