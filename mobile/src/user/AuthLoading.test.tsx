import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppShell } from '../app/AppRoot';
import { Holders } from '../app/holders';
import { protectedStore } from '../platform';
import { createGraphqlClient } from '../services/graphql/client';
import { saveSignIn } from './signIn';
import { emptyUser } from './types';

jest.mock('../app/screens', () => {
  const { ProbeScreen } = jest.requireActual('../../test/navigationProbe');
  return { screenFor: () => ProbeScreen, screenComponents: {} };
});

function renderApp() {
  const { client } = createGraphqlClient({ fetch: jest.fn() });
  render(
    <Holders client={client}>
      <AppShell />
    </Holders>,
  );
}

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
    expect(await AsyncStorage.getItem('PushToken')).not.toBeNull();
  });

  it.each([
    ['a token without a user record', async () => protectedStore.setItem('userToken', 't')],
    ['a user record without a token', async () => protectedStore.setItem('user', '{"id":1}')],
    [
      'a user record that is not JSON',
      async () => {
        await protectedStore.setItem('user', '{oops');
        await protectedStore.setItem('userToken', 't');
      },
    ],
  ])('goes to Login with %s and clears the sign-in keys', async (_case, arrange) => {
    await arrange();
    renderApp();
    expect(await screen.findByTestId('screen-Login')).toBeTruthy();
    expect(await protectedStore.getItem('user')).toBeNull();
    expect(await protectedStore.getItem('userToken')).toBeNull();
    for (const key of leftovers) expect(await AsyncStorage.getItem(key)).toBeNull();
    // Keys outside the start-up list stay.
    expect(await AsyncStorage.getItem('ActiveCountry')).toBe('{"code":"GB"}');
  });
});
