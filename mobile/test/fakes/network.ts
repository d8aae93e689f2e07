/*
 * Keeps reachability and connection kind in two variables, from which fetch and listeners get a
 * fresh status. Subscribing sends nothing by itself; the first call comes with the next setter.
 */
import type { ConnectionKind, NetworkState, NetworkStatus } from '../../src/platform/network';

/** A network that tests switch on and off; listeners hear every change. */
export function createFakeNetwork(
  initial = true,
  initialConnection: ConnectionKind = 'unknown',
): NetworkState & { set(reachable: boolean): void; setConnection(kind: ConnectionKind): void } {
  let reachable = initial;
  let connection = initialConnection;
  const listeners = new Set<(status: NetworkStatus) => void>();
  const status = (): NetworkStatus => ({ isInternetReachable: reachable, connection });
  // Runs synchronously, even when the value set equals the old one.
  const tell = () => listeners.forEach((listener) => listener(status()));
  return {
    fetch: async () => status(),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      reachable = next;
      tell();
    },
    setConnection(kind) {
      connection = kind;
      tell();
    },
  };
}
