/*
 * Drives `DirectoryLookups` with a scripted fetch and a hand-moved clock, so expiry is tested
 * without waiting. The fake hands out its answers in order and records the addresses asked for;
 * the length of that record shows whether a lookup was served from memory or went out again.
 */
import { describe, expect, it } from 'vitest';

import { DirectoryLookups } from './feedOwner';

// Directory records kept a while, so repeated joins and claims do not each ask the directory.

function directory(answers: (() => Response)[]) {
  const asked: string[] = [];
  const impl = (async (input: string | URL | Request) => {
    asked.push(String(input));
    // Running out of answers throws, which the lookup turns into a 502, so an empty list plays a
    // directory that is down.
    const next = answers.shift();
    if (!next) throw new Error('unreachable');
    return next();
  }) as typeof fetch;
  return { impl, asked };
}

const found = () =>
  Response.json({
    results: [{ collectionId: 7, collectionName: 'Show', feedUrl: 'https://f.example/7.xml' }],
  });
const empty = () => Response.json({ results: [] });

describe('directory lookups', () => {
  it('share one request between concurrent and later lookups for a minute', async () => {
    let now = 0;
    const { impl, asked } = directory([found, found]);
    const lookups = new DirectoryLookups(impl, () => now);
    const [a, b] = await Promise.all([
      lookups.lookUp('http://dir', 7),
      lookups.lookUp('http://dir', 7),
    ]);
    expect(a).toBe(b);
    // The answer settled at 0 and is kept until 60,000: 59,000 still reuses it, 61,000 asks again.
    now += 59_000;
    await lookups.lookUp('http://dir', 7);
    expect(asked).toHaveLength(1);
    now += 2_000;
    expect((await lookups.lookUp('http://dir', 7)).feedUrl).toBe('https://f.example/7.xml');
    expect(asked).toHaveLength(2);
  });

  it.each([
    ['a podcast the directory does not know', [empty, found], 404, 60_000],
    ['a directory that cannot be reached', [], 502, 10_000],
  ])('remember %s for a while', async (_case, answers, status, keptMs) => {
    let now = 0;
    const { impl, asked } = directory([...answers]);
    const lookups = new DirectoryLookups(impl, () => now);
    await expect(lookups.lookUp('http://dir', 7)).rejects.toMatchObject({ statusCode: status });
    now += keptMs - 1;
    await expect(lookups.lookUp('http://dir', 7)).rejects.toMatchObject({ statusCode: status });
    expect(asked).toHaveLength(1);
    now += 2;
    // The outage case fails again here; only the number of requests matters.
    await lookups.lookUp('http://dir', 7).catch(() => undefined);
    expect(asked).toHaveLength(2);
  });
});
