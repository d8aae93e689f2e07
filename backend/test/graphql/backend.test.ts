/*
 * Starts one complete backend, fills it with the demo seed and drives it over real HTTP and
 * WebSocket connections. The setup hook sets the shared `t`, `graphqlUrl` and `people`, and the
 * cases take their addresses, user ids and session tokens from there. Addresses found in an answer
 * are fetched in turn, so the cases also prove that pictures, audio, video and feeds can really be
 * loaded. The backend is shared by the whole run and the payment case writes to it, so that case
 * compares with a reading it took itself instead of with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { parseFeed, channelItems, enclosureUrl, firstText } from '../../../mobile/src/model/feed';
import { sessionKeyOf } from '../../src/accounts/sessionEvents';
import { createSession } from '../../src/accounts/sessions';
import { GRAPHQL_PATH } from '../../src/graphql/server';
import { SESSION_ENDED_CODE } from '../../src/graphql/sockets';
import {
  demoPodcastId,
  demoSnippetAllowance,
  seedDemoData,
  studioEmail,
} from '../../src/seed/seed';
import { startTestBackend, type TestBackend } from '../harness';
import {
  CHECK_LIMIT,
  GET_DISCOVERY_POST,
  GET_EPISODES,
  GET_SHOWS,
  GET_SHOWS_BY_USERID,
  GET_WALLET_DATA,
} from './documents';
import { amplifier, LegacySubscriptionClient, postQuery, type Json } from './fixture';

// The whole backend as `npm start` runs it, with the demo seed: the GraphQL server beside the
// REST backend and the outside-service stand-ins.

let t: TestBackend;
let graphqlUrl: string;
/**
 * The cast lets the record start empty although its type promises four entries. That promise holds
 * only once `beforeAll` has run, so read it inside cases, not while a `describe` body is being
 * collected.
 */
const people: Record<'listener' | 'podcaster' | 'kemi' | 'studio', { id: number; token: string }> =
  {} as never;

beforeAll(async () => {
  t = await startTestBackend();
  await seedDemoData({ db: t.backend.db, settings: t.settings, urls: t.urls });
  graphqlUrl = `${t.urls.graphql}${GRAPHQL_PATH}`;
  for (const [key, emailAddress] of [
    ['listener', 'listener@tunehall.local'],
    ['podcaster', 'podcaster@tunehall.local'],
    ['kemi', 'kemi@tunehall.local'],
    ['studio', studioEmail],
  ] as const) {
    const user = await t.backend.db
      .selectFrom('user')
      .select('id')
      .where('emailAddress', '=', emailAddress)
      .executeTakeFirstOrThrow();
    people[key] = { id: user.id, token: await createSession(t.backend.db, user.id, 1) };
  }
});

afterAll(async () => {
  // If startup failed, `t` is still unset; the optional call keeps the teardown from adding a
  // TypeError on top of the real cause.
  await t?.close();
});

async function data(document: string, variables: Record<string, unknown>, token: string) {
  const answer = await postQuery(graphqlUrl, document, variables, token);
  expect(answer.body.errors).toBeUndefined();
  return answer.body.data;
}

describe('the seeded GraphQL backend', () => {
  it('lists the hosted shows, and their pictures come from the media service', async () => {
    const { show } = await data(GET_SHOWS, {}, people.listener.token);
    expect(show.map((s: Json) => s.name)).toEqual([
      'Side Notes with Sam',
      'Studio Stories',
      'TuneHall Sessions',
    ]);
    // `?? null` folds a missing user into null, which gives three outcomes: an ordinary host, an
    // exclusive one, and a show without a user.
    expect(show.map((s: Json) => s.user?.isExclusive ?? null)).toEqual([false, true, null]);
    // The size and quality step goes right after `/upload`: `/upload/v1/a.jpg` becomes
    // `/upload/w_560,q_auto/v1/a.jpg`. The fetch below therefore asks for a variant, not for the
    // stored address.
    const variant = show[2].artworkUrl.replace('/upload', '/upload/w_560,q_auto');
    const picture = await fetch(variant);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
  });

  it('gives a show’s published episodes, which play from the feed host', async () => {
    const { show } = await data(GET_SHOWS, {}, people.listener.token);
    const sessions = show.find((s: Json) => s.name === 'TuneHall Sessions');
    const { episode } = await data(
      GET_EPISODES,
      { showId: sessions.id, date: new Date().toISOString() },
      people.listener.token,
    );
    expect(episode.map((e: Json) => e.title)).toEqual([
      'Session 6: Opening Night',
      'Session 5: Still Mixing',
      'Session 4: Voices of Surulere',
      'Session 2: Highlife at Midnight',
      'Session 1: The Yaba Quartet',
    ]);
    expect(episode[1].mediaUrl).toBeNull();
    // Bytes 0 to 15 are 16 bytes. Status 206 shows that the host honours ranges, which players use
    // for seeking; a host that ignored the header would answer 200 with the whole file.
    const audio = await fetch(episode[0].mediaUrl, { headers: { range: 'bytes=0-15' } });
    expect(audio.status).toBe(206);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    await audio.arrayBuffer();
  });

  it('gives the exclusive studio its own show', async () => {
    const { show } = await data(
      GET_SHOWS_BY_USERID,
      { userId: people.studio.id },
      people.studio.token,
    );
    expect(show.map((s: Json) => s.name)).toEqual(['Studio Stories']);
  });

  it('gives the demo podcaster a monthly allowance with room left', async () => {
    const now = new Date();
    // `getUTCMonth` counts from 0, hence the added 1: a run in March sends `3/1/` and the year.
    const answer = await data(
      CHECK_LIMIT,
      { userId: people.podcaster.id, date: `${now.getUTCMonth() + 1}/1/${now.getUTCFullYear()}` },
      people.podcaster.token,
    );
    expect(answer.user_by_pk.discoveryPostLimit).toBe(demoSnippetAllowance);
    expect(answer.discoveryPost_aggregate.aggregate.count).toBe(4);
  });

  it('shows snippets with pictures and a video, without the one Kemi flagged', async () => {
    const page = (userId: number) => ({ offset: 0, limit: 10, userId });
    const listener = await data(
      GET_DISCOVERY_POST,
      page(people.listener.id),
      people.listener.token,
    );
    const kemi = await data(GET_DISCOVERY_POST, page(people.kemi.id), people.kemi.token);
    // Both callers ask for the same page, and the flagged post leaves one caller's total: 6 - 1 =
    // 5. The page limit of 10 exceeds both totals, so the search for the video below looks through
    // every post.
    expect(listener.discoveryPost_aggregate.aggregate.totalPosts).toBe(6);
    expect(kemi.discoveryPost_aggregate.aggregate.totalPosts).toBe(5);
    const video = listener.discoveryPost.find((post: Json) => post.mediaUrl.endsWith('.mp4'));
    expect(video.tunehall.podcastId).toBe(demoPodcastId);
    const clip = await fetch(video.mediaUrl.replace('/upload', '/upload/q_50'), {
      headers: { range: 'bytes=0-15' },
    });
    expect(clip.status).toBe(206);
    expect(clip.headers.get('content-type')).toBe('video/mp4');
    await clip.arrayBuffer();
  });

  it('pushes a support payment paid on the checkout page to the host’s wallet at once', async () => {
    const client = await LegacySubscriptionClient.open(graphqlUrl.replace(/^http/, 'ws'));
    try {
      expect((await client.init(people.podcaster.token)).type).toBe('connection_ack');
      client.start('1', GET_WALLET_DATA);
      // The first `data` message carries the wallet as it stands. It must be taken off before the
      // payment, or the later `next` would return this old state as the new one.
      const before = (await client.next('data')).payload.data.wallet[0];

      const room = await t.backend.db
        .selectFrom('tunehall')
        .select('id')
        .where('episodeId', '=', `${demoPodcastId}-ep-5`)
        .executeTakeFirstOrThrow();
      const started = await t.request('POST', 'pay', {
        token: people.listener.token,
        body: { email: 'listener@tunehall.local', amount: 500, country: 'NG', tunehallId: room.id },
      });
      expect(started.status).toBe(200);
      const paid = await fetch(`${started.body.data.authorization_url}/pay`, { method: 'POST' });
      expect(paid.status).toBe(200);
      await paid.text();

      // The client has sent nothing since the subscription began, so a second message can only
      // come from the server pushing the change.
      const after = (await client.next('data')).payload.data.wallet[0];
      // The payment asks for 500 and the wallet grows by 500 × 100 = 50,000, because it counts in
      // hundredths.
      expect(after.balance).toBe(before.balance + 50_000);
      expect(after.wallettransactions).toHaveLength(before.wallettransactions.length + 1);
      expect(after.wallettransactions.at(-1)).toMatchObject({
        amount: 50_000,
        referenceId: started.body.data.reference,
        user: { id: people.listener.id, firstName: 'Lara' },
      });
    } finally {
      await client.close();
    }
  });
});

describe('the seeded GraphQL backend under attack', () => {
  it('refuses the amplifying query, and every server keeps answering', async () => {
    const refused = await postQuery(graphqlUrl, amplifier(5, 10), {}, 'null');
    expect(refused.status).toBe(400);
    const { show } = await data(GET_SHOWS, {}, people.listener.token);
    expect(show.length).toBeGreaterThan(0);
    expect((await t.request('GET', 'auth/me', { token: people.listener.token })).status).toBe(200);
  });

  it('closes a GraphQL WebSocket when the backend announces that its session ended', async () => {
    // This case ends its session, so it makes one of its own; the token in `people` stays usable
    // for other cases.
    const token = await createSession(t.backend.db, people.kemi.id, 1);
    const client = await LegacySubscriptionClient.open(graphqlUrl.replace(/^http/, 'ws'));
    expect((await client.init(token)).type).toBe('connection_ack');
    // Only the announcement is made here and no session row is deleted, so the close below is the
    // socket layer's reaction to the event, matched by the key derived from the token.
    t.backend.ctx.sessions.ended({ userId: people.kemi.id, tokenHashes: [sessionKeyOf(token)] });
    expect(await client.closed).toBe(SESSION_ENDED_CODE);
  });
});

describe('the outside services beside it', () => {
  it('answers directory searches and the chart', async () => {
    const search = await fetch(`${t.urls.directory}/search?term=listening&media=podcast`);
    expect(search.status).toBe(200);
    expect((await search.json()).resultCount).toBeGreaterThan(0);
    const chart = await fetch(
      `${t.urls.directory}/api/v1/ng/podcasts/top-podcasts/all/10/explicit.json`,
    );
    expect(chart.status).toBe(200);
    expect(JSON.stringify(await chart.json())).toContain('results');
  });

  it('serves feeds that the app’s own converter reads', async () => {
    const lookup = await fetch(`${t.urls.directory}/lookup?id=${demoPodcastId}&entity=podcast`);
    const [podcast] = (await lookup.json()).results;
    const feed = await fetch(podcast.feedUrl);
    expect(feed.status).toBe(200);
    const channel = parseFeed(await feed.text());
    expect(firstText(channel, 'title')).toBe(podcast.collectionName);
    // A feed without items becomes an empty list, so the comparison with `trackCount` reports it
    // rather than a TypeError.
    const items = channelItems(channel) ?? [];
    expect(items.length).toBe(podcast.trackCount);
    const media = await fetch(enclosureUrl(items[0]!)!, { headers: { range: 'bytes=0-15' } });
    expect(media.status).toBe(206);
    await media.arrayBuffer();
  });
});
