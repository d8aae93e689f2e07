/*
 * Drives the shared live queries on fake timers and checks how often each query runs and what its
 * readers receive. A test opens readers, `collect` drains them in the background, and a write
 * means changing `state` and then emitting `change` with the table's name. Nothing is computed
 * until the clock moves, so `settle` or a timer advance comes before the expectations. `runs`
 * gains one entry per computation made through `run`, which is how sharing is told apart from
 * repeated work.
 */
import { EventEmitter } from 'node:events';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LiveAnswers, LiveQueries, type LivePayload } from './live';

// The shared live queries on a change source of their own, with the clock in the test's hands.

let changes: EventEmitter;
let queries: LiveQueries;
/** What each key's "table" holds now; a run reads it. */
let state: Map<string, number>;
let runs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  changes = new EventEmitter();
  queries = new LiveQueries({ changes, burstMs: 50 });
  state = new Map();
  runs = [];
});

// Closing comes first because it clears a pending timer, which belongs to the fake clock while
// that is still installed.
afterEach(() => {
  queries.close();
  vi.useRealTimers();
});

/**
 * Reads `state` when the query runs, not when it is opened, so a re-run sees later writes; a key
 * never written counts as 0.
 */
const run = (key: string) => async (): Promise<LivePayload> => {
  runs.push(key);
  return { value: state.get(key) ?? 0 };
};

/** Every value a reader has received so far, in order. */
function collect(reader: LiveAnswers): unknown[] {
  const seen: unknown[] = [];
  // Left unawaited because the loop ends only when its reader closes; `seen` keeps filling after
  // `collect` has returned.
  void (async () => {
    for await (const payload of reader) seen.push('value' in payload ? payload.value : 'error');
  })();
  return seen;
}

const open = (key: string, table = key) => queries.open(key, run(key), (t) => t === table);

async function settle(): Promise<void> {
  // Also fires timers set while others run, so a drain and the follow-up burst it schedules both
  // finish here.
  await vi.runAllTimersAsync();
}

describe('live queries shared between subscriptions', () => {
  it('runs one query for identical subscriptions and answers each of them', async () => {
    // All three join before the zero-delay timer fires, so the single first run delivers to each
    // of them.
    const readers = [open('wallet'), open('wallet'), open('wallet')];
    const seen = readers.map(collect);
    await settle();
    expect(runs).toEqual(['wallet']);
    expect(seen).toEqual([[0], [0], [0]]);

    // One who arrives later gets the answer already computed.
    const late = collect(open('wallet'));
    await settle();
    expect(runs).toEqual(['wallet']);
    expect(late).toEqual([0]);
  });

  it('answers a burst of changes with one run of each query behind the table', async () => {
    const wallet = collect(open('wallet'));
    const room = collect(open('room'));
    await settle();
    runs = [];
    // No await separates the writes, so all 20 fall inside one 50 ms burst and the single re-run
    // reads 20.
    for (let write = 1; write <= 20; write += 1) {
      state.set('wallet', write);
      changes.emit('change', 'wallet');
    }
    await settle();
    expect(runs).toEqual(['wallet']);
    expect(wallet).toEqual([0, 20]);
    expect(room).toEqual([0]);
  });

  it('runs again once for changes that come while a run is under way', async () => {
    let release: () => void = () => {};
    let calls = 0;
    const reader = queries.open(
      'slow',
      async () => {
        calls += 1;
        // Read before the pause, so the second run still answers 1 although 3 is stored by the
        // time it ends.
        const seen = state.get('slow') ?? 0;
        if (calls === 2) await new Promise<void>((resolve) => (release = resolve));
        return { value: seen };
      },
      (table) => table === 'slow',
    );
    const seen = collect(reader);
    await settle();
    state.set('slow', 1);
    changes.emit('change', 'slow');
    // 60 ms is past the 50 ms burst, so the second run has started and is held at its promise.
    await vi.advanceTimersByTimeAsync(60);
    expect(calls).toBe(2);
    // The second run read 1 and is still going when 2 and 3 are written.
    state.set('slow', 3);
    changes.emit('change', 'slow');
    changes.emit('change', 'slow');
    release();
    await settle();
    // Both changes during the run leave the query due once, so one third run follows and reads 3.
    expect(calls).toBe(3);
    expect(seen).toEqual([0, 1, 3]);
  });

  it('keeps no query and no listener once its last reader leaves', async () => {
    const first = open('wallet');
    const second = open('wallet');
    await settle();
    expect(changes.listenerCount('change')).toBe(1);
    await first.return();
    expect(queries.size).toBe(1);
    await second.return();
    expect(queries.size).toBe(0);
    expect(changes.listenerCount('change')).toBe(0);
    runs = [];
    changes.emit('change', 'wallet');
    await settle();
    expect(runs).toEqual([]);
  });

  it('leaves every reader on the newest answer whatever the order of joins, leaves and writes', async () => {
    // A small seeded generator, so that a failing order can be replayed.
    let seed = 7;
    // Starting from 7, the first draw makes the seed 1282168116, which leaves 0 when divided by 3
    // and so picks key 'a'.
    const random = (below: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % below;
    };
    const keys = ['a', 'b', 'c'];
    for (let round = 0; round < 40; round += 1) {
      const open: { key: string; reader: LiveAnswers; seen: unknown[] }[] = [];
      for (let step = 0; step < 30; step += 1) {
        const key = keys[random(keys.length)]!;
        switch (random(4)) {
          case 0: {
            const reader = queries.open(key, run(key), (t) => t === key);
            open.push({ key, reader, seen: collect(reader) });
            break;
          }
          case 1:
            // Splicing the reader out also exempts it from the final check, since it stops
            // receiving answers once it leaves.
            if (open.length > 0) await open.splice(random(open.length), 1)[0]!.reader.return();
            break;
          case 2:
            state.set(key, (state.get(key) ?? 0) + 1);
            changes.emit('change', key);
            break;
          default:
            // Waits of 0 to 79 ms fall on both sides of the 50 ms burst, so later steps can land
            // before or after a re-run.
            await vi.advanceTimersByTimeAsync(random(80));
        }
      }
      await settle();
      // Just the last value is compared, because how many intermediate answers a reader sees
      // depends on the timing.
      for (const { key, seen } of open) expect(seen.at(-1)).toBe(state.get(key) ?? 0);
      for (const { reader } of open) await reader.return();
      expect(changes.listenerCount('change')).toBe(0);
    }
  });
});
