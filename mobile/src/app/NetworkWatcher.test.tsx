import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ErrorHandlerProvider } from '../notices/ErrorHandlerContext';
import { createFakeNetwork, installNetworkState } from '../platform';
import { NetworkWatcher, offlineNotice } from './NetworkWatcher';

describe('NetworkWatcher', () => {
  it('shows the offline notice while unreachable and clears it when back', () => {
    const net = createFakeNetwork(true);
    installNetworkState(net);
    render(
      <ErrorHandlerProvider>
        <NetworkWatcher />
      </ErrorHandlerProvider>,
    );
    expect(screen.queryByText(offlineNotice)).toBeNull();
    act(() => net.set(false));
    expect(screen.getByText(offlineNotice)).toBeTruthy();
    act(() => net.set(true));
    expect(screen.queryByText(offlineNotice)).toBeNull();
  });
});
