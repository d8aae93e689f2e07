/*
 * Reports NetInfo's state on request and on change, with one mapping for both.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectionKindOf } from '../connectionKind';
import type { NetworkState, NetworkStatus } from '../network';

/**
 * Reachability is passed on unchanged, including null while NetInfo has not determined it.
 */
const statusOf = (state: NetInfoState): NetworkStatus => ({
  isInternetReachable: state.isInternetReachable,
  connection: connectionKindOf(state.type),
});

export const networkStatusAdapter: NetworkState = {
  fetch: async () => statusOf(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(statusOf(state))),
};
