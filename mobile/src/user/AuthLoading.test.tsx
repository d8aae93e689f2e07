/*
 * Renders the whole app shell and checks which screen it lands on, given what storage and the
 * opening address hold. Each case arranges both before rendering, because the loading screen reads
 * the stored sign-in as soon as it mounts. A probe takes the place of the screens and is found by
 * its `screen-` test id, so navigation and the stored keys are all that is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppShell } from '../app/AppRoot';
import { Holders } from '../app/holders';
import { Linking } from 'react-native';

import { installProtectedStore, protectedStore } from '../platform/protectedStore';
import { createMemoryProtectedStore } from '../../test/fakes';
import { createGraphqlClient } from '../services/graphql/client';
import { saveSignIn } from '../session/signIn';
import { emptyUser } from '../session/types';

// Jest lifts this call above the imports, so the factory loads the probe itself instead of using
// an imported name. `screenFor` ignores its argument and gives the same probe for any route.
jest.mock('../app/screens', () => {
  const { ProbeScreen } = jest.requireActual('../../test/navigationProbe');
  return { screenFor: () => ProbeScreen, screenComponents: {} };
});

function renderApp() {
  // The fetch is a bare mock, so nothing reaches the network, and a new client per render keeps
  // cached answers from passing between tests.
  const { client } = createGraphqlClient({ fetch: jest.fn() });
  render(
    <Holders client={client}>
      <AppShell />
    </Holders>,
  );
}

/**
 * Seeded before each test, so finding them null later proves that start-up removed them.
 */
const leftovers = ['PushToken', 'notifications'];

describe('AuthLoading', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.multiSet([
      ['PushToken', '"ExponentPushToken[x]"'],
      ['notifications', '[]'],
      ['ActiveCountry', '{"code":"GB"}'],
    ]);
  });

  it('goes to the tabs with both the token and the user record stored', async () => {
    await saveSignIn({ ...emptyUser, id: 5, firstName: 'Ada' }, 'token-5');
    renderApp();
    expect(await screen.findByTestId('screen-Home')).toBeTruthy();
    // A surviving PushToken shows that the signed-in path returns before the clearing step.
    expect(await AsyncStorage.getItem('PushToken')).not.toBeNull();
  });

  it.each([
    ['a token without a user record', async () => protectedStore.setItem('userToken', 't')],
    ['a user record without a token', async () => protectedStore.setItem('user', '{"id":1}')],
    [
      'a user record that is not JSON',
      async () => {
        // With a token present, the unparsable record alone is what leads to Login.
        await protectedStore.setItem('user', '{oops');
        await protectedStore.setItem('userToken', 't');
      },
    ],
  ])('goes to Login with %s and clears the sign-in keys', async (_case, arrange) => {
    await arrange();
    renderApp();
    // Login is opened only after the clearing has been awaited, so once the probe appears the keys
    // can be checked without more waiting.
    expect(await screen.findByTestId('screen-Login')).toBeTruthy();
    expect(await protectedStore.getItem('user')).toBeNull();
    expect(await protectedStore.getItem('userToken')).toBeNull();
    for (const key of leftovers) expect(await AsyncStorage.getItem(key)).toBeNull();
    // Keys outside the start-up list stay.
    expect(await AsyncStorage.getItem('ActiveCountry')).toBe('{"code":"GB"}');
  });

  it('lands on Login when the protected store cannot be read, and clears the entry', async () => {
    const memory = createMemoryProtectedStore();
    await memory.setItem('userToken', 't');
    await memory.setItem('user', '{"id":1}');
    // An entry whose key was lost: every read fails until it is removed.
    const unreadable = new Set(['user']);
    installProtectedStore({
      ...memory,
      getItem: async (key) => {
        // Only `user` fails to read. The token still comes back, so the case covers one failed
        // read beside a good one.
        if (unreadable.has(key)) throw new Error('could not decrypt');
        return memory.getItem(key);
      },
      removeItem: async (key) => {
        // Removal makes the key readable again, as replacing a damaged entry would.
        unreadable.delete(key);
        await memory.removeItem(key);
      },
    });
    renderApp();
    expect(await screen.findByTestId('screen-Login')).toBeTruthy();
    // Zero entries means the readable token was removed along with the unreadable record.
    expect(memory.entries().size).toBe(0);
  });

  describe('an opening address', () => {
    afterEach(() => jest.restoreAllMocks());

    it.each([
      {
        name: 'a sign-in screen, signed in, goes to the tabs',
        url: 'tunehall://login',
        signedIn: true,
        lands: 'Home',
      },
      {
        name: 'Login, signed out, opens Login',
        url: 'tunehall://login',
        signedIn: false,
        lands: 'Login',
      },
      {
        name: 'Register, signed out, opens Register',
        url: 'tunehall://register',
        signedIn: false,
        lands: 'Register',
      },
    ])('to $name', async ({ url, signedIn, lands }) => {
      // The spy must be in place before rendering, since the address is asked for during start-up.
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
      if (signedIn) await saveSignIn({ ...emptyUser, id: 5, firstName: 'Ada' }, 'token-5');
      renderApp();
      expect(await screen.findByTestId(`screen-${lands}`)).toBeTruthy();
      // Opening a sign-in address while signed in must not clear the stored sign-in.
      if (signedIn) expect(await protectedStore.getItem('userToken')).toBe('token-5');
    });
  });
});
