/*
 * Checks that the offline banner follows reachability, with a fake network whose `set` plays the
 * device losing and regaining its connection. Each test installs its fake before rendering,
 * because the watcher subscribes from an effect on mount. Changes go through `act`, so effects and
 * redraws are finished before the next query.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  ErrorHandlerProvider,
  ErrorTypes,
  useErrorHandler,
  type ErrorHandler,
} from '../notices/ErrorHandlerContext';
import { installNetworkState } from '../platform/network';
import { createFakeNetwork } from '../../test/fakes';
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

  describe('stays while offline', () => {
    let notices: ErrorHandler | undefined;
    // Draws nothing; it hands the provider's handler out to the test, so a notice can be posted
    // the way another screen would.
    function Screen() {
      notices = useErrorHandler();
      return null;
    }
    // Faked before anything renders, so a timer started by a notice runs on the clock the test
    // advances.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      { name: 'a screen notice posted while offline', before: false },
      { name: 'a screen notice posted just before going offline', before: true },
    ])('through $name and its timer', ({ before }) => {
      const net = createFakeNetwork(true);
      installNetworkState(net);
      render(
        <ErrorHandlerProvider>
          <Screen />
          <NetworkWatcher />
        </ErrorHandlerProvider>,
      );
      if (before) act(() => notices?.setText('Enter your email', ErrorTypes.Error));
      act(() => net.set(false));
      // With `before` true the screen's `setText` comes ahead of the watcher's, otherwise after
      // it, so both orders are covered.
      if (!before) act(() => notices?.setText('Enter your email', ErrorTypes.Error));
      expect(screen.getByText(offlineNotice)).toBeTruthy();
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByText(offlineNotice)).toBeTruthy();
      act(() => net.set(true));
      expect(screen.queryByText(offlineNotice)).toBeNull();
    });
  });
});
