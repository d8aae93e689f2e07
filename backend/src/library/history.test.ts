/*
 * Exercises the listening history endpoint over requests to a test backend: merging repeated
 * reports, keeping accounts apart and refusing bad input. Each test gets its own backend and
 * signed-up account, so nothing stored by one is seen by another.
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
 * Ten minutes ago, fixed once when the module loads. The largest offset added to it below is 500
 * seconds, so those reports still end in the past.
 */
const started = Date.now() - 600_000;

/**
 * A valid report by default: it spans 120 seconds, of which 100 were listened. Tests override
 * single fields, so a refusal can be traced to the field changed.
 */
const session = (id: string, changes: Record<string, unknown> = {}) => ({
  id,
  episodeId: 'ep-1',
  episodeTitle: 'Episode one',
  podcastId: '1000003',
  podcastName: 'A podcast',
  startedAt: started,
  updatedAt: started + 120_000,
  listened: 100,
  savedBySpeed: 100,
  savedBySkipping: 30,
  ...changes,
});

const put = (token: string | undefined, sessions: unknown[]) =>
  t.request('PUT', 'listening-history', { token, body: { sessions } });
/**
 * Reduces an answer to pairs of id and listened seconds, enough to show both the order and which
 * report of a session was kept.
 */
const listed = (body: Record<string, unknown>) =>
  (body.sessions as { id: string; listened: number }[]).map((s) => [s.id, s.listened]);

describe('listening history', () => {
  it('keeps the later report of each session, newest session first', async () => {
    await put(me.token, [session('session-old', { startedAt: started - 1000 })]);
    await put(me.token, [session('session-new', { startedAt: started + 1000 })]);
    // A grown report replaces the session; a stale or repeated one changes nothing.
    await put(me.token, [session('session-old', { updatedAt: started + 300_000, listened: 250 })]);
    // The stored report of session-old ends at 300 seconds, so this one ending at 200 loses and
    // 250 stays. The report of session-new has the same updatedAt as the stored one, which covers
    // the tie.
    const answer = await put(me.token, [
      session('session-old', { updatedAt: started + 200_000, listened: 150 }),
      session('session-new'),
    ]);
    expect(answer.status).toBe(200);
    expect(listed(answer.body)).toEqual([
      ['session-new', 100],
      ['session-old', 250],
    ]);
  });

  it('shows a person only their own sessions, whatever the ids or body say', async () => {
    const other = await t.signUp();
    await put(me.token, [session('session-mine')]);
    // The same id under another account is a separate session, because the table's key is userId
    // with id. Even a later report must leave the first person's 100 untouched.
    await put(other.token, [
      { ...session('session-mine', { updatedAt: started + 500_000, listened: 400 }) },
    ]);
    // The userId in the body names the other person, yet the session must land with the token's
    // owner. mergeSessions spreads each report after its own userId, so the field has to be
    // dropped before it gets there.
    await put(other.token, [{ ...session('session-x1'), userId: Number(me.user.id) }]);
    const mine = await t.request('GET', 'listening-history', { token: me.token });
    expect(listed(mine.body)).toEqual([['session-mine', 100]]);
    const theirs = await t.request('GET', 'listening-history', { token: other.token });
    expect(listed(theirs.body)).toEqual([
      ['session-mine', 400],
      ['session-x1', 100],
    ]);
    expect((await t.request('GET', 'listening-history', {})).status).toBe(401);
    expect((await put(undefined, [session('session-none')])).status).toBe(401);
  });

  // Each case breaks one rule. For instance, 500 seconds listened cannot fit a span of 120, and
  // 201 saved by speed is too much for 100 listened, though the default of 100 passes.
  it.each([
    { name: 'a short id', body: session('short') },
    { name: 'a blank episode', body: session('session-b1', { episodeId: '  ' }) },
    { name: 'a negative time', body: session('session-b2', { savedBySkipping: -1 }) },
    { name: 'a fractional time', body: session('session-b3', { listened: 1.5 }) },
    { name: 'a missing total', body: { ...session('session-b4'), savedBySpeed: undefined } },
    {
      name: 'a date far ahead',
      body: session('session-b5', { updatedAt: Date.now() + 864e5, startedAt: Date.now() }),
    },
    { name: 'an end before the start', body: session('session-b6', { updatedAt: started - 1 }) },
    { name: 'more listened than lasted', body: session('session-b7', { listened: 500 }) },
    { name: 'more saved than speed allows', body: session('session-b8', { savedBySpeed: 201 }) },
  ])('refuses $name and keeps nothing of the request', async ({ body }) => {
    // A valid session goes first in the same request, so the empty list afterwards proves that one
    // bad entry rejects the whole batch.
    expect((await put(me.token, [session('session-ok1'), body])).status).toBe(400);
    expect((await t.request('GET', 'listening-history', { token: me.token })).body).toEqual({
      sessions: [],
    });
  });
});
