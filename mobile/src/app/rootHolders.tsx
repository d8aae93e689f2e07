/*
 * Nests the app-wide state providers around the children in one fixed order. Safe area and error
 * handling come first, then the GraphQL client, then the user and everything that builds on it.
 */
import type { ApolloClient } from '@apollo/client';
import React from 'react';

import { HistoryProvider } from '../library/HistoryContext';
import { LibraryProvider } from '../library/LibraryContext';
import { NewEpisodesProvider } from '../library/NewEpisodesContext';
import { ErrorHandlerProvider } from '../notices/ErrorHandlerContext';
import { SafeAreaProvider, initialWindowMetrics } from '../platform/safeArea';
import { FixedPlayerProvider } from '../playback/FixedPlayerContext';
import { ChatProvider } from '../tunehall/ChatContext';
import { UserProvider } from '../user/UserContext';
import { ApolloProvider } from './apolloContext';
import { GraphqlHolder } from './graphqlHolder';

/**
 * The app-wide holders of state, outermost first; each may use the ones outside it. The live
 * channel sits inside the player.
 */
export function RootHolders({
  client,
  children,
}: {
  /** A ready client (tests); without one, the app's own. */
  client?: ApolloClient;
  children: React.ReactNode;
}) {
  // Built once and placed in either branch below, so a given client and the app's own are followed
  // by the same order of providers.
  const inner = (
    <UserProvider>
      <LibraryProvider>
        <NewEpisodesProvider>
          <FixedPlayerProvider>
            <HistoryProvider>
              <ChatProvider>{children}</ChatProvider>
            </HistoryProvider>
          </FixedPlayerProvider>
        </NewEpisodesProvider>
      </LibraryProvider>
    </UserProvider>
  );
  // The two branches are different component types, so going from no client to a given one, or
  // back, would remount everything inside and drop its state. Callers should settle this at the
  // first draw.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ErrorHandlerProvider>
        {client ? (
          <ApolloProvider client={client}>{inner}</ApolloProvider>
        ) : (
          <GraphqlHolder>{inner}</GraphqlHolder>
        )}
      </ErrorHandlerProvider>
    </SafeAreaProvider>
  );
}
