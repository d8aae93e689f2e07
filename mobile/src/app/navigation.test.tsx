/*
 * Checks where a route opens, first as a plain decision and then in the running app. The
 * `resolveRoute` table compares its answers directly. The screen map tests draw `AppShell` for a
 * stored sign-in, move about through the navigation handles kept in `probes`, and look for
 * `screen-<route>` test ids and the selected tab. Each of them has to start with `renderSignedIn`,
 * since a handle is there to use only after its screen has been drawn.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { probes } from '../../test/navigationProbe';
import { saveSignIn } from '../session/signIn';
import { emptyUser } from '../session/types';
import { AppShell } from './AppRoot';
import { Holders } from './holders';
import { resolveRoute } from '../navigation/resolveRoute';
import { Routes, type RouteName, type TabStackName } from '../navigation/routes';
import { TabConfig } from '../navigation/tabs';
import { createGraphqlClient } from '../services/graphql/client';

// Every route draws the same probe, so these tests exercise the navigators without the real
// screens' data. Jest lifts this call above the imports, which is why the factory fetches the
// probe itself.
jest.mock('./screens', () => {
  const { ProbeScreen } = jest.requireActual('../../test/navigationProbe');
  return { screenFor: () => ProbeScreen, screenComponents: {} };
});

describe('resolveRoute', () => {
  // Each row gives the route asked for, the tab stack it is asked from and the expected place.
  // Notifications stays in the asking stack in both its rows, while PodcastEpisode stays in the
  // library stack but moves to the home stack when asked for from discovery. An undefined tab
  // still resolves: Category goes to the browse stack.
  it.each<[RouteName, TabStackName | undefined, ReturnType<typeof resolveRoute>]>([
    [
      Routes.Notifications,
      Routes.DiscoveryStack,
      { kind: 'currentStack', stack: Routes.DiscoveryStack },
    ],
    [Routes.Notifications, Routes.HomeStack, { kind: 'currentStack', stack: Routes.HomeStack }],
    [Routes.PodcastEpisode, Routes.DiscoveryStack, { kind: 'tab', stack: Routes.HomeStack }],
    [
      Routes.PodcastEpisode,
      Routes.LibraryStack,
      { kind: 'currentStack', stack: Routes.LibraryStack },
    ],
    [Routes.Chat, Routes.SettingsStack, { kind: 'tab', stack: Routes.HomeStack }],
    [Routes.Wallet, Routes.HomeStack, { kind: 'tab', stack: Routes.SettingsStack }],
    [Routes.Category, undefined, { kind: 'tab', stack: Routes.BrowseStack }],
    [Routes.Login, Routes.HomeStack, { kind: 'auth' }],
    [Routes.App, Routes.HomeStack, { kind: 'root' }],
  ])('%s from %s', (route, tab, expected) => {
    expect(resolveRoute(route, tab)).toEqual(expected);
  });
});

async function renderSignedIn() {
  // The sign-in has to be stored before the first render, because the tests rely on the app
  // opening straight on the tabs.
  await saveSignIn({ ...emptyUser, id: 1, firstName: 'Ada' }, 'token-1');
  // The client gets a bare mock as its fetch, so a query sends nothing over the network.
  const { client } = createGraphqlClient({ fetch: jest.fn() });
  render(
    <Holders client={client}>
      <AppShell />
    </Holders>,
  );
  // Waiting for Home means a caller can use its handle and the tabs at once.
  await screen.findByTestId('screen-Home');
}

/**
 * Navigates as the screen itself would, from its own place in the navigator tree, so the starting
 * stack counts in the outcome. The throw names the screen that is missing, and `act` applies the
 * state change before the caller looks at the result.
 */
function navigateFrom(route: string, target: RouteName) {
  const navigation = probes.get(route);
  if (!navigation) throw new Error(`no screen ${route} was drawn`);
  act(() => navigation.navigate(target));
}

describe('the screen map', () => {
  // The map is shared by the whole module, so a handle left by an earlier test would point into a
  // tree that is gone.
  beforeEach(() => probes.clear());

  it('opens the tabs for a stored sign-in, with the home tab first', async () => {
    await renderSignedIn();
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
  });

  it('the bell on the home tab pushes Notifications on the home stack', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    await screen.findByTestId('screen-Notifications');
    // Polling keeps the test from depending on the tab bar leaving in the same render that brings
    // the new screen.
    await waitFor(() => expect(screen.queryByTestId('tab-bar')).toBeNull());
    act(() => probes.get(Routes.Notifications)?.goBack());
    expect(await screen.findByTestId('screen-Home')).toBeTruthy();
  });

  it('Notifications opened from the discovery tab stays on the discovery stack', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    await screen.findByTestId('screen-Discovery');
    navigateFrom(Routes.Discovery, Routes.Notifications);
    await screen.findByTestId('screen-Notifications');
    // Back lands on the discovery stack's first screen: the tab never changed.
    act(() => probes.get(Routes.Notifications)?.goBack());
    await waitFor(() => expect(screen.getByTestId('tab-bar')).toBeTruthy());
    expect(screen.getByRole('tab', { name: 'Discover', selected: true })).toBeTruthy();
  });

  it('opens the episode from the discovery tab in the home tab, hiding the tabs until back', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Discover' }));
    await screen.findByTestId('screen-Discovery');
    navigateFrom(Routes.Discovery, Routes.PodcastEpisode);
    await screen.findByTestId('screen-PodcastEpisode');
    await waitFor(() => expect(screen.queryByTestId('tab-bar')).toBeNull());
    act(() => probes.get(Routes.PodcastEpisode)?.goBack());
    await waitFor(() => expect(screen.getByTestId('tab-bar')).toBeTruthy());
    // The episode lives in the home tab, so back ends on Home and not on Discover, where the move
    // began.
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  });

  it('a sign-in route replaces the whole signed-in area', async () => {
    await renderSignedIn();
    navigateFrom(Routes.Home, Routes.Login);
    await screen.findByTestId('screen-Login');
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });

  // In each row `first` is the screen that must lie under `to`, and `tab` is the stack holding
  // both. For Wallet, one back must show SettingsScreen with the settings tab selected; if Wallet
  // were the only screen in that stack, back could not reveal it.
  it.each([
    {
      name: 'Wallet from Home',
      from: Routes.Home,
      to: Routes.Wallet,
      first: Routes.SettingsScreen,
      tab: Routes.SettingsStack,
    },
    {
      name: 'Category from Home',
      from: Routes.Home,
      to: Routes.Category,
      first: Routes.Browse,
      tab: Routes.BrowseStack,
    },
    {
      name: 'AccountSetup from Home',
      from: Routes.Home,
      to: Routes.AccountSetup,
      first: Routes.SettingsScreen,
      tab: Routes.SettingsStack,
    },
  ])(
    "$name in a tab not shown yet has the tab's first screen underneath",
    async ({ from, to, first, tab }) => {
      await renderSignedIn();
      navigateFrom(from, to);
      await screen.findByTestId(`screen-${to}`);
      await waitFor(() => expect(screen.queryByTestId('tab-bar')).toBeNull());
      act(() => probes.get(to)?.goBack());
      expect(await screen.findByTestId(`screen-${first}`)).toBeTruthy();
      await waitFor(() => expect(screen.getByTestId('tab-bar')).toBeTruthy());
      // The label is read from `TabConfig`, so rewording a tab does not break this check.
      expect(screen.getByRole('tab', { name: TabConfig[tab].label, selected: true })).toBeTruthy();
    },
  );

  it("registration's profile setup opens over the More tab's first screen", async () => {
    await renderSignedIn();
    navigateFrom(Routes.Home, Routes.Register);
    await screen.findByTestId('screen-Register');
    // Here AccountSetup is asked for from Register and not from Home as in the table above, yet
    // the same first screen must be waiting under it.
    navigateFrom(Routes.Register, Routes.AccountSetup);
    await screen.findByTestId('screen-AccountSetup');
    act(() => probes.get(Routes.AccountSetup)?.goBack());
    expect(await screen.findByTestId('screen-SettingsScreen')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('tab-bar')).toBeTruthy());
  });

  it('goes back to a screen already in the stack instead of pushing a copy', async () => {
    await renderSignedIn();
    navigateFrom(Routes.Home, Routes.PodcastTracks);
    await screen.findByTestId('screen-PodcastTracks');
    navigateFrom(Routes.PodcastTracks, Routes.PodcastEpisode);
    await screen.findByTestId('screen-PodcastEpisode');
    // The stack now holds Home, PodcastTracks and PodcastEpisode. Going to PodcastTracks must drop
    // the episode and leave two screens, where a push would make four.
    navigateFrom(Routes.PodcastEpisode, Routes.PodcastTracks);
    await waitFor(() => expect(screen.queryByTestId('screen-PodcastEpisode')).toBeNull());
    // One back from the podcast page is Home, not the episode.
    act(() => probes.get(Routes.PodcastTracks)?.goBack());
    expect(await screen.findByTestId('screen-Home')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('tab-bar')).toBeTruthy());

    // The same rule is tried on the stack's first screen, which is also where the tabs must
    // return.
    navigateFrom(Routes.Home, Routes.PodcastTracks);
    await waitFor(() => expect(screen.queryByTestId('tab-bar')).toBeNull());
    navigateFrom(Routes.PodcastTracks, Routes.Home);
    // Home is gone back to, so the tabs show again.
    await waitFor(() => expect(screen.getByTestId('tab-bar')).toBeTruthy());
    // A pushed copy would give Home, PodcastTracks, Home, and the upper Home could go back.
    expect(probes.get(Routes.Home)?.canGoBack()).toBe(false);
  });

  it('names no navigator screen inside a screen of the same name', async () => {
    await renderSignedIn();
    const names: string[] = [];
    // Climbs from the navigator holding Home to the outermost one, noting the focused route at
    // each level, so the names run from the inside out.
    for (let nav = probes.get(Routes.Home)?.raw; nav; nav = nav.getParent()) {
      const state = nav.getState();
      names.push(state?.routes[state.index]?.name ?? '');
    }
    // The third name, the screen that holds the tabs, is left open here. The size check below
    // still covers it: four names must give a set of four.
    expect(names).toEqual([Routes.Home, Routes.HomeStack, expect.any(String), Routes.App]);
    expect(new Set(names).size).toBe(names.length);
  });

  it('gives the Import Subscription top bar the phone height, with a back control', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await screen.findByTestId('screen-SettingsScreen');
    navigateFrom(Routes.SettingsScreen, Routes.ImportSubscription);
    await screen.findByTestId('screen-ImportSubscription');
    // The style may be a nested list, so it is flattened before the height is read.
    expect(StyleSheet.flatten(screen.getByTestId('platform-top-bar').props.style).height).toBe(53);
    expect(screen.getByText('Import Subscription')).toBeTruthy();
    // Pressing the bar's own control, not the probe's `goBack`, also proves that the control is
    // wired up.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByTestId('screen-SettingsScreen')).toBeTruthy();
  });
});
