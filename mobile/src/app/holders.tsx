import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from './apolloContext';
import React from 'react';
import { MenuProvider } from 'react-native-popup-menu';

import { ErrorHandlerProvider } from '../notices/ErrorHandlerContext';
import { SafeAreaProvider, initialWindowMetrics } from '../platform';
import { FixedPlayerProvider } from '../playback/FixedPlayerContext';
import { ChatProvider } from '../tunehall/ChatContext';
import { UserProvider } from '../user/UserContext';
import { colors } from '../ui/theme';
import { GraphqlHolder } from './graphqlHolder';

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
      <FixedPlayerProvider>
        <ChatProvider>
          <MenuProvider
            customStyles={{ backdrop: { backgroundColor: colors.menuBackdrop, opacity: 0.2 } }}
          >
            {children}
          </MenuProvider>
        </ChatProvider>
      </FixedPlayerProvider>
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
