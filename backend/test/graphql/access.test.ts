/*
 * Checks what the GraphQL server refuses and which rows each caller may see, by sending documents
 * to one running fixture under different tokens. The cases move from schema validation through
 * aggregates and sign-in to row permissions and counter limits. Expected ids and tokens come from
 * the fixture's world, which the cases share, so a new case that changes rows can break the exact
 * counts checked in others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ADD_DATALOG, FLAG_SNIPPET, UPDATE_DISCOVERY_POST } from './documents';
import { startGraphqlFixture, type GraphqlFixture } from './fixture';

// These cases read or are refused, so one world serves them all.
let f: GraphqlFixture;

beforeAll(async () => {
  f = await startGraphqlFixture();
});

afterAll(async () => {
  await f.close();
});

describe('validation', () => {
  // Each pattern names the field or input type at fault, so a document refused for some other
  // reason, such as a syntax error, does not pass.
  it.each([
    ['an unknown field', '{ show { id secretField } }', /Cannot query field "secretField"/],
    ['an unknown table', '{ session { id } }', /Cannot query field "session"/],
    [
      'an unknown operator',
      '{ show(where: { name: { _regex: ".*" } }) { id } }',
      /"_regex" is not defined by type "String_comparison_exp"/,
    ],
    [
      'a column that is not exposed',
      '{ user { emailAddress } }',
      /Cannot query field "emailAddress"/,
    ],
    [
      'a filter on a column that is not exposed',
      '{ user(where: { passwordHash: { _is_null: false } }) { id } }',
      /"passwordHash" is not defined by type "user_bool_exp"/,
    ],
    [
      'an increment of a column that is not a counter',
      'mutation { update_discoveryPost_by_pk(pk_columns: { id: 1 }, _inc: { tunehallId: 1 }) { id } }',
      /"tunehallId" is not defined by type "discoveryPost_inc_input"/,
    ],
    [
      'an insert into a table without inserts',
      'mutation { insert_wallet_one(object: { balance: 100 }) { id } }',
      /Cannot query field "insert_wallet_one"/,
    ],
  ])('%s is a validation error', async (_case, document, message) => {
    // The podcaster is signed in, so the refusal comes from the schema and not from a missing
    // session.
    const answer = await f.query(document, {}, f.world.tokens.podcaster);
    expect(answer.status).toBe(400);
    expect(answer.body.data).toBeNull();
    expect(answer.body.errors[0].message).toMatch(message);
  });

  // Spliced into SQL, the quote in the name would end the string and OR '1'='1' would match every
  // show. Passed as a value, it is just a name that no show has, hence the empty list.
  it('filter values are data, never SQL', async () => {
    const answer = await f.query(
      'query ($name: String) { show(where: { name: { _eq: $name } }) { id } }',
      { name: "House' OR '1'='1" },
    );
    expect(answer.body).toEqual({ data: { show: [] } });
  });

  // A negative number is a valid GraphQL Int, so the schema accepts these documents. The refusal
  // comes from a later check and carries its own code, validation-failed.
  it.each([
    ['a negative limit', '{ show(limit: -1) { id } }', 'limit must be a whole number of 0 or more'],
    [
      'a negative offset',
      '{ show(offset: -5) { id } }',
      'offset must be a whole number of 0 or more',
    ],
  ])('%s is refused', async (_case, document, message) => {
    const answer = await f.query(document);
    expect(answer.body.errors[0]).toMatchObject({
      message,
      extensions: { code: 'validation-failed' },
    });
  });
});

describe('aggregates', () => {
  // The three posts of podcast 500 share one tunehall, so the plain count gives 3 and the distinct
  // count 1. The limit applies before counting: with limit 2 the tunehall count is 2, however many
  // more rows there are.
  it('count all, distinct values of a column, and the rows themselves', async () => {
    const answer = await f.query(`{
      discoveryPost_aggregate(where: { podcastId: { _eq: 500 } }) {
        aggregate { all: count tunehalls: count(columns: [tunehallId], distinct: true) }
        nodes { id }
      }
      tunehall_aggregate(limit: 2) { aggregate { count } }
    }`);
    const { posts } = f.world;
    expect(answer.body.data.discoveryPost_aggregate.aggregate).toMatchObject({
      all: 3,
      tunehalls: 1,
    });
    // The query gives no order, yet toEqual compares positions, so this also pins the default
    // order of the rows.
    expect(answer.body.data.discoveryPost_aggregate.nodes.map((n: { id: number }) => n.id)).toEqual(
      [posts.lastMonth, posts.first, posts.second],
    );
    expect(answer.body.data.tunehall_aggregate.aggregate.count).toBe(2);
  });
});

describe('sign-in', () => {
  // Shows can be read without signing in, but a bad token is not treated as anonymous. The caller
  // gets a 401 and can tell that the session is gone.
  it('a token no session knows is refused with 401', async () => {
    const answer = await f.query('{ show { id } }', {}, 'not-a-session-token');
    expect(answer.status).toBe(401);
    expect(answer.body.errors[0]).toEqual({
      message: 'Please sign in again',
      extensions: { code: 'invalid-jwt' },
    });
  });

  // The token here is the text 'null', which counts as no sign-in at all. That is why the code is
  // permission-error and not the invalid-jwt of an unknown token.
  it.each([
    ['ADD_DATALOG', ADD_DATALOG, { object: { podcastId: 1, action: 'open' } }],
    ['FLAG_SNIPPET', FLAG_SNIPPET, { discoveryPostId: 1, reason: 'x', userId: 1 }],
    [
      'UPDATE_DISCOVERY_POST',
      UPDATE_DISCOVERY_POST,
      { id: 1, impression: 1, engagement: 0, viewedEpisode: 0 },
    ],
  ])('anonymous callers cannot send %s', async (_name, document, variables) => {
    const answer = await f.query(document, variables, 'null');
    expect(answer.body.errors[0]).toMatchObject({
      message: 'Please sign in to do this',
      extensions: { code: 'permission-error' },
    });
  });

  it('anonymous callers still read the public tables', async () => {
    const answer = await f.query('{ show_aggregate { aggregate { count } } }', {}, 'null');
    expect(answer.body.data.show_aggregate.aggregate.count).toBe(5);
  });
});

describe('row permissions', () => {
  // Reaches one user's money by four routes: the tables filtered directly, a filter through a
  // relation, and a relation nested under the user. A rule missing on one route would show here
  // even if the others hold. The user id is a variable, so a caller can ask for someone else's
  // rows.
  const walletQuery = `query ($userId: Int!) {
    wallet(where: { userId: { _eq: $userId } }) { id balance }
    walletTransaction(where: { wallet: { userId: { _eq: $userId } } }) { id }
    bank(where: { podcasterId: { _eq: $userId } }) { id }
    user_by_pk(id: $userId) { id wallets { id } }
  }`;

  it('the owner sees their wallet, its transactions and their bank', async () => {
    const { users, tokens } = f.world;
    const { data } = (await f.query(walletQuery, { userId: users.podcaster }, tokens.podcaster))
      .body;
    // The rows carry __typename although the query does not ask for it, so exact comparisons have
    // to include it.
    expect(data.wallet).toEqual([
      { __typename: 'wallet', id: f.world.podcasterWallet, balance: 150_000 },
    ]);
    expect(data.walletTransaction).toHaveLength(2);
    expect(data.bank).toHaveLength(1);
    expect(data.user_by_pk.wallets).toHaveLength(1);
  });

  it.each([
    ['another user', 'listener'],
    ['another podcaster', 'studio'],
  ] as const)('%s sees none of them', async (_case, who) => {
    const { users, tokens } = f.world;
    const { data } = (await f.query(walletQuery, { userId: users.podcaster }, tokens[who])).body;
    // Hidden rows look like rows that do not exist: empty lists and no error. The user row itself
    // stays readable, and only its nested wallets are empty.
    expect(data).toEqual({
      wallet: [],
      walletTransaction: [],
      bank: [],
      user_by_pk: { __typename: 'user', id: users.podcaster, wallets: [] },
    });
  });

  // The document has no filter, so the difference between the two answers comes from the server's
  // rule for the caller alone.
  it('flags are seen by their author only', async () => {
    const { users, tokens } = f.world;
    const document = '{ discoveryPostFlags { userId } }';
    const author = (await f.query(document, {}, tokens.creator)).body.data;
    expect(author.discoveryPostFlags).toEqual([
      { __typename: 'discoveryPostFlags', userId: users.creator },
    ]);
    const other = (await f.query(document, {}, tokens.listener)).body.data;
    expect(other.discoveryPostFlags).toEqual([]);
  });

  // Here count is the value read on the post itself, null when hidden, and filtered is the length
  // of both lists below. The second list matters because a filter on a hidden count could still
  // reveal which posts are flagged. Even the flagger, who can read their own flag, gets no count.
  it.each([
    { name: 'the owner of the tunehall', who: 'studio', count: 1, filtered: 1 },
    { name: 'the flagger', who: 'creator', count: null, filtered: 0 },
    { name: 'another podcaster', who: 'podcaster', count: null, filtered: 0 },
    { name: 'a listener', who: 'listener', count: null, filtered: 0 },
    { name: 'a caller without a token', who: undefined, count: null, filtered: 0 },
  ] as const)('$name sees the flag count of a post: $count', async ({ who, count, filtered }) => {
    const { posts, tokens } = f.world;
    const token = who === undefined ? undefined : tokens[who];
    const document = `query ($id: Int!) {
      discoveryPost_by_pk(id: $id) { flagCount { flags } }
      discoveryPostFlagCount { flags }
      flagged: discoveryPost(where: { flagCount: { flags: { _gt: 0 } } }) { id }
    }`;
    const { data } = (await f.query(document, { id: posts.video }, token)).body;
    // A hidden count makes the whole flagCount object null, so the optional chain and the fallback
    // bring both outcomes down to a number or null.
    expect(data.discoveryPost_by_pk.flagCount?.flags ?? null).toBe(count);
    expect(data.discoveryPostFlagCount).toHaveLength(filtered);
    expect(data.flagged).toHaveLength(filtered);
  });

  // Studio may read the count, so this refusal is about the fields and not the row. The first
  // error names userId because it comes before reason in the selection.
  it('the flag count offers nothing of who flagged or why', async () => {
    const answer = await f.query(
      '{ discoveryPostFlagCount { flags userId reason } }',
      {},
      f.world.tokens.studio,
    );
    expect(answer.status).toBe(400);
    expect(answer.body.errors[0].message).toMatch(/Cannot query field "userId"/);
  });

  it('counters refuse to go down', async () => {
    const answer = await f.query(
      UPDATE_DISCOVERY_POST,
      { id: f.world.posts.first, impression: -5, engagement: 0, viewedEpisode: 0 },
      f.world.tokens.listener,
    );
    expect(answer.body.errors[0].message).toBe('impression can only grow: give 0 or more');
  });

  // One step is the most a counter may grow, so 2 is the smallest refused jump. The other value is
  // the largest signed 32-bit number: still a valid GraphQL Int, so it gets past the schema and
  // meets the counter rule.
  it.each([
    {
      name: 'a huge jump',
      counters: { impression: 2_147_483_647, engagement: 0, viewedEpisode: 0 },
    },
    { name: 'two at once', counters: { impression: 0, engagement: 2, viewedEpisode: 0 } },
  ])('counters refuse $name and keep their values', async ({ counters }) => {
    const { posts, tokens } = f.world;
    // Read straight from the database before and after, so the comparison needs no fixed starting
    // values and shows that a refused update writes none of the three counters.
    const before = await f.db
      .selectFrom('discoveryPost')
      .select(['impression', 'engagement', 'viewedEpisode'])
      .where('id', '=', posts.second)
      .executeTakeFirstOrThrow();
    const answer = await f.query(
      UPDATE_DISCOVERY_POST,
      { id: posts.second, ...counters },
      tokens.listener,
    );
    expect(answer.body.errors[0]).toMatchObject({
      message: expect.stringMatching(/grows by at most 1 at a time$/),
      extensions: { code: 'validation-failed' },
    });
    const after = await f.db
      .selectFrom('discoveryPost')
      .select(['impression', 'engagement', 'viewedEpisode'])
      .where('id', '=', posts.second)
      .executeTakeFirstOrThrow();
    expect(after).toEqual(before);
  });
});
