/*
 * Renders the real root component with only the font loading and the screen map replaced, so the
 * start-up check, the holders and the navigators run as in the app. The cases cover the nesting of
 * the holders and a start without a network, with and without a stored sign-in. Network and
 * sign-in are set up before rendering, because the start-up check begins as soon as the root
 * mounts.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { MenuProvider } from 'react-native-popup-menu';

import { ErrorHandlerProvider } from '../notices/ErrorHandlerContext';
import { installNetworkState } from '../platform/network';
import { SafeAreaProvider } from '../platform/safeArea';
import { createFakeNetwork } from '../../test/fakes';
import { FixedPlayerProvider } from '../playback/FixedPlayerContext';
import { ChatProvider } from '../tunehall/ChatContext';
import { UserProvider } from '../user/UserContext';
import { saveSignIn } from '../session/signIn';
import { emptyUser } from '../session/types';
import AppRoot from './AppRoot';
import { offlineNotice } from './NetworkWatcher';

jest.mock('../platform/fonts', () => ({ loadAppFonts: jest.fn(async () => undefined) }));
// Jest lifts this call above the imports, so the factory loads the probe itself instead of using
// an imported name.
jest.mock('./screens', () => {
  const { ProbeScreen } = jest.requireActual('../../test/navigationProbe');
  return { screenFor: () => ProbeScreen, screenComponents: {} };
});

/** The names of the holders above a node, outermost first. */
function holdersAbove(testID: string): string[] {
  // Positions here must match the labels below: index 3 is `UserProvider` and gives 'user'.
  const order = [
    SafeAreaProvider,
    ErrorHandlerProvider,
    ApolloProvider,
    UserProvider,
    FixedPlayerProvider,
    ChatProvider,
    MenuProvider,
  ];
  const names: string[] = [];
  // Climbs from the screen outwards, putting each holder found in front of the earlier ones:
  // 'menu', then 'chat', 'menu'. Other nodes give index -1 and are skipped.
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
    const index = order.indexOf(node.type as (typeof order)[number]);
    if (index >= 0)
      names.unshift(
        ['safe area', 'notices', 'graphql', 'user', 'player', 'chat', 'menu'][index] ?? '',
      );
  }
  return names;
}

describe('AppRoot', () => {
  it('builds the holders in their fixed order around the screen map', async () => {
    render(<AppRoot />);
    await screen.findByTestId('screen-Login');
    expect(holdersAbove('screen-Login')).toEqual([
      'safe area',
      'notices',
      'graphql',
      'user',
      'player',
      'chat',
      'menu',
    ]);
  });

  it('waits on a clear message while offline and goes on when the network returns', async () => {
    const net = createFakeNetwork(false);
    installNetworkState(net);
    render(<AppRoot />);
    expect(await screen.findByTestId('startup-offline')).toBeTruthy();
    // The held start-up listens for this change and runs its whole check again.
    await act(async () => net.set(true));
    expect(await screen.findByTestId('screen-Login')).toBeTruthy();
  });

  it('starts without a network on what is stored for a signed-in person, in the Library', async () => {
    // The start-up check needs both the token and the user record to go on offline.
    await saveSignIn({ ...emptyUser, id: 4, firstName: 'Ada' }, 'token-4');
    installNetworkState(createFakeNetwork(false));
    render(<AppRoot />);
    expect(await screen.findByTestId('screen-Library')).toBeTruthy();
    expect(screen.queryByTestId('startup-offline')).toBeNull();
    expect(screen.getAllByText(offlineNotice).length).toBeGreaterThan(0);
  });
});
