import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { useRoute } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import React, { useLayoutEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import { Observable } from 'rxjs';

import { AppShell } from '../src/app/AppRoot';
import { Holders } from '../src/app/holders';
// The player's code, which the app fetches when it first draws, loaded with this file rather
// than inside a test's first wait for a screen: transformed on a cold cache, it can take longer.
import '../src/playback/playerSession';
import { useAppNavigation, type AppNavigation } from '../src/navigation/navigation';
import type { RouteName } from '../src/navigation/routes';
import {
  useFixedPlayerContext,
  type FixedPlayerContextValue,
} from '../src/playback/FixedPlayerContext';
import { saveSignIn } from '../src/session/signIn';
import { useUserContext, type UserContextValue } from '../src/user/UserContext';
import { emptyUser, type UserRecord } from '../src/session/types';

const playerRef: { current: FixedPlayerContextValue | undefined } = { current: undefined };
const userRef: { current: UserContextValue | undefined } = { current: undefined };

/** Navigation handles of the probe screens drawn, by route. */
export const probeNavigation = new Map<string, AppNavigation>();

/** Stands for every screen not under test; it names its route and hands out the player holder. */
export function PlayerProbeScreen() {
  const route = useRoute();
  const navigation = useAppNavigation();
  const player = useFixedPlayerContext();
  const user = useUserContext();
  // A layout effect runs in the commit itself: a passive one may still be pending when a
  // test finds the screen after a render that no act() surrounded (a lazily loaded part).
  useLayoutEffect(() => {
    probeNavigation.set(route.name, navigation);
    playerRef.current = player;
    userRef.current = user;
  });
  return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
}

/** The screen map for `jest.mock('.../app/screens')`: the given screens are real, others probes. */
export function screensWith(real: Partial<Record<RouteName, ComponentType>>) {
  return {
    screenComponents: {},
    screenFor: (route: RouteName) => real[route] ?? PlayerProbeScreen,
  };
}

/** The player holder as the screens see it now. */
export function player(): FixedPlayerContextValue {
  if (!playerRef.current) throw new Error('no probe screen has drawn the player holder');
  return playerRef.current;
}

/** The user holder as the screens see it now. */
export function userHolder(): UserContextValue {
  if (!userRef.current) throw new Error('no probe screen has drawn the user holder');
  return userRef.current;
}

export interface RecordedOperation {
  operationName: string | undefined;
  variables: Record<string, unknown>;
}

/** A GraphQL client that answers every operation as a data-log write and records what it was sent. */
export function recordingClient() {
  const operations: RecordedOperation[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        operations.push({
          operationName: operation.operationName,
          variables: operation.variables as Record<string, unknown>,
        });
        // Answered as the backend would, so a cached answer would show in the cache.
        const row = (operation.variables as { object?: Record<string, unknown> }).object ?? {};
        observer.next({
          data: {
            insert_dataLog_one: {
              __typename: 'dataLog',
              id: operations.length,
              action: row.action ?? null,
              podcastId: row.podcastId ?? null,
              episodeId: row.episodeId ?? null,
              listenDuration: row.listenDuration ?? null,
            },
          },
        });
        observer.complete();
      }),
  );
  const client = new ApolloClient({
    link,
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
  return { client, operations };
}

export const listener: UserRecord = { ...emptyUser, id: 5, firstName: 'Ada', lastName: 'Obi' };

/** The whole app, signed in, on the home tab. */
export async function renderPlayerApp(
  client: ApolloClient = recordingClient().client,
  user: UserRecord = listener,
) {
  playerRef.current = undefined;
  userRef.current = undefined;
  probeNavigation.clear();
  await saveSignIn(user, 'token-1');
  const result = render(
    <Holders client={client}>
      <AppShell />
    </Holders>,
  );
  await screen.findByTestId('screen-Home');
  return result;
}
