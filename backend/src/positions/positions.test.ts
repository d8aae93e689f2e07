/*
 * Exercises the listening-position routes through requests to a backend that is started anew, with
 * one signed-up account, for each test. Writes go through `put`, and the outcome is read from the
 * answer to the write or from a separate GET. Together the cases fix which of two dated positions
 * survives, that accounts stay apart, and which entries are refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestAccount, type TestBackend } from '../../test/harness';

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
 * `positions` is typed as unknown so that the refusal cases can send entries the route's own types
 * would not allow.
 */
const put = (token: string | undefined, positions: unknown) =>
  t.request('PUT', 'listening-positions', { token, body: { positions } });

describe('listening positions', () => {
  it('keeps the later position of each episode, whichever device sends first', async () => {
    const now = Date.now();
    await put(me.token, [
      { episodeId: 'a', position: 120, updatedAt: now - 1000 },
      { episodeId: 'b', position: 30, updatedAt: now - 1000 },
    ]);
    // For a, the stored date of now - 1000 beats now - 5000, so 120 stays; for b, now beats now -
    // 1000, so 300 replaces 30.
    const answer = await put(me.token, [
      { episodeId: 'a', position: 60, updatedAt: now - 5000 },
      { episodeId: 'b', position: 300, updatedAt: now },
    ]);
    expect(answer.status).toBe(200);
    const byEpisode = Object.fromEntries(
      (answer.body.positions as { episodeId: string; position: number }[]).map((p) => [
        p.episodeId,
        p.position,
      ]),
    );
    expect(byEpisode).toEqual({ a: 120, b: 300 });
  });

  it('keeps the newer listening when two devices send at the same moment', async () => {
    const now = Date.now();
    const phone = [0, 1, 2, 3].map((n) => ({
      episodeId: `e${n}`,
      position: 60,
      updatedAt: now - 9000 + n,
    }));
    const tablet = [0, 1, 2, 3].map((n) => ({
      episodeId: `e${n}`,
      position: 300,
      updatedAt: now - 5000,
    }));
    // Half the episodes were last heard on the phone.
    phone[2]!.updatedAt = now;
    phone[3]!.updatedAt = now;
    await Promise.all([put(me.token, phone), put(me.token, tablet)]);
    const { body } = await t.request('GET', 'listening-positions', { token: me.token });
    const byEpisode = Object.fromEntries(
      (body.positions as { episodeId: string; position: number }[]).map((p) => [
        p.episodeId,
        p.position,
      ]),
    );
    // The phone's e0 and e1 are dated about nine seconds back and lose to the tablet's five,
    // giving 300; its e2 and e3 are dated now and win with 60. This must hold whichever request is
    // handled first.
    expect(byEpisode).toEqual({ e0: 300, e1: 300, e2: 60, e3: 60 });
  });

  it('shows each user only their own positions', async () => {
    const other = await t.signUp();
    await put(me.token, [{ episodeId: 'mine', position: 5, updatedAt: Date.now() }]);
    const theirs = await t.request('GET', 'listening-positions', { token: other.token });
    expect(theirs.body.positions).toEqual([]);
    expect((await t.request('GET', 'listening-positions', {})).status).toBe(401);
  });

  it.each([
    { name: 'a negative position', entry: { episodeId: 'a', position: -1, updatedAt: 1 } },
    { name: 'a fractional position', entry: { episodeId: 'a', position: 1.5, updatedAt: 1 } },
    { name: 'no episode', entry: { episodeId: '  ', position: 1, updatedAt: 1 } },
    {
      name: 'a date far ahead',
      entry: { episodeId: 'a', position: 1, updatedAt: Date.now() + 86_400_000 },
    },
  ])('refuses $name', async ({ entry }) => {
    // The blank episode is two spaces long, so it meets the schema's minimum length and is refused
    // only after trimming. A day ahead is far beyond the five minutes of slack.
    expect((await put(me.token, [entry])).status).toBe(400);
  });

  it('never takes the user from the body', async () => {
    const other = await t.signUp();
    // The status is left unchecked: whether the extra field is dropped or the request refused, the
    // other account must end up with nothing.
    await put(me.token, [
      { episodeId: 'a', position: 1, updatedAt: 1, userId: Number(other.user.id) },
    ]);
    expect(
      (await t.request('GET', 'listening-positions', { token: other.token })).body.positions,
    ).toEqual([]);
  });
});
