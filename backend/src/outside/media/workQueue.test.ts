/*
 * Checks the limits of `WorkQueue` with tasks whose ends the test controls, and the thread
 * arithmetic that picks its concurrency. `gatedTasks` collects a release function for each started
 * task, so a test can hold turns open, read the queue's counters, then let the tasks go one by
 * one. `settle` must run between those steps, because a waiting task starts only after pending
 * promise callbacks have run.
 */
import { describe, expect, it } from 'vitest';

import { defaultResizeConcurrency, libuvPoolSize, QueueFull, WorkQueue } from './workQueue';

/** A task that runs until the test lets it finish, and notes how many ran beside it. */
function gatedTasks(queue: WorkQueue) {
  let peak = 0;
  const gates: (() => void)[] = [];
  const task = () =>
    new Promise<void>((done) => {
      peak = Math.max(peak, queue.running);
      gates.push(done);
    });
  return { task, gates, peak: () => peak };
}

/** Lets started tasks reach their gate. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('WorkQueue', () => {
  it('runs at most its concurrency at once and starts the waiting ones in order', async () => {
    const queue = new WorkQueue({ concurrency: 2, maxWaiting: 10 });
    const { task, gates, peak } = gatedTasks(queue);
    const order: number[] = [];
    const runs = [0, 1, 2, 3, 4].map((n) => queue.run(task).then(() => order.push(n)));
    await settle();
    expect([queue.running, queue.waiting, gates.length]).toEqual([2, 3, 2]);

    // Settling after each release lets the next task add its gate. Without it the list could be
    // empty while tasks still wait, and the loop would stop early.
    while (gates.length > 0) {
      gates.shift()!();
      await settle();
    }
    await Promise.all(runs);
    expect(peak()).toBe(2);
    expect(order).toEqual([0, 1, 2, 3, 4]);
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  it('refuses work beyond the waiting room, except work that must run', async () => {
    const queue = new WorkQueue({ concurrency: 1, maxWaiting: 1 });
    const { task, gates } = gatedTasks(queue);
    const first = queue.run(task);
    const second = queue.run(task);
    await expect(queue.run(task)).rejects.toBeInstanceOf(QueueFull);
    // With one task running and one waiting the room is full, yet `mustRun` joins the line, so two
    // wait although `maxWaiting` is 1.
    const upload = queue.run(task, true);
    expect(queue.waiting).toBe(2);
    for (let i = 0; i < 3; i += 1) {
      await settle();
      gates.shift()!();
    }
    await Promise.all([first, second, upload]);
  });

  it('frees the turn of a task that fails', async () => {
    // With no waiting room, the second run is refused unless the failed task gave its turn back.
    const queue = new WorkQueue({ concurrency: 1, maxWaiting: 0 });
    await expect(queue.run(() => Promise.reject(new Error('broken picture')))).rejects.toThrow(
      'broken picture',
    );
    await expect(queue.run(async () => 'next')).resolves.toBe('next');
  });

  it.each([
    { name: 'the default pool', env: {}, pool: 4, concurrency: 2 },
    { name: 'a larger pool', env: { UV_THREADPOOL_SIZE: '16' }, pool: 16, concurrency: 14 },
    { name: 'a pool of two', env: { UV_THREADPOOL_SIZE: '2' }, pool: 2, concurrency: 1 },
    {
      name: 'a setting that is not a number',
      env: { UV_THREADPOOL_SIZE: 'many' },
      pool: 4,
      concurrency: 2,
    },
  ])('leaves pool threads for password hashing with $name', ({ env, pool, concurrency }) => {
    expect(libuvPoolSize(env)).toBe(pool);
    expect(defaultResizeConcurrency(libuvPoolSize(env))).toBe(concurrency);
  });
});
