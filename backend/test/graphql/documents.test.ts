/*
 * Runs the app's own query and mutation documents against a GraphQL server and checks the answers,
 * the refusals and the rows that end up in the database. A new fixture is started before each case
 * and closed after it, because many cases write and the expected counts start from the same seeded
 * rows. `data` sends a document that must succeed and `refusal` one that must fail, while direct
 * queries through `f.db` show what was stored where the answer does not tell. Ids and tokens come
 * from `f.world`, which can be read only while a case runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  ADD_DATALOG,
  ADD_PROMOTION,
  ADDSNIPPET_TUNEHALL,
  CHECK_LIMIT,
  CHECK_SETTLEMENT_ACCOUNT,
  FLAG_SNIPPET,
  GET_DISCOVERY_POST,
  GET_DISCOVERY_POST_BY_USERID,
  GET_EPISODES,
  GET_SHOWS,
  GET_SHOWS_BY_USERID,
  GETTUNEHALL_EPISODE,
  UPDATE_DISCOVERY_POST,
} from './documents';
import { startGraphqlFixture, type GraphqlFixture, type Json } from './fixture';

let f: GraphqlFixture;

beforeEach(async () => {
  f = await startGraphqlFixture();
});

afterEach(async () => {
  await f.close();
});

/**
 * Keeps the order of the rows, so comparing its result with `toEqual` also checks how the answer
 * is sorted.
 */
const ids = (rows: Json[]) => rows.map((row: Json) => row.id);

/** First day of the current month as the phone sends it (month/day/year). */
function firstOfMonth(): string {
  // Months count from 0 in JavaScript, so December is 11 + 1 = 12. UTC keeps the result
  // independent of the machine's time zone.
  const now = new Date();
  return `${now.getUTCMonth() + 1}/1/${now.getUTCFullYear()}`;
}

async function data(
  document: string,
  variables: Record<string, unknown> = {},
  token?: string,
): Promise<Json> {
  const answer = await f.query(document, variables, token);
  expect(answer.body.errors).toBeUndefined();
  expect(answer.status).toBe(200);
  return answer.body.data;
}

async function refusal(
  document: string,
  variables: Record<string, unknown>,
  token?: string,
): Promise<Json> {
  const answer = await f.query(document, variables, token);
  // An answer without `errors` gives undefined here and fails the assertion, so a document that
  // wrongly succeeds does not slip through. Only the first error is returned, and the status is
  // left unchecked.
  expect(answer.body.errors?.length).toBeGreaterThan(0);
  return answer.body.errors[0];
}

describe('hosted shows', () => {
  it('GET_SHOWS lists shows that are not deleted and have an episode with media, newest first', async () => {
    const { show } = await data(GET_SHOWS);
    const { shows } = f.world;
    // An exact list also proves what is missing: a deleted show, or one whose episodes all lack
    // media, would appear as an extra id.
    expect(ids(show)).toEqual([shows.creator, shows.studio, shows.house]);
    expect(show[0]).toEqual({
      __typename: 'show',
      id: shows.creator,
      artworkUrl: 'https://media.example/t/image/upload/v1/Creator.jpg',
      creatorName: 'Creator Creator',
      description: 'About Creator',
      name: 'Creator',
      genre: 'Arts,Music',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      user: { __typename: 'user', isExclusive: false },
    });
    expect(show[1].user.isExclusive).toBe(true);
    // A show without an owning user answers null for the relation and still stays in the list.
    expect(show[2].user).toBeNull();
  });

  // Each row writes the same moment in another form, and all must select the same episodes.
  // `shiftedIso` can be used before its definition because function declarations are hoisted.
  it.each([
    ['an offset', (ms: number) => new Date(ms).toISOString().replace('Z', '+00:00')],
    ['a far offset', (ms: number) => shiftedIso(ms, 5 * 60)],
    ['epoch milliseconds', (ms: number) => String(ms)],
  ])(
    'GET_EPISODES gives the episodes published before a date given with %s, newest first',
    async (_form, write) => {
      const { episodes, shows, now } = f.world;
      const { episode } = await data(GET_EPISODES, { showId: shows.house, date: write(now) });
      // The episode without media belongs to this list, although a show needs one with media to be
      // listed by GET_SHOWS.
      expect(ids(episode)).toEqual([episodes.newest, episodes.noMedia, episodes.old]);
      expect(episode[0]).toMatchObject({
        __typename: 'episode',
        title: 'newest',
        mediaUrl: 'https://media.example/newest.mp3',
        description: 'newest notes',
        mediaDuration: 1800,
        isExplicit: false,
        showId: shows.house,
      });
      expect(episode[1].mediaUrl).toBeNull();
    },
  );

  it('GET_EPISODES with a date before every episode gives none', async () => {
    const { episode } = await data(GET_EPISODES, {
      showId: f.world.shows.house,
      date: '2000-01-01T00:00:00+01:00',
    });
    expect(episode).toEqual([]);
  });

  it('GET_EPISODES refuses a date it cannot read', async () => {
    const error = await refusal(GET_EPISODES, { showId: 1, date: 'next tuesday' });
    expect(error.message).toMatch(/timestamptz/);
  });

  it('GET_SHOWS_BY_USERID gives the shows of that user only', async () => {
    const { show } = await data(GET_SHOWS_BY_USERID, { userId: f.world.users.studio });
    expect(ids(show)).toEqual([f.world.shows.studio]);
    const none = await data(GET_SHOWS_BY_USERID, { userId: f.world.users.listener });
    expect(none.show).toEqual([]);
  });
});

/**
 * Writes a moment as the wall clock of a zone east of UTC. Adding the offset makes `toISOString`
 * print local time, and the first 19 characters leave out milliseconds and the `Z`: 10:00:00 UTC
 * with 300 minutes becomes `15:00:00+05:00`. The sign is fixed to `+`, so the function takes
 * offsets of 0 or more, and the result can lie up to 999 ms before `ms`.
 */
function shiftedIso(ms: number, minutesEast: number): string {
  const local = new Date(ms + minutesEast * 60_000).toISOString().slice(0, 19);
  const hours = String(Math.floor(minutesEast / 60)).padStart(2, '0');
  const minutes = String(minutesEast % 60).padStart(2, '0');
  return `${local}+${hours}:${minutes}`;
}

describe('discovery feed', () => {
  const page = (userId: number, offset = 0, limit = 10) => ({ offset, limit, userId });

  it('GET_DISCOVERY_POST pages newest first with the tunehall, and counts what the user may see', async () => {
    const { posts, users, tunehalls, tokens } = f.world;
    // The page holds three posts while the total stays 5, since the count ignores offset and
    // limit. Five posts make pages of 3 and 2, and the second page below continues without
    // overlap.
    const first = await data(GET_DISCOVERY_POST, page(users.listener, 0, 3), tokens.listener);
    expect(first.discoveryPost_aggregate).toEqual({
      __typename: 'discoveryPost_aggregate',
      aggregate: { __typename: 'discoveryPost_aggregate_fields', totalPosts: 5 },
    });
    expect(ids(first.discoveryPost)).toEqual([posts.studio, posts.second, posts.video]);
    // In the expected tunehall `podcastName` carries the episode's title and `name` the podcast's,
    // which is easy to swap when changing the mapping.
    expect(first.discoveryPost[1]).toEqual({
      __typename: 'discoveryPost',
      id: posts.second,
      caption: 'Snippet second.jpg',
      mediaUrl: 'https://media.example/t/image/upload/v1/second.jpg',
      podcastId: 500,
      createdAt: expect.any(String),
      engagement: 0,
      tunehall: {
        __typename: 'tunehall',
        id: tunehalls.hosted,
        artworkUrl100: 'https://art.example/100.jpg',
        artworkUrl600: 'https://art.example/600.jpg',
        artistName: 'Pod Artist',
        podcastName: 'Episode ep-1',
        episodeUrl: 'https://feeds.example/ep-1.mp3',
        releasedDate: 'Mon, 01 Mar 2021 10:00:00 GMT',
        duration: '1800',
        podcastId: 500,
        name: 'Podcast 500',
        episodeId: 'ep-1',
      },
    });
    const rest = await data(GET_DISCOVERY_POST, page(users.listener, 3, 3), tokens.listener);
    expect(ids(rest.discoveryPost)).toEqual([posts.first, posts.lastMonth]);
  });

  it('the flag filter and the count agree: a user never sees or counts the posts they flagged', async () => {
    const { posts, users, tokens } = f.world;
    const flagger = await data(GET_DISCOVERY_POST, page(users.creator), tokens.creator);
    expect(ids(flagger.discoveryPost)).not.toContain(posts.video);
    // The fixture already holds this caller's flag on the video, so 5 - 1 = 4 remain. List and
    // total can be compared directly only because the page limit of 10 exceeds both.
    expect(flagger.discoveryPost_aggregate.aggregate.totalPosts).toBe(flagger.discoveryPost.length);
    expect(flagger.discoveryPost).toHaveLength(4);
  });

  it('FLAG_SNIPPET hides the post from the flagger only', async () => {
    const { posts, users, tokens } = f.world;
    const flagged = await data(
      FLAG_SNIPPET,
      { discoveryPostId: posts.second, reason: 'misleading', userId: users.listener },
      tokens.listener,
    );
    expect(flagged.insert_discoveryPostFlags_one).toEqual({
      __typename: 'discoveryPostFlags',
      discoveryPost: { __typename: 'discoveryPost', id: posts.second },
      discoveryPostFlags: [
        { __typename: 'discoveryPostFlags', reason: 'misleading', id: expect.any(Number) },
      ],
    });

    // The flagger's total drops from 5 to 4 while another user's stays at 5, so the hiding depends
    // on who asks.
    const mine = await data(GET_DISCOVERY_POST, page(users.listener), tokens.listener);
    expect(ids(mine.discoveryPost)).not.toContain(posts.second);
    expect(mine.discoveryPost_aggregate.aggregate.totalPosts).toBe(4);
    const theirs = await data(GET_DISCOVERY_POST, page(users.podcaster), tokens.podcaster);
    expect(ids(theirs.discoveryPost)).toContain(posts.second);
    expect(theirs.discoveryPost_aggregate.aggregate.totalPosts).toBe(5);
  });

  it('FLAG_SNIPPET takes the flagging user from the token, whatever userId says', async () => {
    const { posts, users, tokens } = f.world;
    // The variables name another user than the token does. The flag has to be stored for the
    // token's user, or anyone could hide posts from someone else.
    await data(
      FLAG_SNIPPET,
      { discoveryPostId: posts.first, reason: '', userId: users.podcaster },
      tokens.listener,
    );
    const flags = await f.db.selectFrom('discoveryPostFlags').selectAll().execute();
    expect(flags.filter((flag) => flag.discoveryPostId === posts.first)).toEqual([
      expect.objectContaining({ userId: users.listener, reason: '' }),
    ]);
    const victim = await data(GET_DISCOVERY_POST, page(users.podcaster), tokens.podcaster);
    expect(ids(victim.discoveryPost)).toContain(posts.first);
  });

  it('FLAG_SNIPPET twice keeps one flag with the newer reason', async () => {
    const { posts, users, tokens } = f.world;
    const flag = (reason: string) =>
      data(
        FLAG_SNIPPET,
        { discoveryPostId: posts.first, reason, userId: users.listener },
        tokens.listener,
      );
    // The second call meets the flag of the same user on the same post and replaces its reason
    // instead of adding a row.
    await flag('spam');
    await flag('really spam');
    const rows = await f.db
      .selectFrom('discoveryPostFlags')
      .select('reason')
      .where('discoveryPostId', '=', posts.first)
      .execute();
    expect(rows).toEqual([{ reason: 'really spam' }]);
  });

  it.each([
    ['a post that does not exist', 999_999, 'No such snippet'],
    ['no post at all', null, 'discoveryPostId is required'],
  ])('FLAG_SNIPPET of %s is refused', async (_case, discoveryPostId, message) => {
    const { users, tokens } = f.world;
    const error = await refusal(
      FLAG_SNIPPET,
      { discoveryPostId, reason: 'x', userId: users.listener },
      tokens.listener,
    );
    expect(error.message).toBe(message);
  });

  it('UPDATE_DISCOVERY_POST moves each counter once per user, however often or at once they ask', async () => {
    const { posts, tokens } = f.world;
    const bump = (token: string, impression: number, engagement: number, viewedEpisode: number) =>
      data(
        UPDATE_DISCOVERY_POST,
        { id: posts.first, impression, engagement, viewedEpisode },
        token,
      );
    expect((await bump(tokens.listener, 1, 0, 0)).update_discoveryPost_by_pk).toEqual({
      __typename: 'discoveryPost',
      id: posts.first,
    });
    await bump(tokens.listener, 1, 1, 0);
    // Overlapping requests from one user count as one.
    await Promise.all(Array.from({ length: 20 }, () => bump(tokens.listener, 0, 1, 1)));
    await bump(tokens.creator, 0, 1, 0);
    const row = await f.db
      .selectFrom('discoveryPost')
      .select(['impression', 'engagement', 'viewedEpisode'])
      .where('id', '=', posts.first)
      .executeTakeFirstOrThrow();
    // Impression: the listener asked twice, which counts once. Engagement: the listener once,
    // despite 21 requests, and the creator once, so 2. Viewed episode: 20 overlapping requests
    // from one user count as 1.
    expect(row).toEqual({ impression: 1, engagement: 2, viewedEpisode: 1 });
  });

  it('UPDATE_DISCOVERY_POST of an unknown post answers null and changes nothing', async () => {
    const answer = await data(
      UPDATE_DISCOVERY_POST,
      { id: 999_999, impression: 1, engagement: 0, viewedEpisode: 0 },
      f.world.tokens.listener,
    );
    // An unknown id is answered with null and no error, unlike flagging, which refuses an unknown
    // post.
    expect(answer.update_discoveryPost_by_pk).toBeNull();
  });

  it('counters stop at the largest Int instead of overflowing', async () => {
    const { posts, tokens } = f.world;
    // 2,147,483,647 is 2^31 - 1, the largest value a GraphQL Int can carry. One step more could
    // not be returned by the feed, so the counter must hold. It is set directly in the database,
    // since requests raise it by one per user.
    await f.db
      .updateTable('discoveryPost')
      .set({ engagement: 2_147_483_647 })
      .where('id', '=', posts.first)
      .execute();
    await data(
      UPDATE_DISCOVERY_POST,
      { id: posts.first, impression: 0, engagement: 1, viewedEpisode: 0 },
      tokens.listener,
    );
    const feed = await data(GET_DISCOVERY_POST, page(f.world.users.listener), tokens.listener);
    const post = feed.discoveryPost.find((p: Json) => p.id === posts.first);
    expect(post.engagement).toBe(2_147_483_647);
  });
});

describe('snippet creation', () => {
  // A function rather than a constant, because `f.world` is filled only when a case runs.
  // Overrides are spread last and win. The outer spaces in the caption let a case prove that it is
  // stored untrimmed.
  const promotion = (overrides: Record<string, unknown> = {}) => ({
    podcastId: 500,
    mediaUrl: 'https://media.example/t/image/upload/v9/new.jpg',
    tunehallId: f.world.tunehalls.hosted,
    caption: '  A caption as typed ',
    genre: 'Arts,Music',
    ...overrides,
  });

  // Overrides go into the inner tunehall and not into the post around it. The body names the
  // listener as `owner`, although the cases that succeed send it as the podcaster, and it gives
  // ids and times as text, so the stored rows show what the server converts or ignores.
  const nestedSnippet = (overrides: Record<string, unknown> = {}) => ({
    podcastId: '500',
    mediaUrl: 'https://media.example/t/video/upload/v9/new.mp4',
    caption: 'Fresh episode',
    tunehall: {
      data: {
        artistName: 'Pod Artist',
        artworkUrl100: 'https://art.example/ep-7.jpg',
        activeRoom: true,
        duration: '1:02:03',
        episodeId: 'ep-7',
        episodeUrl: 'https://feeds.example/ep-7.mp3',
        name: 'Pod Artist',
        owner: f.world.users.listener,
        ownerPresent: true,
        podcastName: 'Episode seven',
        podcastId: '500',
        releasedDate: '1614592800000',
        status: true,
        updatedAt: '1614592800000',
        createdAt: '1614592800000',
        ...overrides,
      },
    },
  });

  it('CHECK_LIMIT counts the posts on the user’s tunehalls since the first of the month', async () => {
    const { users, tokens } = f.world;
    const answer = await data(
      CHECK_LIMIT,
      { userId: users.podcaster, date: firstOfMonth() },
      tokens.podcaster,
    );
    // Two of the three allowed snippets are used, which leaves this host exactly one. The
    // allowance case below relies on that.
    expect(answer).toEqual({
      discoveryPost_aggregate: {
        __typename: 'discoveryPost_aggregate',
        aggregate: { __typename: 'discoveryPost_aggregate_fields', count: 2 },
      },
      user_by_pk: { __typename: 'user', discoveryPostLimit: 3 },
    });
  });

  it('GETTUNEHALL_EPISODE finds the tunehall of an episode by its id and author', async () => {
    const found = await data(
      GETTUNEHALL_EPISODE,
      { episodeId: 'ep-1', artistName: 'Pod Artist' },
      f.world.tokens.podcaster,
    );
    expect(found.tunehall).toEqual([{ __typename: 'tunehall', id: f.world.tunehalls.hosted }]);
    const none = await data(
      GETTUNEHALL_EPISODE,
      { episodeId: '', artistName: '' },
      f.world.tokens.podcaster,
    );
    expect(none.tunehall).toEqual([]);
  });

  it('ADD_PROMOTION posts on an existing tunehall, as the signed-in host', async () => {
    const { users, tokens, tunehalls } = f.world;
    const answer = await data(ADD_PROMOTION, { object: promotion() }, tokens.podcaster);
    expect(answer.insert_discoveryPost_one).toEqual({
      __typename: 'discoveryPost',
      id: expect.any(Number),
      mediaUrl: 'https://media.example/t/image/upload/v9/new.jpg',
    });
    // The answer returns only the id and the address, so the stored row is read to check the host,
    // who comes from the token, and the counters, which start at 0.
    const row = await f.db
      .selectFrom('discoveryPost')
      .selectAll()
      .where('id', '=', answer.insert_discoveryPost_one.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      userId: users.podcaster,
      tunehallId: tunehalls.hosted,
      podcastId: 500,
      caption: '  A caption as typed ',
      genre: 'Arts,Music',
      impression: 0,
      engagement: 0,
      viewedEpisode: 0,
    });
  });

  it('ADDSNIPPET_TUNEHALL opens the episode’s tunehall with its post in one insert', async () => {
    const { users, tokens } = f.world;
    const answer = await data(ADDSNIPPET_TUNEHALL, { object: nestedSnippet() }, tokens.podcaster);
    const post = await f.db
      .selectFrom('discoveryPost')
      .selectAll()
      .where('id', '=', answer.insert_discoveryPost_one.id)
      .executeTakeFirstOrThrow();
    const tunehall = await f.db
      .selectFrom('tunehall')
      .selectAll()
      .where('id', '=', post.tunehallId)
      .executeTakeFirstOrThrow();
    // The text `'500'` is stored as a number, `true` as 1, and the milliseconds `1614592800000` in
    // `createdAt` as an ISO time, while the same digits in `releasedDate` stay text as they came.
    expect(tunehall).toMatchObject({
      podcastId: 500,
      episodeId: 'ep-7',
      name: 'Pod Artist',
      podcastName: 'Episode seven',
      artworkUrl100: 'https://art.example/ep-7.jpg',
      duration: '1:02:03',
      episodeUrl: 'https://feeds.example/ep-7.mp3',
      releasedDate: '1614592800000',
      // The host is the signed-in user, not the owner named in the body.
      owner: users.podcaster,
      activeRoom: 1,
      createdAt: '2021-03-01T10:00:00.000Z',
    });
    expect(post).toMatchObject({ podcastId: 500, caption: 'Fresh episode', genre: '' });
  });

  it('ADDSNIPPET_TUNEHALL for an episode whose room exists joins that room', async () => {
    const { tokens, tunehalls } = f.world;
    const answer = await data(
      ADDSNIPPET_TUNEHALL,
      { object: nestedSnippet({ episodeId: 'ep-2' }) },
      tokens.podcaster,
    );
    const post = await f.db
      .selectFrom('discoveryPost')
      .select('tunehallId')
      .where('id', '=', answer.insert_discoveryPost_one.id)
      .executeTakeFirstOrThrow();
    // Only `episodeId` differs from the case above, and it names a room that already exists. The
    // post joins it instead of opening a second one, and the room then belongs to the signed-in
    // host.
    expect(post.tunehallId).toBe(tunehalls.unowned);
    const room = await f.db
      .selectFrom('tunehall')
      .select('owner')
      .where('id', '=', tunehalls.unowned)
      .executeTakeFirstOrThrow();
    expect(room.owner).toBe(f.world.users.podcaster);
  });

  // Rows are built so that one thing is wrong and the message points to it: the other host's
  // tunehall is sent with its own podcast 600, and the wrong podcast 600 with the caller's own
  // tunehall. `object` is a function because the table is built before `f.world` exists. The type
  // argument keeps the second column usable as a key of the tokens.
  it.each<[string, 'listener' | 'podcaster', string, () => Record<string, unknown>, string]>([
    [
      'a listener posting on someone’s tunehall',
      'listener',
      ADD_PROMOTION,
      () => promotion(),
      'Only the host of a tunehall can promote it',
    ],
    [
      'a host posting on another host’s tunehall',
      'podcaster',
      ADD_PROMOTION,
      () => promotion({ tunehallId: f.world.tunehalls.studio, podcastId: 600 }),
      'Only the host of a tunehall can promote it',
    ],
    [
      'a listener opening a tunehall for a podcast they did not claim',
      'listener',
      ADDSNIPPET_TUNEHALL,
      () => nestedSnippet(),
      'Only the podcast’s owner can open a tunehall for it',
    ],
    [
      'a snippet whose podcast is not the tunehall’s',
      'podcaster',
      ADD_PROMOTION,
      () => promotion({ podcastId: 600 }),
      'podcastId is not the podcast of this tunehall',
    ],
    [
      'media that is not a web address',
      'podcaster',
      ADD_PROMOTION,
      () => promotion({ mediaUrl: 'javascript:alert(1)' }),
      'mediaUrl must be an http or https address',
    ],
    [
      'a tunehall id and a new tunehall at once',
      'podcaster',
      ADDSNIPPET_TUNEHALL,
      () => ({ ...nestedSnippet(), tunehallId: f.world.tunehalls.hosted }),
      'give either tunehallId or tunehall, not both',
    ],
  ])('refuses %s and stores nothing', async (_case, who, document, object, message) => {
    const before = await f.db.selectFrom('discoveryPost').select('id').execute();
    // Rooms are compared as well, because a refused nested insert must not leave a new tunehall
    // behind without its post.
    const tunehallsBefore = await f.db.selectFrom('tunehall').select('id').execute();
    const error = await refusal(document, { object: object() }, f.world.tokens[who]);
    expect(error.message).toBe(message);
    expect(await f.db.selectFrom('discoveryPost').select('id').execute()).toEqual(before);
    expect(await f.db.selectFrom('tunehall').select('id').execute()).toEqual(tunehallsBefore);
  });

  it('refuses a snippet beyond the monthly allowance', async () => {
    const { tokens } = f.world;
    // The fixture starts this host with 2 of 3 snippets used. The first call takes the third and
    // must succeed; the second would be the fourth and is refused with a permission code, not a
    // validation one.
    await data(ADD_PROMOTION, { object: promotion() }, tokens.podcaster);
    const error = await refusal(ADD_PROMOTION, { object: promotion() }, tokens.podcaster);
    expect(error.message).toMatch(/limit for the number of promotions/);
    expect(error.extensions).toEqual({ code: 'permission-error' });
  });
});

describe('my snippets', () => {
  it('GET_DISCOVERY_POST_BY_USERID gives every post on the user’s tunehalls, flagged or not, newest first', async () => {
    const { posts, users, tokens } = f.world;
    const { discoveryPost } = await data(
      GET_DISCOVERY_POST_BY_USERID,
      { userId: users.studio },
      tokens.studio,
    );
    expect(ids(discoveryPost)).toEqual([posts.studio, posts.video]);
    expect(discoveryPost[1]).toEqual({
      __typename: 'discoveryPost',
      id: posts.video,
      impression: 0,
      mediaUrl: 'https://media.example/t/image/upload/v1/clip.mp4',
      podcastId: 600,
      tunehallId: f.world.tunehalls.studio,
      subscription: 0,
      updatedAt: expect.any(String),
      viewedEpisode: 0,
      engagement: 0,
      genre: 'Arts',
      caption: 'Snippet clip.mp4',
      createdAt: expect.any(String),
      flagCount: { __typename: 'discoveryPostFlagCount', flags: 1 },
    });
    // A post without flags has no count object at all, so readers must take null as zero instead
    // of expecting `flags: 0`.
    expect(discoveryPost[0].flagCount).toBeNull();
  });
});

describe('listening log', () => {
  // Fields left out of the object come back as null, as the last two columns show. A podcast id
  // may be sent as text: `'1535809341'` is answered as a number and, being below 2^31, still fits
  // a GraphQL Int.
  it.each([
    ['an open row', { podcastId: 500, action: 'open' }, null, null],
    [
      'a pause row',
      { podcastId: 500, action: 'pause', episodeId: 'abc123def', listenDuration: 30 },
      'abc123def',
      30,
    ],
    [
      'a row with a long directory id as text',
      { podcastId: '1535809341', action: 'play', episodeId: '77' },
      '77',
      null,
    ],
  ])('ADD_DATALOG writes %s for the signed-in user', async (_case, object, episodeId, duration) => {
    const { users, tokens } = f.world;
    // Every row sends the podcaster's id with the listener's token; the stored row must name the
    // listener.
    const answer = await data(
      ADD_DATALOG,
      { object: { userId: users.podcaster, ...object } },
      tokens.listener,
    );
    expect(answer.insert_dataLog_one).toEqual({
      __typename: 'dataLog',
      id: expect.any(Number),
      action: object.action,
      podcastId: Number(object.podcastId),
      episodeId,
      listenDuration: duration,
    });
    const row = await f.db
      .selectFrom('dataLog')
      .select('userId')
      .where('id', '=', answer.insert_dataLog_one.id)
      .executeTakeFirstOrThrow();
    expect(row.userId).toBe(users.listener);
  });

  it.each([
    [{ podcastId: 500, action: 'rewind' }, 'action must be one of open, play, pause, ended'],
    [{ action: 'open' }, 'podcastId is required'],
    [
      { podcastId: 500, action: 'pause', listenDuration: -3 },
      'listenDuration must be a whole number of seconds, 0 or more',
    ],
  ])('ADD_DATALOG refuses %o', async (object, message) => {
    const error = await refusal(ADD_DATALOG, { object }, f.world.tokens.listener);
    expect(error.message).toBe(message);
    // The fixture starts with no log rows, so an empty table proves that the refused row was not
    // written.
    expect(await f.db.selectFrom('dataLog').select('id').execute()).toEqual([]);
  });
});

describe('settlement account', () => {
  it('CHECK_SETTLEMENT_ACCOUNT gives the caller’s own bank with their wallet currency', async () => {
    const { users, tokens } = f.world;
    const { bank } = await data(CHECK_SETTLEMENT_ACCOUNT, {}, tokens.podcaster);
    // Bank code and account number are text because their leading zeros count: as a number `058`
    // would become 58.
    expect(bank).toEqual([
      {
        __typename: 'bank',
        id: expect.any(Number),
        bankName: 'Test Bank',
        bankCode: '058',
        bankAccountNumber: '0123456789',
        bankAccountName: 'POD TESTER',
        country: 'NG',
        status: 'pending',
        createdAt: expect.any(String),
        podcasterId: users.podcaster,
        user: { __typename: 'user', wallets: [{ __typename: 'wallet', currency: 'NGN' }] },
      },
    ]);
  });

  it.each([
    ['a user without a bank', 'listener'],
    ['an anonymous caller', undefined],
  ] as const)('CHECK_SETTLEMENT_ACCOUNT gives nothing to %s', async (_case, who) => {
    // A caller who is signed out sends the text `null` as the token. Like the user without a bank,
    // they get an empty list and no error, so this answer does not tell the two apart.
    const token = who ? f.world.tokens[who] : 'null';
    const { bank } = await data(CHECK_SETTLEMENT_ACCOUNT, {}, token);
    expect(bank).toEqual([]);
  });
});
