import { getApolloContext } from './apolloContext';
import React, { useCallback, useContext, useMemo } from 'react';

import type { GraphqlClient } from '../services/graphql/client';
import { useRequestedLoad } from '../ui/requestedLoad';
import { GraphqlSession } from './GraphqlSession';
import { GraphqlHolderContext } from './graphqlReady';

/** Nothing to wait for at start: the client comes when first needed. */
export const graphqlAtStart: Promise<unknown> = Promise.resolve();

/** The app's one client, once its stored snapshot is in the cache. */
export function loadAppGraphql(): Promise<GraphqlClient> {
  return import('./signedIn').then(async ({ appGraphql }) => {
    const graphql = appGraphql();
    await graphql.persistence.restored;
    return graphql;
  });
}

/**
 * The GraphQL client holder, in the client's place in the holders' order. The client's code is
 * a third of the app's first download and no screen before the sign-in uses it, so it is fetched
 * when a part of the app that needs it first asks (`GraphqlReady`); until then the Apollo
 * context holds no client. Every operation still waits for the stored snapshot.
 */
export function GraphqlHolder({
  load = loadAppGraphql,
  children,
}: {
  load?: () => Promise<GraphqlClient>;
  children: React.ReactNode;
}) {
  const { value: graphql, failed, request: requestClient } = useRequestedLoad<GraphqlClient>();
  const request = useCallback(() => requestClient(load), [requestClient, load]);
  const ApolloContext = getApolloContext();
  const outer = useContext(ApolloContext);
  const apollo = useMemo(() => ({ ...outer, client: graphql?.client }), [outer, graphql]);
  const holder = useMemo(() => ({ graphql, failed, request }), [graphql, failed, request]);
  return (
    <GraphqlHolderContext.Provider value={holder}>
      <ApolloContext.Provider value={apollo}>{children}</ApolloContext.Provider>
    </GraphqlHolderContext.Provider>
  );
}

/** Keeps the loaded client in step with the signed-in user (drawn inside the user holder). */
export function LoadedGraphqlSession() {
  const graphql = useContext(GraphqlHolderContext)?.graphql;
  return graphql ? <GraphqlSession graphql={graphql} /> : null;
}
