import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from './apolloContext';
import React from 'react';

import { HistoryProvider } from '../library/HistoryContext';
import { LibraryProvider } from '../library/LibraryContext';
import { NewEpisodesProvider } from '../library/NewEpisodesContext';
import { ErrorHandlerProvider } from '../notices/ErrorHandlerContext';
import { SafeAreaProvider, initialWindowMetrics } from '../platform/safeArea';
import { FixedPlayerProvider } from '../playback/FixedPlayerContext';
import { ChatProvider } from '../tunehall/ChatContext';
import { UserProvider } from '../user/UserContext';
import { GraphqlHolder } from './graphqlHolder';
import { MenuHost } from './menuHost';

/**
 * The app-wide holders, outermost first; each may use the ones outside it. The live channel
 * sits between the player and the menu host.
 */
export function Holders({
  client,
  children,
}: {
  /** A ready client (tests); without one, the app's own. */
  client?: ApolloClient;
  children: React.ReactNode;
}) {
  const inner = (
    <UserProvider>
      <LibraryProvider>
        <NewEpisodesProvider>
          <FixedPlayerProvider>
            <HistoryProvider>
              <ChatProvider>
                <MenuHost>{children}</MenuHost>
              </ChatProvider>
            </HistoryProvider>
          </FixedPlayerProvider>
        </NewEpisodesProvider>
      </LibraryProvider>
    </UserProvider>
  );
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
