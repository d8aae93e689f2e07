/*
 * Reports through NetInfo whether the internet can be reached, on request or on change, passing on
 * null while that is undetermined.
 */
import NetInfo from '@react-native-community/netinfo';

import type { NetworkState } from '../network';

export const networkStatusAdapter: NetworkState = {
  fetch: async () => {
    const state = await NetInfo.fetch();
    return { isInternetReachable: state.isInternetReachable };
  },
  subscribe: (listener) =>
    NetInfo.addEventListener((state) =>
      listener({ isInternetReachable: state.isInternetReachable }),
    ),
};
