import { networkStatusAdapter } from './adapters/networkStatus';

export interface NetworkStatus {
  /** null while the platform has not found out yet. */
  isInternetReachable: boolean | null;
}

export interface NetworkState {
  fetch(): Promise<NetworkStatus>;
  /** Calls the listener on every connectivity change; returns the unsubscribe function. */
  subscribe(listener: (status: NetworkStatus) => void): () => void;
}

let current: NetworkState = networkStatusAdapter;

export const network: NetworkState = {
  fetch: () => current.fetch(),
  subscribe: (listener) => current.subscribe(listener),
};

export function installNetworkState(adapter: NetworkState): void {
  current = adapter;
}
