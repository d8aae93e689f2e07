import { ApolloProvider } from '@apollo/client/react';
import React from 'react';

import { appGraphql, cacheRestored } from '../services/graphql';
import { GraphqlSession } from './GraphqlSession';

/** Start-up waits for the stored snapshot, so cache-first queries of the first screens see it. */
export const graphqlAtStart: Promise<unknown> = cacheRestored;

/**
 * The GraphQL client holder: the app's one client, made at load. (The web fetches the client's
 * code when first needed instead: graphqlHolder.web.tsx.)
 */
export function GraphqlHolder({ children }: { children: React.ReactNode }) {
  return <ApolloProvider client={appGraphql().client}>{children}</ApolloProvider>;
}

/** Keeps the client in step with the signed-in user (drawn inside the user holder). */
export function LoadedGraphqlSession() {
  return <GraphqlSession graphql={appGraphql()} />;
}
