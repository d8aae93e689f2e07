import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { useEffect, useState, type ComponentType } from 'react';
import { Text } from 'react-native';
import { Observable } from 'rxjs';

import {
  appStackRoutes,
  mainTabsScreen,
  Routes,
  tabStacks,
  type RouteName,
} from '../src/navigation/routes';
import { tabStackScreens } from '../src/navigation/stackScreens';
import {
  ErrorHandlerProvider,
  NoticeBanner,
  useErrorHandler,
} from '../src/notices/ErrorHandlerContext';
import { ToastHost } from '../src/notices/showToast';
import type { FixedPlayerContextValue } from '../src/playback/FixedPlayerContext';
import { FakePlayerHolder } from './fakeHolders';
import type { EpisodeDescriptor, PodcastItem } from '../src/model/types';
import { LibraryProvider } from '../src/library/LibraryContext';
import { UserProvider, useUserContext, type UserContextValue } from '../src/user/UserContext';
import type { UserRecord } from '../src/session/types';

/** Every screen not under test: its route name and its params as JSON. */
function RouteProbe() {
  const route = useRoute();
  return (
    <Text testID={`screen-${route.name}`}>
      {route.params === undefined ? '' : JSON.stringify(route.params)}
    </Text>
  );
}

/**
 * Mounted beside `UserProvider`, not inside the navigator, so a notice shows whichever route is
 * open, even while `UserSetup` still draws nothing.
 */
function NoticeProbe() {
  const notice = useErrorHandler();
  return notice.text ? <NoticeBanner text={notice.text} type={notice.type} /> : null;
}

/** A player holder that records what screens hand it. */
export function recordingPlayer() {
  // The arrays are handed back by reference, so a test may take them before the screen draws and
  // still see later calls, in call order.
  const episodes: EpisodeDescriptor[] = [];
  const items: (PodcastItem | undefined)[] = [];
  // The cast hides that just these three members exist: a screen reading another one gets
  // undefined.
  const value = {
    artistName: '',
    setPodcast: async (episode: EpisodeDescriptor) => {
      episodes.push(episode);
    },
    setPodcastItem: (item: PodcastItem | undefined) => {
      // A call with undefined is recorded too, so setting an item and then clearing it leaves two
      // entries.
      items.push(item);
    },
  } as unknown as FixedPlayerContextValue;
  return { value, episodes, items };
}

/** A GraphQL client whose every operation gets the answer the test gives (or never answers). */
export function answeringClient(answer?: (operationName: string) => ApolloLink.Result | Error) {
  const link = new ApolloLink(
    (operation) =>
      new Observable<ApolloLink.Result>((subscriber) => {
        // Returning without `next` or `complete` leaves the operation pending, which holds a
        // screen in its loading state.
        if (!answer) return;
        const result = answer(operation.operationName ?? '');
        // A returned Error fails the operation at the link, as a network failure would; GraphQL
        // errors belong in the `errors` of a returned result instead.
        if (result instanceof Error) subscriber.error(result);
        else {
          subscriber.next(result);
          subscriber.complete();
        }
      }),
  );
  return new ApolloClient({ link, cache: new InMemoryCache(), devtools: { enabled: false } });
}

const userRef: { current: UserContextValue | undefined } = { current: undefined };

/** The user holder as the screens see it now. */
export function currentUserHolder(): UserContextValue {
  if (!userRef.current) throw new Error('the harness has not drawn yet');
  return userRef.current;
}

function UserSetup({
  user,
  prepare,
  children,
}: {
  user?: UserRecord;
  prepare?: (holder: UserContextValue) => void;
  children: React.ReactNode;
}) {
  const holder = useUserContext();
  const [ready, setReady] = useState(false);
  // No dependency list, so the reference is renewed after each draw and follows the holder's
  // changes. It is declared ahead of the setup effect, so `userRef` is already filled when
  // `prepare` runs.
  useEffect(() => {
    userRef.current = holder;
  });
  useEffect(() => {
    // The user goes in before `prepare`, so `prepare` can override it.
    if (user) holder.setUser(user);
    prepare?.(holder);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- draws the screen after the setup
    setReady(true);
    // Once, so the screen's first effects already read the prepared holder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready ? <>{children}</> : null;
}

/**
 * Renders one screen where the app has it (a tab stack of the signed-in area), inside the real
 * notice and user holders, a player holder that records, and a GraphQL client. Other routes are
 * probes, so moving by route name resolves as in the app.
 */
export function renderScreen(options: {
  route: RouteName;
  component: ComponentType;
  params?: object;
  user?: UserRecord;
  prepare?: (holder: UserContextValue) => void;
  client?: ApolloClient;
  player?: FixedPlayerContextValue;
}) {
  const Root = createNativeStackNavigator();
  const AppStack = createNativeStackNavigator();
  const Tabs = createNativeStackNavigator();
  const TabStack = createNativeStackNavigator();
  const noBars = { headerShown: false };
  // The first match in `tabStacks` order wins, so a route listed in two stacks is tested in the
  // earlier one and stays a probe in the other.
  const home = tabStacks.find((stack) =>
    tabStackScreens[stack].some((screen) => screen.name === options.route),
  );
  if (!home) throw new Error(`${options.route} is in no tab stack`);

  // Built once per `renderScreen` call, outside any component: new function identities on a redraw
  // would make React remount the stacks and lose their state.
  const stackComponents = Object.fromEntries(
    tabStacks.map((stack) => [
      stack,
      function StackScreens() {
        // The home stack opens straight on the tested route, with nothing beneath it to go back to
        // in that stack; the others open on their first listed screen.
        const first = stack === home ? options.route : tabStackScreens[stack][0]?.name;
        return (
          <TabStack.Navigator screenOptions={noBars} initialRouteName={first}>
            {tabStackScreens[stack].map(({ name }) => (
              <TabStack.Screen
                key={name}
                name={name}
                component={
                  stack === home && name === options.route ? options.component : RouteProbe
                }
                initialParams={
                  stack === home && name === options.route ? options.params : undefined
                }
              />
            ))}
          </TabStack.Navigator>
        );
      },
    ]),
  ) as Record<string, ComponentType>;

  function TabArea() {
    return (
      <Tabs.Navigator screenOptions={noBars} initialRouteName={home}>
        {tabStacks.map((stack) => (
          <Tabs.Screen
            key={stack}
            name={stack}
            component={stackComponents[stack] as ComponentType}
          />
        ))}
      </Tabs.Navigator>
    );
  }

  function SignedIn() {
    // With no `initialRouteName`, the first screen declared is the one opened, so the tabs must
    // stay ahead of the other routes.
    return (
      <AppStack.Navigator screenOptions={noBars}>
        <AppStack.Screen name={mainTabsScreen} component={TabArea} />
        {appStackRoutes.map((route) => (
          <AppStack.Screen key={route} name={route} component={RouteProbe} />
        ))}
      </AppStack.Navigator>
    );
  }

  // The default recorder's lists are out of the test's reach; pass `player` to check what was
  // recorded.
  const player = options.player ?? recordingPlayer().value;
  // Cleared before the render, whose effects fill it again, so a holder left by an earlier test is
  // never returned.
  userRef.current = undefined;
  return render(
    <ErrorHandlerProvider>
      <ApolloProvider client={options.client ?? answeringClient()}>
        <UserProvider>
          <UserSetup user={options.user} prepare={options.prepare}>
            <LibraryProvider>
              <FakePlayerHolder value={player}>
                <NavigationContainer>
                  <Root.Navigator screenOptions={noBars}>
                    <Root.Screen name={Routes.App} component={SignedIn} />
                  </Root.Navigator>
                </NavigationContainer>
              </FakePlayerHolder>
            </LibraryProvider>
          </UserSetup>
        </UserProvider>
        <NoticeProbe />
        <ToastHost />
      </ApolloProvider>
    </ErrorHandlerProvider>,
  );
}
