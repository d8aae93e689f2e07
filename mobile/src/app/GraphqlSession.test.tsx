/*
 * Checks that GraphqlSession saves a pending cache snapshot when the app goes to the background or
 * the user signs out. It uses a real cache and persistence over AsyncStorage, with fake timers
 * holding the second write back until the event under test forces it out.
 */
import { gql, InMemoryCache } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { installAppActivity } from '../platform/appState';
import { createFakeAppActivity } from '../../test/fakes';
import { persistCache, snapshotKey } from '../services/graphql/cachePersistence';
import { UserProvider, useUserControls, type UserOperations } from '../user/UserContext';
import { emptyUser } from '../session/types';
import { GraphqlSession } from './GraphqlSession';

const SHOW = gql`
  query Show {
    show {
      id
      name
    }
  }
`;

/**
 * Lets the tests reach the user operations from outside React; the effect has no dependency list,
 * so it is refreshed after every render.
 */
let controls: UserOperations | undefined;
function Controls() {
  const value = useUserControls();
  useEffect(() => {
    controls = value;
  });
  return null;
}

/** A real cache and its persistence; `endSession` is what the client does at a change of user. */
async function setUp() {
  const cache = new InMemoryCache();
  const persistence = persistCache(cache);
  await persistence.restored;
  const ended: number[] = [];
  const graphql = {
    persistence,
    endSession: async () => {
      ended.push(1);
      await persistence.flush();
    },
  };
  render(
    <UserProvider>
      <Controls />
      <GraphqlSession graphql={graphql} />
    </UserProvider>,
  );
  await act(async () => controls?.setUser({ ...emptyUser, id: 3, firstName: 'Ada' }));
  // Signing in is itself a change of user and ends a session, so that entry is removed before
  // counting.
  ended.length = 0;
  // The first write after a quiet spell goes out at once; the next waits out the second.
  cache.writeQuery({ query: SHOW, data: { show: { __typename: 'show', id: 1, name: 'One' } } });
  await act(() => jest.advanceTimersByTimeAsync(0));
  // Same show id as before, so this replaces the name in the cache: a stored snapshot with "One"
  // proves that "Two" is still waiting.
  cache.writeQuery({ query: SHOW, data: { show: { __typename: 'show', id: 1, name: 'Two' } } });
  return { ended };
}

const stored = async () => (await AsyncStorage.getItem(snapshotKey)) ?? '';

describe('the GraphQL session', () => {
  let activity: ReturnType<typeof createFakeAppActivity>;
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
    activity = createFakeAppActivity();
    installAppActivity(activity);
  });
  afterEach(() => jest.useRealTimers());

  // The actions are functions because this table is built before beforeEach and setUp have filled
  // activity and controls. Going to the background flushes without ending the session, hence 0;
  // signing out goes through endSession once.
  it.each([
    { name: 'going to the background', happen: () => activity.set('background'), ends: 0 },
    { name: 'signing out', happen: () => controls?.resetData(), ends: 1 },
  ])('writes the pending snapshot on $name', async ({ happen, ends }) => {
    const { ended } = await setUp();
    expect(await stored()).toContain('One');
    await act(async () => happen());
    expect(await stored()).toContain('Two');
    expect(ended).toHaveLength(ends);
  });
});
