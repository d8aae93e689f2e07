/*
 * Builds the app's navigation as nested switches: a root switch chooses between the start-up
 * check, the signed-out screens and the signed-in area, and the signed-out screens have a switch
 * of their own. The signed-in stack comes from another module and is drawn inside the GraphQL
 * gate. One tree with the default options is built when the module loads, and the container mounts
 * it with the linking rules.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import React, { type ComponentType } from 'react';

import { AuthLoading } from '../user/AuthLoading';
import { createSwitchNavigator } from './createSwitchNavigator';
import { linking } from '../navigation/linking';
import { authRoutes, Routes, type RouteName } from '../navigation/routes';
import { screenFor as appScreenFor } from './screens';
import { GraphqlReady } from './graphqlReady';
import { PlayerReady } from './playerReady';
import { signedInStackFor } from './signedInStack';
import { TabBar } from './signedInParts';

type AuthRoute = (typeof authRoutes)[number];

export interface NavigatorOptions {
  /** The component of each screen route; the app's screen map unless given. */
  screenFor?: (route: RouteName) => ComponentType;
  /** The root switch's first route: the start-up check in the app. */
  firstRoute?: typeof Routes.AuthLoading | typeof Routes.Auth;
  /**
   * Sets both where the signed-out switch starts and which of its screens receives
   * `firstAuthParams`.
   */
  firstAuthRoute?: AuthRoute;
  firstAuthParams?: object;
  tabBar?: (props: BottomTabBarProps) => React.ReactNode;
}

/** Builds the whole navigator tree; tests build theirs here too, so they cannot drift. */
export function createRootNavigator({
  screenFor = appScreenFor,
  firstRoute = Routes.AuthLoading,
  firstAuthRoute = Routes.Welcome,
  firstAuthParams,
  tabBar = (props) => <TabBar {...props} />,
}: NavigatorOptions = {}): ComponentType {
  // Created once for each call, outside the components below: a navigator made during a render
  // would be a new component type each time, and React would remount its screens and lose their
  // state.
  const RootSwitch = createSwitchNavigator();
  const AuthSwitch = createSwitchNavigator();
  const SignedInStack = signedInStackFor({ screenFor, tabBar, gate: PlayerReady });

  function SignedInArea() {
    return (
      <GraphqlReady>
        <SignedInStack />
      </GraphqlReady>
    );
  }

  // Maps over `authRoutes`, so a route added to that list gets its screen here, drawn by whatever
  // `screenFor` returns for it.
  function AuthArea() {
    return (
      <AuthSwitch.Navigator initialRouteName={firstAuthRoute}>
        {authRoutes.map((route) => (
          <AuthSwitch.Screen
            key={route}
            name={route}
            component={screenFor(route)}
            initialParams={route === firstAuthRoute ? firstAuthParams : undefined}
          />
        ))}
      </AuthSwitch.Navigator>
    );
  }

  return function RootNavigator() {
    return (
      <RootSwitch.Navigator initialRouteName={firstRoute}>
        <RootSwitch.Screen name={Routes.AuthLoading} component={AuthLoading} />
        <RootSwitch.Screen name={Routes.Auth} component={AuthArea} />
        <RootSwitch.Screen name={Routes.App} component={SignedInArea} />
      </RootSwitch.Navigator>
    );
  };
}

/**
 * Built at module level for the same reason: a redraw of the container keeps the same tree.
 */
const AppNavigators = createRootNavigator();

export function AppContainer({
  navigationRef,
}: {
  navigationRef?: React.Ref<NavigationContainerRef<ParamListBase>>;
}) {
  return (
    <NavigationContainer ref={navigationRef} linking={linking}>
      <AppNavigators />
    </NavigationContainer>
  );
}
