import { connectionKindOf } from '../connectionKind';
import type { NetworkState, NetworkStatus } from '../network';

interface ConnectionInfo extends EventTarget {
  type?: string;
}

const connectionInfo = (): ConnectionInfo | undefined =>
  (navigator as Navigator & { connection?: ConnectionInfo }).connection;

// The browser's own word on the connection and its online and offline events: the page came
// from its origin, which every later request goes to as well, so there is nothing else to
// probe, and no connectivity library rides in the first download. Most browsers do not say
// what carries the connection, which reads as 'unknown'.
const status = (): NetworkStatus => ({
  isInternetReachable: navigator.onLine,
  connection: navigator.onLine ? connectionKindOf(connectionInfo()?.type) : 'none',
});

export const networkStatusAdapter: NetworkState = {
  fetch: async () => status(),
  subscribe: (listener) => {
    const changed = () => listener(status());
    const info = connectionInfo();
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    info?.addEventListener?.('change', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
      info?.removeEventListener?.('change', changed);
    };
  },
};
