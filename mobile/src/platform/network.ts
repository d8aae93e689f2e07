import NetInfo from '@react-native-community/netinfo';

export interface NetworkStatus {
  /** null while the platform has not found out yet. */
  isInternetReachable: boolean | null;
}

export interface NetworkState {
  fetch(): Promise<NetworkStatus>;
  /** Calls the listener on every connectivity change; returns the unsubscribe function. */
  subscribe(listener: (status: NetworkStatus) => void): () => void;
}

const netInfoAdapter: NetworkState = {
  fetch: async () => {
    const state = await NetInfo.fetch();
    return { isInternetReachable: state.isInternetReachable };
  },
  subscribe: (listener) =>
    NetInfo.addEventListener((state) =>
      listener({ isInternetReachable: state.isInternetReachable }),
    ),
};

let current: NetworkState = netInfoAdapter;

export const network: NetworkState = {
  fetch: () => current.fetch(),
  subscribe: (listener) => current.subscribe(listener),
};

export function installNetworkState(adapter: NetworkState): void {
  current = adapter;
}
