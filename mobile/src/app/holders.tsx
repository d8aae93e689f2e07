import type { ApolloClient } from '@apollo/client';
import React from 'react';

import { MenuHost } from './menuHost';
import { RootHolders } from './rootHolders';

/** The app-wide holders with the menu host inside them, as phones and tests draw them. */
export function Holders({
  client,
  children,
}: {
  /** A ready client (tests); without one, the app's own. */
  client?: ApolloClient;
  children: React.ReactNode;
}) {
  return (
    <RootHolders client={client}>
      <MenuHost>{children}</MenuHost>
    </RootHolders>
  );
}
