import { getApolloContext } from './apolloContext';
import React, { createContext, useContext, useEffect } from 'react';

import type { GraphqlClient } from '../services/graphql/client';
import { LoadFailedView, LoadingView } from './LoadingViews';

export interface GraphqlHolderState {
  graphql?: GraphqlClient;
  failed: boolean;
  /** Starts fetching the client's code, once; later calls after a failure try again. */
  request(): void;
}

/** Undefined where the holders were given a ready client or none at all (tests). */
export const GraphqlHolderContext = createContext<GraphqlHolderState | undefined>(undefined);

/**
 * Draws its children once the app's GraphQL client is in the Apollo context, fetching it first
 * if need be. Under holders given a ready client (tests) it passes at once.
 */
export function GraphqlReady({ children }: { children: React.ReactNode }) {
  const { client } = useContext(getApolloContext());
  const holder = useContext(GraphqlHolderContext);
  const waiting = holder !== undefined && !client;
  const request = holder?.request;
  // Once when it is needed; after a failure only the retry asks again, or it would spin offline.
  useEffect(() => {
    if (waiting) request?.();
  }, [waiting, request]);
  if (!waiting) return <>{children}</>;
  const { failed } = holder;
  if (failed) {
    return (
      <LoadFailedView
        title="TuneHall could not be loaded"
        retryLabel="Try loading TuneHall again"
        onRetry={holder.request}
      />
    );
  }
  return <LoadingView />;
}
