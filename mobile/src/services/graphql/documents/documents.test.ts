/*
 * Pins the shape of the GraphQL documents without a server or a schema: operation type, name,
 * variables and root fields are read from the parsed syntax tree and compared with a table. Three
 * helpers take a document apart, and one parameterized test runs them on each row. Details below
 * the root fields are invisible to that table, so two further tests search the printed text for
 * them.
 */
import type { DocumentNode, OperationDefinitionNode } from 'graphql';
import { print } from 'graphql';

import * as discovery from './discovery';
import * as hostedShows from './hostedShows';
import * as money from './money';

/**
 * Checks that the document holds exactly one operation and returns it. Fragments are filtered out,
 * so they would not count; the length check throws first, which makes the non-null assertion below
 * hold.
 */
function operationOf(document: DocumentNode): OperationDefinitionNode {
  const operations = document.definitions.filter(
    (definition): definition is OperationDefinitionNode =>
      definition.kind === 'OperationDefinition',
  );
  expect(operations).toHaveLength(1);
  return operations[0]!;
}

/**
 * Rebuilds each variable as it is written in the document, such as "$id: Int!". Printing the type
 * keeps the "!", so a variable that becomes optional or required fails the table.
 */
function variablesOf(operation: OperationDefinitionNode): string[] {
  return (operation.variableDefinitions ?? []).map(
    (variable) => `$${variable.variable.name.value}: ${print(variable.type)}`,
  );
}

/**
 * Gives the real field name even where an alias is used. A fragment at the root shows up as its
 * node kind, which matches no row.
 */
function rootFieldsOf(operation: OperationDefinitionNode): string[] {
  return operation.selectionSet.selections.map((selection) =>
    selection.kind === 'Field' ? selection.name.value : selection.kind,
  );
}

describe('GraphQL documents', () => {
  // A row holds the constant's name, the operation type, the operation name (undefined when
  // anonymous), the variables, the root fields and the document. Lists are compared in order, so
  // reordering variables or root fields in a document fails its row.
  it.each<[string, string, string | undefined, string[], string[], DocumentNode]>([
    ['GET_SHOWS', 'query', undefined, [], ['show'], hostedShows.GET_SHOWS],
    [
      'GET_EPISODES',
      'query',
      undefined,
      ['$showId: Int', '$date: timestamptz'],
      ['episode'],
      hostedShows.GET_EPISODES,
    ],
    [
      'GET_SHOWS_BY_USERID',
      'query',
      'SHOWSBYID',
      ['$userId: Int'],
      ['show'],
      hostedShows.GET_SHOWS_BY_USERID,
    ],
    [
      'ADD_PROMOTION',
      'mutation',
      undefined,
      ['$object: discoveryPost_insert_input!'],
      ['insert_discoveryPost_one'],
      hostedShows.ADD_PROMOTION,
    ],
    [
      'UPDATE_DISCOVERY_POST',
      'mutation',
      undefined,
      ['$id: Int!', '$impression: Int', '$engagement: Int', '$viewedEpisode: Int'],
      ['update_discoveryPost_by_pk'],
      hostedShows.UPDATE_DISCOVERY_POST,
    ],
    [
      'ADD_DATALOG',
      'mutation',
      'addDataLog',
      ['$object: dataLog_insert_input!'],
      ['insert_dataLog_one'],
      hostedShows.ADD_DATALOG,
    ],
    [
      'GET_DISCOVERY_POST',
      'query',
      undefined,
      ['$offset: Int', '$limit: Int', '$userId: Int'],
      ['discoveryPost_aggregate', 'discoveryPost'],
      discovery.GET_DISCOVERY_POST,
    ],
    [
      'FLAG_SNIPPET',
      'mutation',
      'MyMutation',
      ['$discoveryPostId: Int', '$reason: String', '$userId: Int'],
      ['insert_discoveryPostFlags_one'],
      discovery.FLAG_SNIPPET,
    ],
    [
      'CHECK_LIMIT',
      'query',
      undefined,
      ['$userId: Int!', '$date: timestamptz!'],
      ['discoveryPost_aggregate', 'user_by_pk'],
      discovery.CHECK_LIMIT,
    ],
    [
      'GETTUNEHALL_EPISODE',
      'query',
      undefined,
      ['$episodeId: String!', '$artistName: String!'],
      ['tunehall'],
      discovery.GETTUNEHALL_EPISODE,
    ],
    [
      'ADDSNIPPET_TUNEHALL',
      'mutation',
      undefined,
      ['$object: discoveryPost_insert_input!'],
      ['insert_discoveryPost_one'],
      discovery.ADDSNIPPET_TUNEHALL,
    ],
    [
      'GET_DISCOVERY_POST_BY_USERID',
      'query',
      undefined,
      ['$userId: Int'],
      ['discoveryPost'],
      discovery.GET_DISCOVERY_POST_BY_USERID,
    ],
    ['GET_WALLET_DATA', 'subscription', undefined, [], ['wallet'], money.GET_WALLET_DATA],
    [
      'CHECK_SETTLEMENT_ACCOUNT',
      'query',
      'SettleMentBankQuery',
      [],
      ['bank'],
      money.CHECK_SETTLEMENT_ACCOUNT,
    ],
  ])('%s is a %s named %s', (_name, type, name, variables, rootFields, document) => {
    const operation = operationOf(document);
    expect(operation.operation).toBe(type);
    expect(operation.name?.value).toBe(name);
    expect(variablesOf(operation)).toEqual(variables);
    expect(rootFieldsOf(operation)).toEqual(rootFields);
  });

  // The alias sits inside the aggregate, a level the root field check does not reach.
  it('counts the feed total under the alias the feed reads', () => {
    expect(print(discovery.GET_DISCOVERY_POST)).toContain('totalPosts: count');
  });

  // The printer may break long arguments over several lines, so each run of whitespace is reduced
  // to one space before comparing.
  it('adds every counter by the amount given', () => {
    expect(print(hostedShows.UPDATE_DISCOVERY_POST).replace(/\s+/g, ' ')).toContain(
      '_inc: {impression: $impression, engagement: $engagement, viewedEpisode: $viewedEpisode}',
    );
  });
});
