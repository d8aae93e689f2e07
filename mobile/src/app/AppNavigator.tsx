import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React from 'react';

import { AuthLoading } from '../user/AuthLoading';
import { colors, fonts } from '../ui/theme';
import { createSwitchNavigator } from './createSwitchNavigator';
import { HeaderBar, HeaderBarFrame } from '../navigation/HeaderBar';
import { headerHeight } from '../navigation/layout';
import { linking } from '../navigation/linking';
import {
  appStackRoutes,
  authRoutes,
  Routes,
  tabStacks,
  type TabStackName,
} from '../navigation/routes';
import { screenFor } from './screens';
import { tabStackScreens, type TopBar } from '../navigation/stackScreens';
import { TabBar } from './TabBar';

const RootSwitch = createSwitchNavigator();
const AuthSwitch = createSwitchNavigator();
const AppStack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const TabStack = createNativeStackNavigator();

function topBarOptions(topBar: TopBar): NativeStackNavigationOptions {
  switch (topBar.kind) {
    case 'none':
      return { headerShown: false };
    case 'platform':
      return {
        headerShown: true,
        title: topBar.title,
        headerTitleAlign: 'center',
        headerTitleStyle: {
          fontFamily: fonts.bold,
          fontWeight: 'bold',
          fontSize: 18,
          color: colors.primary,
        },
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
) as unknown as Record<TabStackName, React.ComponentType>;

function TabNavigator() {
  return (
    <Tabs.Navigator
      backBehavior="none"
      screenOptions={{ headerShown: false }}
      tabBar={(props) => <TabBar {...props} />}
    >
      {tabStacks.map((stack) => (
        <Tabs.Screen key={stack} name={stack} component={stackComponents[stack]} />
      ))}
    </Tabs.Navigator>
  );
}

function SignedInArea() {
  return (
    <AppStack.Navigator screenOptions={{ headerShown: false }}>
      <AppStack.Screen name={Routes.App} component={TabNavigator} />
      {appStackRoutes.map((route) => (
        <AppStack.Screen key={route} name={route} component={screenFor(route)} />
      ))}
    </AppStack.Navigator>
  );
}

function AuthArea() {
  return (
    <AuthSwitch.Navigator initialRouteName={Routes.Welcome}>
      {authRoutes.map((route) => (
        <AuthSwitch.Screen key={route} name={route} component={screenFor(route)} />
      ))}
    </AuthSwitch.Navigator>
  );
}

export function RootNavigator() {
  return (
    <RootSwitch.Navigator initialRouteName={Routes.AuthLoading}>
      <RootSwitch.Screen name={Routes.AuthLoading} component={AuthLoading} />
      <RootSwitch.Screen name={Routes.Auth} component={AuthArea} />
      <RootSwitch.Screen name={Routes.App} component={SignedInArea} />
    </RootSwitch.Navigator>
  );
}

export function AppContainer({
  navigationRef,
}: {
  navigationRef?: React.Ref<NavigationContainerRef<ParamListBase>>;
}) {
  return (
    <NavigationContainer ref={navigationRef} linking={linking}>
      <RootNavigator />
    </NavigationContainer>
  );
}
