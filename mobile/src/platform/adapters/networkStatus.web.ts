import type { NetworkState } from '../network';

// The browser's own word on the connection and its online and offline events: the page came
// from its origin, which every later request goes to as well, so there is nothing else to
// probe, and no connectivity library rides in the first download.
const status = () => ({ isInternetReachable: navigator.onLine });

export const networkStatusAdapter: NetworkState = {
  fetch: async () => status(),
  subscribe: (listener) => {
    const changed = () => listener(status());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
