/*
 * Checks that one run is under way at a time: requests made during a run share its promise and
 * together cause a single further run, and a failed run does not block the next.
 */
import { SerialRuns } from './serialRuns';

function gate() {
  let open: () => void = () => undefined;
  // The executor runs at once, so open is already the real resolver when it is returned.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('one run at a time', () => {
  it('shares a run with calls made during it and runs once more after it', async () => {
    const gates = [gate(), gate()];
    let started = 0;
    // Runs after the second find no gate and finish at once.
    const runs = new SerialRuns(() => gates[started++]?.opened ?? Promise.resolve());
    const first = runs.request();
    const second = runs.request();
    const third = runs.request();
    expect([started, runs.busy]).toEqual([1, true]);
    expect(second).toBe(first);
    expect(third).toBe(first);
    gates[0]!.open();
    await first;
    // The calls made meanwhile asked for one more run, not two.
    expect(started).toBe(2);
    gates[1]!.open();
    await runs.request();
    expect(started).toBe(3);
  });

  it('runs again after a failed run, and the failure reaches the caller', async () => {
    let calls = 0;
    const runs = new SerialRuns(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
    });
    await expect(runs.request()).rejects.toThrow('offline');
    expect(runs.busy).toBe(false);
    await runs.request();
    expect(calls).toBe(2);
  });
});
