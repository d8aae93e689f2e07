/*
 * Exercises moments, played states and podcast settings through HTTP requests to a backend that is
 * started afresh for each test. The shared variables hold that backend and one signed-up person,
 * and tests about separation between people sign up a second. Most tests write with PUT and judge
 * the list that comes back, which shows what was stored and not just what was sent.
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
 * A moment that passes the checks as it stands. A test overrides just the field it is about, so a
 * refusal can be put down to that field.
 */
const moment = (id: string, changes: Record<string, unknown> = {}) => ({
  id,
  episodeId: 'ep-1',
  episodeUrl: 'http://feeds.test/ep1.mp3',
  episodeTitle: 'Episode one',
  podcastId: '1000003',
  podcastName: 'A podcast',
  art: '',
  position: 95,
  note: 'the good bit',
  createdAt: Date.now() - 1000,
  ...changes,
});

/**
 * The id in the address defaults to the one in the body. Passing a third argument makes the two
 * differ, which the mismatch test needs.
 */
const putMoment = (token: string | undefined, body: Record<string, unknown>, id = body.id) =>
  t.request('PUT', `moments/${String(id)}`, { token, body });

describe('moments', () => {
  it('keeps a moment once however often it is sent, newest first, and deletes it', async () => {
    await putMoment(me.token, moment('moment-aaa', { createdAt: Date.now() - 5000 }));
    await putMoment(me.token, moment('moment-bbb'));
    // This resend carries a newer createdAt than the stored one. Had it been taken over,
    // moment-aaa would no longer sort after moment-bbb, so the expected order also proves that a
    // resend leaves the date alone.
    const again = await putMoment(me.token, moment('moment-aaa', { note: 'changed' }));
    expect(again.status).toBe(200);
    const listed = again.body.moments as { id: string; note: string }[];
    expect(listed.map((m) => [m.id, m.note])).toEqual([
      ['moment-bbb', 'the good bit'],
      ['moment-aaa', 'changed'],
    ]);
    const left = await t.request('DELETE', 'moments/moment-bbb', { token: me.token });
    expect((left.body.moments as { id: string }[]).map((m) => m.id)).toEqual(['moment-aaa']);
  });

  it('shows and deletes only the person’s own moments', async () => {
    const other = await t.signUp();
    await putMoment(me.token, moment('moment-mine'));
    expect((await t.request('GET', 'moments', { token: other.token })).body.moments).toEqual([]);
    // The answer to this delete is not examined. The proof is further down, where the first
    // person's moment is still listed with its own note.
    await t.request('DELETE', 'moments/moment-mine', { token: other.token });
    // The same id sent by another person is their own moment, not a change to mine.
    await putMoment(other.token, moment('moment-mine', { note: 'theirs' }));
    const mine = (await t.request('GET', 'moments', { token: me.token })).body.moments;
    expect(mine).toMatchObject([{ id: 'moment-mine', note: 'the good bit' }]);
    expect((await t.request('GET', 'moments', {})).status).toBe(401);
    expect((await putMoment(undefined, moment('moment-none'))).status).toBe(401);
  });

  it('never takes the person from the body', async () => {
    const other = await t.signUp();
    // The test leaves open whether the extra field is dropped or the body refused. Either way
    // nothing may turn up under the other person.
    await putMoment(me.token, { ...moment('moment-body'), userId: Number(other.user.id) });
    expect((await t.request('GET', 'moments', { token: other.token })).body.moments).toEqual([]);
  });

  it.each([
    { name: 'a local file address', body: moment('moment-x1', { episodeUrl: 'file:///etc/x' }) },
    { name: 'a script as the picture', body: moment('moment-x2', { art: 'javascript:1' }) },
    { name: 'a negative time', body: moment('moment-x3', { position: -1 }) },
    { name: 'a short id', body: moment('short') },
    { name: 'a missing note', body: { ...moment('moment-x5'), note: undefined } },
    { name: 'a blank episode', body: moment('moment-x6', { episodeId: '   ' }) },
    { name: 'a date far ahead', body: moment('moment-x7', { createdAt: Date.now() + 864e5 }) },
    { name: 'a note too long', body: moment('moment-x8', { note: 'n'.repeat(501) }) },
  ])('refuses $name', async ({ body }) => {
    // Each body has one fault, so a 400 points to the rule named in the case. The far date is
    // 864e5 ms ahead, which is one day, and the long note has 501 characters.
    expect((await putMoment(me.token, body)).status).toBe(400);
  });

  it('refuses a body whose id is not the address’s', async () => {
    // The body says moment-one while the address says moment-two.
    expect((await putMoment(me.token, moment('moment-one'), 'moment-two')).status).toBe(400);
  });
});

describe('played states', () => {
  const put = (token: string, states: unknown) =>
    t.request('PUT', 'episode-states', { token, body: { states } });

  it('keeps the later change of each episode, whichever device sends first', async () => {
    const now = Date.now();
    await put(me.token, [
      { episodeId: 'a', played: true, updatedAt: now - 1000 },
      { episodeId: 'b', played: true, updatedAt: now - 1000 },
    ]);
    // Episode a arrives with a change four seconds older than the stored one and must stay played.
    // Episode b arrives with a change one second newer and must become unplayed. Sending both in
    // one batch shows that the choice is made per episode.
    const answer = await put(me.token, [
      { episodeId: 'a', played: false, updatedAt: now - 5000 },
      { episodeId: 'b', played: false, updatedAt: now },
    ]);
    // Keyed by episode, the comparison does not depend on the order of the list, which follows
    // updatedAt.
    const byEpisode = Object.fromEntries(
      (answer.body.states as { episodeId: string; played: boolean }[]).map((s) => [
        s.episodeId,
        s.played,
      ]),
    );
    expect(byEpisode).toEqual({ a: true, b: false });
  });

  it('keeps each person’s states apart and checks what comes in', async () => {
    const other = await t.signUp();
    await put(me.token, [{ episodeId: 'a', played: true, updatedAt: Date.now() }]);
    expect((await t.request('GET', 'episode-states', { token: other.token })).body.states).toEqual(
      [],
    );
    // The cases are an id of blanks, a played value that is not a boolean, and a change dated a
    // day ahead.
    for (const bad of [
      [{ episodeId: ' ', played: true, updatedAt: 1 }],
      [{ episodeId: 'a', played: 'yes', updatedAt: 1 }],
      [{ episodeId: 'a', played: true, updatedAt: Date.now() + 864e5 }],
    ]) {
      expect((await put(me.token, bad)).status).toBe(400);
    }
    expect((await t.request('GET', 'episode-states', {})).status).toBe(401);
  });
});

describe('podcast settings', () => {
  const setting = (changes: Record<string, unknown> = {}) => ({
    podcastId: '1000003',
    speed: 1.5,
    skipIntro: 30,
    skipOutro: 45,
    updatedAt: Date.now() - 1000,
    ...changes,
  });
  const put = (token: string, body: Record<string, unknown>, id = body.podcastId) =>
    t.request('PUT', `podcast-settings/${String(id)}`, { token, body });

  it('keeps the later setting of a podcast, with or without a speed of its own', async () => {
    const first = setting();
    await put(me.token, first);
    const stale = await put(me.token, setting({ skipIntro: 5, updatedAt: 1 }));
    // The stale write still gets an answer, and it holds the first setting whole. This also shows
    // that speed 1.5 survives being stored as 15 tenths.
    expect(stale.body.settings).toEqual([first]);
    // Taking speed out of the object sends a setting without that key. Being later, it must clear
    // the stored 1.5 and not leave it standing.
    const { speed: _none, ...withoutSpeed } = setting({ updatedAt: Date.now() });
    const later = await put(me.token, withoutSpeed);
    expect(later.body.settings).toEqual([withoutSpeed]);
  });

  it('keeps each person’s settings apart and checks what comes in', async () => {
    const other = await t.signUp();
    await put(me.token, setting());
    expect(
      (await t.request('GET', 'podcast-settings', { token: other.token })).body.settings,
    ).toEqual([]);
    // The two speeds cover different rules: 3 is out of range, while 1.25 is not a whole number of
    // tenths. The podcast ids fail by length, at 41 characters, and by the dot.
    for (const bad of [
      setting({ speed: 3 }),
      setting({ speed: 1.25 }),
      setting({ skipIntro: -1 }),
      setting({ skipOutro: 601 }),
      setting({ podcastId: 'x'.repeat(41) }),
      setting({ podcastId: 'a.b' }),
      setting({ updatedAt: Date.now() + 864e5 }),
    ]) {
      expect((await put(me.token, bad)).status).toBe(400);
    }
    // The setting itself is valid here, so the refusal comes from the address naming another
    // podcast.
    expect((await put(me.token, setting(), 'another')).status).toBe(400);
    expect((await t.request('GET', 'podcast-settings', {})).status).toBe(401);
  });
});
