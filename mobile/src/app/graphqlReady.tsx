import { getApolloContext } from './apolloContext';
import React, { createContext, useContext } from 'react';

import type { GraphqlClient } from '../services/graphql/client';
import { LoadGate } from './LoadingViews';

export interface GraphqlHolderState {
  graphql?: GraphqlClient;
  failed: boolean;
  /** Starts fetching the client's code, once; later calls after a failure try again. */
  request(): void;
}

/** Undefined where the holders were given a ready client or none at all (tests). */
export const GraphqlHolderContext = createContext<GraphqlHolderState | undefined>(undefined);

const nothingToLoad = () => undefined;

/**
 * Draws its children once the app's GraphQL client is in the Apollo context, fetching it first
 * if need be. Under holders given a ready client (tests) it passes at once.
 */
export function GraphqlReady({ children }: { children: React.ReactNode }) {
  const { client } = useContext(getApolloContext());
  const holder = useContext(GraphqlHolderContext);
  return (
    <LoadGate
      waiting={holder !== undefined && !client}
      failed={holder?.failed ?? false}
      request={holder?.request ?? nothingToLoad}
      title="TuneHall could not be loaded"
      retryLabel="Try loading TuneHall again"
    >
      {children}
    </LoadGate>
  );
}
