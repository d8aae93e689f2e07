import { useEffect, useRef, useState } from 'react';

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
 * from a drop until the connection is back. `onBack` runs at every reconnection: the client's
 * own restart of its subscriptions can be lost with a connection that dropped before answering,
 * so the screen starts its subscription afresh.
 */
export function useConnectionState(events: ConnectionEvents, onBack?: () => void): ConnectionState {
  const [state, setState] = useState<ConnectionState>('connecting');
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });
  useEffect(() => {
    const stops = [
      events.onConnected(() => setState('live')),
      events.onReconnected(() => {
        setState('live');
        back.current?.();
      }),
      events.onDisconnected(() => setState('lost')),
    ];
    return () => stops.forEach((stop) => stop());
  }, [events]);
  return state;
}
