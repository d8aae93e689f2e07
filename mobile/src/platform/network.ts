import { networkStatusAdapter } from './adapters/networkStatus';
import type { ConnectionKind } from './connectionKind';

export type { ConnectionKind } from './connectionKind';
export { allowsDownload } from './connectionKind';

export interface NetworkStatus {
  /** null while the platform has not found out yet. */
  isInternetReachable: boolean | null;
  /** Absent where the platform was not asked; 'unknown' where it does not tell. */
  connection?: ConnectionKind;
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
