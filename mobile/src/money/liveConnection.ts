import { useEffect, useState } from 'react';

import { appGraphql } from '../services/graphql/client';

/** What the wallet needs to know of the subscription connection. */
export interface ConnectionEvents {
  onConnected(listener: () => void): () => void;
  onDisconnected(listener: () => void): () => void;
  onReconnected(listener: () => void): () => void;
}

export type ConnectionState = 'connecting' | 'live' | 'lost';

/** The app's GraphQL subscription connection, made when first asked for. */
export function appConnection(): ConnectionEvents {
  const client = appGraphql().subscriptions();
  const listen = (register: (listener: () => void) => unknown) => (listener: () => void) => {
    const stop = register(listener);
    return () => {
      if (typeof stop === 'function') stop();
    };
  };
  return {
    onConnected: listen((listener) => client.onConnected(listener)),
    onDisconnected: listen((listener) => client.onDisconnected(listener)),
    onReconnected: listen((listener) => client.onReconnected(listener)),
  };
}

/**
 * Follows the connection so a screen never shows live data as current while it is not: "lost"
 * from a drop until the connection is back (the client then restarts its subscriptions).
 */
export function useConnectionState(events: ConnectionEvents): ConnectionState {
  const [state, setState] = useState<ConnectionState>('connecting');
  useEffect(() => {
    const stops = [
      events.onConnected(() => setState('live')),
      events.onReconnected(() => setState('live')),
      events.onDisconnected(() => setState('lost')),
    ];
    return () => stops.forEach((stop) => stop());
  }, [events]);
  return state;
}
