/*
 * Checks over HTTP how new episodes found on several devices come together: the first find stands,
 * the earliest time seen wins, and the oldest finds drop out past the limit. Each test gets a
 * fresh backend and person, and devices are played by repeated requests with the same token. The
 * helpers build a find, send a batch and read the list back, so the assertions rest on stored
 * state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestAccount, type TestBackend } from '../../test/harness';
import { maxNewEpisodesPerUser } from './newEpisodeRepository';

let t: TestBackend;
let me: TestAccount;

beforeEach(async () => {
  t = await startTestBackend();
  me = await t.signUp();
});

afterEach(async () => {
  await t.close();
});

/**
 * Taken once when the module loads, so times sent and times read back can be compared exactly.
 */
const now = Date.now();
/**
 * Found a minute ago and not yet seen, unless a test says otherwise.
 */
const find = (episodeId: string, changes: Record<string, unknown> = {}) => ({
  podcastId: '1000032',
  episodeId,
  podcastName: 'Mind Matters',
  title: `Episode ${episodeId}`,
  url: `http://feeds.test/${episodeId}.mp3`,
  foundAt: now - 60_000,
  ...changes,
});

const send = (token: string | undefined, episodes: unknown[]) =>
  t.request('PUT', 'new-episodes', { token, body: { episodes } });
const listOf = async (token: string) =>
  (await t.request('GET', 'new-episodes', { token })).body.episodes as {
    episodeId: string;
    title: string;
    foundAt: number;
    seenAt?: number;
  }[];

describe('new episodes of the person', () => {
  it('keeps each find once, newest first, and keeps it seen from the first time it was seen', async () => {
    await send(me.token, [find('a'), find('b', { foundAt: now - 5000 })]);
    // Another device finds the same episode later and names it otherwise: the first find stands.
    await send(me.token, [find('a', { foundAt: now - 1000, title: 'Renamed' })]);
    // Episode b was found five seconds ago and a first a minute ago. The resend dated a one second
    // ago, so a would lead the list if its foundAt had been replaced.
    expect((await listOf(me.token)).map((e) => [e.episodeId, e.title, e.seenAt])).toEqual([
      ['b', 'Episode b', undefined],
      ['a', 'Episode a', undefined],
    ]);

    await send(me.token, [find('a', { seenAt: now - 500 })]);
    // A device that had not heard of it sends it as news, and one sends a later "seen".
    await send(me.token, [find('a'), find('a', { seenAt: now - 100 })]);
    // The newer find b comes first, which is why the names are unpacked in this order.
    const [b, a] = await listOf(me.token);
    // Neither later send moves the time: a missing seenAt does not undo a seen find, and now - 100
    // is later than the stored now - 500.
    expect(a).toMatchObject({ episodeId: 'a', seenAt: now - 500 });
    expect(b!.seenAt).toBeUndefined();
  });

  it('takes an earlier "seen" over a later one, whatever order they arrive in', async () => {
    await send(me.token, [find('a', { seenAt: now - 100 })]);
    // This "seen" arrives second but is dated 800 ms earlier, so it replaces the stored time.
    await send(me.token, [find('a', { seenAt: now - 900 })]);
    expect((await listOf(me.token))[0]!.seenAt).toBe(now - 900);
  });

  it('shows and changes only the person’s own finds', async () => {
    const other = await t.signUp();
    await send(me.token, [find('mine')]);
    expect(await listOf(other.token)).toEqual([]);
    await send(other.token, [find('mine', { seenAt: now })]);
    // Both people hold an episode with the same id. Marking one copy as seen must leave the other
    // as news.
    expect((await listOf(me.token))[0]!.seenAt).toBeUndefined();
    expect((await t.request('GET', 'new-episodes', {})).status).toBe(401);
    expect((await send(undefined, [find('x')])).status).toBe(401);
    // The person comes from the token, never from the body.
    await t.request('PUT', 'new-episodes', {
      token: me.token,
      body: { episodes: [{ ...find('y'), userId: Number(other.user.id) }] },
    });
    // The other person's own copy of the same episode id is theirs alone.
    expect((await listOf(other.token)).map((e) => [e.episodeId, e.seenAt])).toEqual([
      ['mine', now],
    ]);
  });

  it.each([
    { name: 'a local file address', entry: find('x', { url: 'file:///etc/passwd' }) },
    { name: 'a blank episode', entry: find('   ') },
    { name: 'a find dated far ahead', entry: find('x', { foundAt: now + 864e5 }) },
    { name: 'a "seen" dated far ahead', entry: find('x', { seenAt: now + 864e5 }) },
    { name: 'a podcast id of another form', entry: find('x', { podcastId: '../1' }) },
    { name: 'a missing title', entry: { ...find('x'), title: undefined } },
    { name: 'a title too long', entry: find('x', { title: 't'.repeat(301) }) },
  ])('refuses $name and stores nothing of the request', async ({ entry }) => {
    // The valid find goes first in the batch, so an empty list afterwards proves that it was not
    // stored before the bad one was reached.
    expect((await send(me.token, [find('good'), entry])).status).toBe(400);
    expect(await listOf(me.token)).toEqual([]);
  });

  it('lets the oldest finds go beyond the limit', async () => {
    // With a limit of 500 this makes e0 to e501, each found one millisecond after the one before.
    const many = Array.from({ length: maxNewEpisodesPerUser + 2 }, (_, i) =>
      find(`e${i}`, { foundAt: now - 1_000_000 + i }),
    );
    // The 502 finds go in two requests because one request may carry 500 at most. The first leaves
    // 400 rows and trims nothing; the second passes the limit, so e0 and e1 are let go and e2
    // becomes the oldest kept.
    await send(me.token, many.slice(0, 400));
    await send(me.token, many.slice(400));
    const kept = await listOf(me.token);
    expect(kept).toHaveLength(maxNewEpisodesPerUser);
    expect(kept.at(-1)!.episodeId).toBe('e2');
    expect(kept[0]!.episodeId).toBe(`e${maxNewEpisodesPerUser + 1}`);
  });
});
