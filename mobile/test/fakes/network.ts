/*
 * Holds one reachability flag, which `fetch` reads and `set` changes before telling the
 * subscribers.
 */
import type { NetworkState, NetworkStatus } from '../../src/platform/network';

/** A network that tests switch on and off; listeners hear every change. */
export function createFakeNetwork(
  initial = true,
): NetworkState & { set(reachable: boolean): void } {
  let reachable = initial;
  const listeners = new Set<(status: NetworkStatus) => void>();
  return {
    fetch: async () => ({ isInternetReachable: reachable }),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // Stored before the listeners run, so one that calls `fetch` gets the new value. Setting the
      // same value again still notifies them.
      reachable = next;
      listeners.forEach((listener) => listener({ isInternetReachable: next }));
    },
  };
}
