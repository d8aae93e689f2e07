import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';

import { isWeb } from '../platform/device';
import { AuthLoading } from '../user/AuthLoading';
import { colors } from '../ui/theme';
import { createSwitchNavigator } from './createSwitchNavigator';
import { HeaderBar, HeaderBarFrame } from '../navigation/HeaderBar';
import { headerHeight } from '../navigation/layout';
import { PlatformTopBar } from '../navigation/PlatformTopBar';
import { linking } from '../navigation/linking';
import {
  appStackRoutes,
  authRoutes,
  mainTabsScreen,
  Routes,
  tabStacks,
  type RouteName,
  type TabStackName,
} from '../navigation/routes';
import { screenFor as appScreenFor } from './screens';
import { tabStackScreens, type TopBar } from '../navigation/stackScreens';
import { GraphqlReady } from './graphqlReady';
import { createPaneStackNavigator } from './paneStack';
import { PlayerReady } from './playerReady';
import { AddressKeeper, ListenLinkOpener, TabBar } from './signedInParts';

function topBarOptions(topBar: TopBar): NativeStackNavigationOptions {
  switch (topBar.kind) {
    case 'none':
      return { headerShown: false };
    case 'platform':
      return {
        headerShown: true,
        header: ({ navigation, back }) => (
          <PlatformTopBar
            title={topBar.title}
            onBack={back ? () => navigation.goBack() : undefined}
          />
        ),
      };
    case 'bar': {
      const height = topBar.height === 53 ? 53 : headerHeight;
      return {
        headerShown: true,
        headerBackVisible: false,
        header: () => (
          <HeaderBarFrame height={height} shadow={topBar.shadow !== false}>
            <HeaderBar {...topBar.options} />
          </HeaderBarFrame>
        ),
      };
    }
  }
}

// The browser's Back returns to the tab shown before; a phone's back key leaves the first screen.
const tabBackBehavior = isWeb ? 'history' : 'none';

type AuthRoute = (typeof authRoutes)[number];

export interface NavigatorOptions {
  /** The component of each screen route; the app's screen map unless given. */
  screenFor?: (route: RouteName) => ComponentType;
  /** The root switch's first route: the start-up check in the app. */
  firstRoute?: typeof Routes.AuthLoading | typeof Routes.Auth;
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
  const RootSwitch = createSwitchNavigator();
  const AuthSwitch = createSwitchNavigator();
  const AppStack = createNativeStackNavigator();
  const Tabs = createBottomTabNavigator();
  const TabStack = createPaneStackNavigator();

  function TabStackNavigator({ stack }: { stack: TabStackName }) {
    return (
      <TabStack.Navigator screenOptions={{ contentStyle: { backgroundColor: colors.white } }}>
        {tabStackScreens[stack].map((screen) => (
          <TabStack.Screen
            key={screen.name}
            name={screen.name}
            component={screenFor(screen.name)}
            options={topBarOptions(screen.topBar)}
          />
        ))}
      </TabStack.Navigator>
    );
  }

  const stackComponents = Object.fromEntries(
    tabStacks.map((stack) => {
      const Component = () => <TabStackNavigator stack={stack} />;
      Component.displayName = stack;
      return [stack, Component];
    }),
  ) as unknown as Record<TabStackName, ComponentType>;

  function TabNavigator() {
    return (
      <Tabs.Navigator
        backBehavior={tabBackBehavior}
        screenOptions={{ headerShown: false }}
        tabBar={tabBar}
      >
        {tabStacks.map((stack) => (
          <Tabs.Screen key={stack} name={stack} component={stackComponents[stack]} />
        ))}
      </Tabs.Navigator>
    );
  }

  function SignedInArea() {
    return (
      <GraphqlReady>
        <PlayerReady>
          <SignedInStack />
        </PlayerReady>
      </GraphqlReady>
    );
  }

  function SignedInStack() {
    return (
      <>
        <ListenLinkOpener />
        <AddressKeeper>
          <AppStack.Navigator screenOptions={{ headerShown: false }}>
            <AppStack.Screen name={mainTabsScreen} component={TabNavigator} />
            {appStackRoutes.map((route) => (
              <AppStack.Screen key={route} name={route} component={screenFor(route)} />
            ))}
          </AppStack.Navigator>
        </AddressKeeper>
      </>
    );
  }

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
