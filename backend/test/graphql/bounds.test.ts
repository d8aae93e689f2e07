/*
 * Checks the limits that the GraphQL server puts on what one query may ask for: depth, aliases,
 * estimated rows, list limits, rows in the answer and nesting of filters. Cases on the shared
 * fixture use the server's own bounds and look mainly at the error message and code. The list size
 * cases start a second fixture with lower bounds, so that a handful of rows is enough to reach
 * them. One group skips the server and applies the rule directly to the app's own documents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { boundsRule } from '../../src/graphql/bounds';
import { graphql } from '../../src/graphql/graphqlModule';
import { buildSchema } from '../../src/graphql/schema';
import * as documents from './documents';
import { amplifier, startGraphqlFixture, type GraphqlFixture, type Json } from './fixture';

/**
 * graphql-js rejects a schema built by another loaded copy of itself, so `parse` and `validate`
 * come from the project's own module instead of a direct package import.
 */
const { parse, validate } = graphql;

// Every operation is measured before it runs; these cases only read, so one world serves them.
let f: GraphqlFixture;

beforeAll(async () => {
  f = await startGraphqlFixture();
});

afterAll(async () => {
  await f.close();
});

describe('query bounds', () => {
  it('refuses the amplifying query at once and still answers the next request', async () => {
    const document = amplifier(5, 10);
    expect(document.length).toBeGreaterThan(1_300);
    const refused = await f.query(document, {}, 'null');
    expect(refused.status).toBe(400);
    expect(refused.body.data).toBeNull();
    expect(refused.body.errors[0].message).toMatch(/too deeply|aliases|rows/);

    const next = await f.query(documents.GET_SHOWS, {}, 'null');
    expect(next.status).toBe(200);
    expect(next.body.data.show).toHaveLength(3);
  });

  // Depth counts fields, and a fragment spread adds no level: show, episodes, show, episodes,
  // show, episodes, id make 7 against 6 allowed. Rows add up level by level, with 10 per list
  // relation and 1 for a single one: 1,000 shows + 10,000 episodes + 10,000 shows = 21,000.
  // Without a limit the root counts as 100, so 100 + 1,000 + 10,000 = 11,100. In the fragment
  // chain each step doubles the one before, so f30 stands for 2^30 copies of two fields, and the
  // count has to stop early instead of expanding them.
  it.each([
    {
      name: 'fields nested seven levels',
      document:
        '{ show(limit: 1) { episodes { show { episodes { show { episodes { id } } } } } } }',
      message: 'This query nests fields too deeply; at most 6 levels are allowed',
    },
    {
      name: 'the same depth hidden in fragments',
      document: `{ show(limit: 1) { ...a } }
        fragment a on show { episodes { ...b } }
        fragment b on episode { show { episodes { show { episodes { id } } } } }`,
      message: 'This query nests fields too deeply; at most 6 levels are allowed',
    },
    {
      name: 'six aliases',
      document: `{ ${[1, 2, 3, 4, 5, 6].map((i) => `s${i}: show_by_pk(id: ${i}) { id }`).join(' ')} }`,
      message: 'This query uses 6 aliases; at most 5 are allowed',
    },
    {
      name: 'relations that multiply past the estimate',
      document: '{ show(limit: 1000) { episodes { show { id } } } }',
      message:
        'This query could return more than 21,000 rows; at most 5,000 are allowed. Ask for fewer rows with limit.',
    },
    {
      name: 'the default limit multiplied by relations',
      document: '{ user { shows { episodes { id } } } }',
      message:
        'This query could return more than 11,100 rows; at most 5,000 are allowed. Ask for fewer rows with limit.',
    },
    {
      name: 'fragments that spread each other a billion times',
      document: `{ show(limit: 1) { ...f30 } } fragment f0 on show { id name }
        ${Array.from({ length: 30 }, (_, i) => `fragment f${i + 1} on show { ...f${i} ...f${i} }`).join('\n')}`,
      message: 'This query is too complex; ask for at most 5,000 fields',
    },
    {
      name: 'a limit over the largest',
      document: '{ episode(limit: 5000) { id } }',
      message: 'limit must be at most 1,000',
    },
  ])('refuses $name with a validation error', async ({ document, message }) => {
    const answer = await f.query(document, {}, f.world.tokens.listener);
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toEqual([
      expect.objectContaining({ message, extensions: { code: 'validation-failed' } }),
    ]);
  });

  it('refuses a limit over the largest given in a variable', async () => {
    const answer = await f.query(
      'query ($limit: Int) { episode(limit: $limit) { id } }',
      { limit: 5000 },
      f.world.tokens.listener,
    );
    expect(answer.body.errors[0]).toMatchObject({
      message: 'limit must be at most 1,000',
      extensions: { code: 'validation-failed' },
    });
  });

  it.each(Object.entries(documents).map(([name, text]) => ({ name, text: text as string })))(
    'lets the app’s $name through',
    ({ text }) => {
      // Passing a rule list replaces the standard rules of `validate`, so this checks the bounds
      // alone. A document newly exported from the documents module joins the table by itself.
      expect(validate(buildSchema(), parse(text), [boundsRule()])).toEqual([]);
    },
  );
});

describe('list sizes', () => {
  let small: GraphqlFixture;

  beforeAll(async () => {
    small = await startGraphqlFixture({
      bounds: {
        maxDepth: 6,
        maxAliases: 5,
        maxCost: 5_000,
        defaultLimit: 2,
        maxLimit: 1_000,
        relationRows: 10,
        maxAnswerRows: 8,
      },
    });
  });

  afterAll(async () => {
    await small.close();
  });

  it('gives the default number of rows to a list without a limit, and counts them all', async () => {
    const { data } = (
      await small.query(
        '{ show { id } three: show(limit: 3) { id } show_aggregate { aggregate { count } nodes { id } } }',
      )
    ).body;
    // Two rows by default, three on request and two nodes make 7, just under the ceiling of 8. The
    // count covers all five shows, because the default limit cuts the nodes and not the aggregate.
    expect(data.show).toHaveLength(2);
    expect(data.three).toHaveLength(3);
    expect(data.show_aggregate.aggregate.count).toBe(5);
    expect(data.show_aggregate.nodes).toHaveLength(2);
  });

  // Both documents pass the estimate, 20 rows and 5 + 5 × 10 = 55 against 5,000, so the refusal
  // comes from counting real rows. The answer is dropped whole, not cut to 8.
  it.each([
    { name: 'root rows', document: '{ episode(limit: 20) { id } }' },
    { name: 'related rows', document: '{ show(limit: 5) { episodes { id } } }' },
  ])('refuses an answer with more $name than the ceiling', async ({ document }) => {
    const answer = await small.query(document);
    expect(answer.body.data).toBeNull();
    expect(answer.body.errors[0]).toMatchObject({
      message: 'This answer is too large; ask for fewer rows with limit or fewer relations',
      extensions: { code: 'validation-failed' },
    });
  });

  it('answers within the ceiling', async () => {
    const answer = await small.query(
      '{ show(limit: 2, order_by: { createdAt: desc }) { episodes { id } } }',
    );
    expect(answer.body.errors).toBeUndefined();
    expect(answer.body.data.show.map((show: Json) => show.episodes.length)).toEqual([1, 1]);
  });
});

describe('filter depth', () => {
  /** A `where` of `levels` nested `_not`s around one comparison. */
  const nested = (levels: number) => {
    let where: Json = { id: { _gt: 0 } };
    for (let level = 0; level < levels; level += 1) where = { _not: where };
    return where;
  };
  // GraphQL object literals have unquoted keys, so JSON text would not parse. Values other than
  // objects are written bare, which suits the numbers used here; a string would need quotes.
  const literal = (value: Json): string =>
    typeof value === 'object'
      ? `{ ${Object.entries(value)
          .map(([key, inner]) => `${key}: ${literal(inner)}`)
          .join(', ')} }`
      : String(value);
  const message = 'This filter nests too deeply; at most 16 levels are allowed';

  it('refuses a deep filter written in the query as a validation error', async () => {
    const refused = await f.query(`{ show(where: ${literal(nested(1_500))}) { id } }`);
    expect(refused.status).toBe(400);
    expect(refused.body.errors).toEqual([
      expect.objectContaining({ message, extensions: { code: 'validation-failed' } }),
    ]);
  });

  it('refuses a deep filter given in variables, and answers one within the bound', async () => {
    const document = 'query ($where: show_bool_exp) { show(where: $where) { id } }';
    const refused = await f.query(document, { where: nested(1_500) });
    expect(refused.body.data?.show ?? null).toBeNull();
    expect(refused.body.errors[0]).toMatchObject({
      message,
      extensions: { code: 'validation-failed' },
    });
    // An even number of `_not`s keeps every row the caller may see.
    const kept = await f.query(document, { where: nested(14) });
    // Fourteen `_not`s around `id` and `_gt` are 16 nested objects, which still fits the bound of
    // 16. The unfiltered list is the yardstick, and it must not be empty, since two empty lists
    // would match too.
    const all = await f.query(document, {});
    expect(kept.body.errors).toBeUndefined();
    expect(kept.body.data.show).toEqual(all.body.data.show);
    expect(all.body.data.show.length).toBeGreaterThan(0);
  });
});
