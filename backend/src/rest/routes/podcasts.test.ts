/*
 * Runs the podcast routes end to end against a backend started for each test, covering
 * subscriptions, trending, recommendations and recently played. The hooks fill the shared `t` and
 * `me`, so each test starts with one signed-up account and adds others where it has to tell users
 * apart. Request bodies come from `podcast`, while the rankings get their activity from rooms
 * entered and posts added through the fixtures. Most checks look at the answer body as well as the
 * status, since several routes report a negative result with 200.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestAccount, type TestBackend } from '../../../test/harness';
import { addPost, enterRoom, episodeRecord } from '../../../test/fixtures';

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
 * Large art is left out on purpose, so the fallback to small art can be seen. `extra` is spread
 * last and therefore wins: `podcast(900, { name: 'Followed' })` is named "Followed", not "Podcast
 * 900". The id may be text, which lets tests send "42" or "0070".
 */
const podcast = (podcastId: number | string, extra: Record<string, unknown> = {}) => ({
  podcastId,
  name: `Podcast ${podcastId}`,
  artistName: 'Someone',
  artworkUrl100: `http://art/${podcastId}/100.jpg`,
  feedUrl: '',
  ...extra,
});

describe('subscriptions', () => {
  it('adds, finds, lists and removes a subscription', async () => {
    const added = await t.request('POST', 'subscription/add', {
      token: me.token,
      body: podcast(42),
    });
    expect(added.status).toBe(200);
    expect(added.body.data).toMatchObject({
      id: 42,
      podcastId: 42,
      name: 'Podcast 42',
      // Without large art the small art stands in.
      artworkUrl600: 'http://art/42/100.jpg',
    });

    expect((await t.request('GET', 'subscription/get/42', { token: me.token })).body).toMatchObject(
      {
        status: true,
        data: { podcastId: 42 },
      },
    );
    expect(
      (await t.request('GET', 'subscription/my-list', { token: me.token })).body.data,
    ).toHaveLength(1);

    const removed = await t.request('DELETE', 'subscription/delete/42', { token: me.token });
    expect(removed.body.status).toBe('OK');
    // A podcast that is not subscribed to is an ordinary answer here: the status stays 200 and
    // only `status: false` in the body tells it apart, so a check of the HTTP status alone would
    // miss it.
    const after = await t.request('GET', 'subscription/get/42', { token: me.token });
    expect(after.status).toBe(200);
    expect(after.body).toMatchObject({ status: false, message: expect.any(String) });
    const again = await t.request('DELETE', 'subscription/delete/42', { token: me.token });
    expect(again.status).toBe(200);
    expect(again.body.status).not.toBe('OK');
  });

  it('answers a second subscription with 409 and the plain text Conflict', async () => {
    await t.request('POST', 'subscription/add', { token: me.token, body: podcast(42) });
    // The first request sends the number 42 and this one the text "42". Both become the number 42
    // before they are stored, so the second must collide instead of making another row.
    const duplicate = await t.request('POST', 'subscription/add', {
      token: me.token,
      body: podcast('42'),
    });
    expect(duplicate.status).toBe(409);
    expect(duplicate.text).toBe('Conflict');
    expect(
      (await t.request('GET', 'subscription/my-list', { token: me.token })).body.data,
    ).toHaveLength(1);
  });

  it("keeps each user's list apart", async () => {
    const other = await t.signUp();
    // The only subscription belongs to the other account. Both the list and the lookup by id have
    // to filter by user, so each is asked separately.
    await t.request('POST', 'subscription/add', { token: other.token, body: podcast(7) });
    expect((await t.request('GET', 'subscription/my-list', { token: me.token })).body.data).toEqual(
      [],
    );
    expect((await t.request('GET', 'subscription/get/7', { token: me.token })).body.status).toBe(
      false,
    );
  });

  // The first case passes the schema, which requires neither id name, and is refused when the
  // handler finds no id. The others break the schema itself: digit text needs at least one digit
  // that is not zero, so "0" and "000" fail under `podcastId` and under `id` alike.
  it.each([
    ['no podcast id', { name: 'x' }],
    ['a podcast id that is not a number', { podcastId: 'abc' }],
    ['a name that is not text', { podcastId: 1, name: { $gt: '' } }],
    ['the text id "0"', { podcastId: '0' }],
    ['the text id "000"', { podcastId: '000' }],
    ['the text id "0" under its other name', { id: '0' }],
  ])('refuses a body with %s', async (_case, body) => {
    const answer = await t.request('POST', 'subscription/add', { token: me.token, body });
    expect(answer.status).toBe(400);
  });

  it('reads an id with leading zeros as its number', async () => {
    // "0070" has a digit other than zero, so the schema lets it through, and `Number('0070')`
    // reads it as decimal 70.
    const answer = await t.request('POST', 'subscription/add', {
      token: me.token,
      body: podcast('0070'),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data.podcastId).toBe(70);
  });

  it('imports the records it is given and skips those already there', async () => {
    await t.request('POST', 'subscription/add', { token: me.token, body: podcast(1) });
    // Podcast 1 is already there, so three records give `imported: 2`, while `data` holds the
    // whole list of three.
    const answer = await t.request('PUT', 'subscription/import', {
      token: me.token,
      body: { subscriptions: [podcast(1), podcast(2), podcast(3)] },
    });
    expect(answer.body).toMatchObject({ success: true, imported: 2 });
    expect(answer.body.data.map((s: { podcastId: number }) => s.podcastId)).toEqual([1, 2, 3]);
    // No body is sent at all. The import schema allows null, and the handler then treats the
    // import as an empty list.
    const empty = await t.request('PUT', 'subscription/import', { token: me.token });
    expect(empty.body).toMatchObject({ success: true, imported: 0 });
  });
});

describe('trending and recommended', () => {
  it('ranks podcasts by their rooms’ activity and recommends what others follow', async () => {
    const other = await t.signUp();
    // One account does all the posting in this test, so the number of different posters cannot
    // separate Busy with two posts from Quiet with one. Silent has a room but no posts and must
    // still be listed, last.
    const busy = await enterRoom(
      t,
      other,
      episodeRecord({ podcastId: 501, name: 'Busy', episodeId: 'b-1' }),
    );
    await addPost(busy, 'one');
    await addPost(busy, 'two');
    const quiet = await enterRoom(
      t,
      other,
      episodeRecord({ podcastId: 502, name: 'Quiet', episodeId: 'q-1' }),
    );
    await addPost(quiet, 'hello');
    await enterRoom(t, other, episodeRecord({ podcastId: 503, name: 'Silent', episodeId: 's-1' }));

    const trending = await t.request('GET', 'trending/trending', { token: me.token });
    expect(trending.body.tuneHalls.map((p: { name: string }) => p.name)).toEqual([
      'Busy',
      'Quiet',
      'Silent',
    ]);
    expect(trending.body.tuneHalls[0]).toMatchObject({
      id: 501,
      artistName: 'Ada Okonkwo',
      artworkUrl100: expect.any(String),
    });

    await t.request('POST', 'subscription/add', {
      token: other.token,
      body: podcast(900, { name: 'Followed' }),
    });
    // The caller now follows 501, the podcast whose room was named Busy, so that name must be
    // missing from the recommendations. Podcast 900, followed only by the other account, must come
    // first.
    await t.request('POST', 'subscription/add', { token: me.token, body: podcast(501) });
    const recommended = await t.request('GET', 'recommended/view', { token: me.token });
    const names = recommended.body.recommended.map((p: { name: string }) => p.name);
    expect(names[0]).toBe('Followed');
    expect(names).not.toContain('Busy');
  });

  it('ranks by the people posting, so one account posting in bursts counts once', async () => {
    const spammer = await t.signUp();
    const flooded = await enterRoom(
      t,
      spammer,
      episodeRecord({ podcastId: 601, name: 'Flooded', episodeId: 'f-1' }),
    );
    // Eight posts from one person stand against two posts from two people below. Ranking by the
    // number of posts would put Flooded first; ranking by people puts it second, 1 against 2.
    for (let i = 0; i < 8; i += 1) await addPost(flooded, `again ${i}`);
    for (const person of [await t.signUp(), await t.signUp()]) {
      const room = await enterRoom(
        t,
        person,
        episodeRecord({ podcastId: 602, name: 'Talked about', episodeId: 't-1' }),
      );
      await addPost(room, 'worth a listen');
    }
    const trending = await t.request('GET', 'trending/trending', { token: me.token });
    expect(trending.body.tuneHalls.map((p: { name: string }) => p.name)).toEqual([
      'Talked about',
      'Flooded',
    ]);
  });

  it('answers empty lists on an empty system', async () => {
    expect(
      (await t.request('GET', 'trending/trending', { token: me.token })).body.tuneHalls,
    ).toEqual([]);
    expect(
      (await t.request('GET', 'recommended/view', { token: me.token })).body.recommended,
    ).toEqual([]);
  });
});

describe('recently played', () => {
  it('keeps each podcast once, newest first', async () => {
    // Playing 1, 2 and then 1 again must give 1, 2: the repeat moves podcast 1 back to the front.
    // Keeping duplicates would give 1, 2, 1, and ignoring the repeat would give 2, 1.
    for (const id of [1, 2, 1]) {
      await t.request('POST', 'recentpodcast/add', { token: me.token, body: podcast(id) });
    }
    const list = await t.request('GET', 'recentpodcast/list', { token: me.token });
    expect(list.body.myRecentPodcastList.map((p: { podcastId: number }) => p.podcastId)).toEqual([
      1, 2,
    ]);
  });
});
