/*
 * Builds the component tree for the signed-in area. The screen lookup, tab bar, gate and optional
 * host are passed in as options. The factory makes its navigators once, gives every tab a stack
 * filled from `tabStackScreens`, and puts those tabs under one App stack screen beside the
 * `appStackRoutes` screens. Top bars are described as data in the route tables and turned into
 * navigator options here.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';

import { HeaderBar, HeaderBarFrame } from '../navigation/HeaderBar';
import { headerHeight } from '../navigation/layout';
import { PlatformTopBar } from '../navigation/PlatformTopBar';
import {
  appStackRoutes,
  mainTabsScreen,
  tabStacks,
  type RouteName,
  type TabStackName,
} from '../navigation/routes';
import { tabStackScreens, type TopBar } from '../navigation/stackScreens';
import { isWeb } from '../platform/device';
import { colors } from '../ui/theme';
import { ListenLinkOpener } from '../playback/ListenLinkOpener';
import { AddressKeeper } from './AddressKeeper';
import { createPaneStackNavigator } from './paneStack';

/**
 * Maps a screen's top bar description to stack options. The cases return without a default, so a
 * new `kind` needs its own case.
 */
function topBarOptions(topBar: TopBar): NativeStackNavigationOptions {
  switch (topBar.kind) {
    case 'none':
      return { headerShown: false };
    case 'platform':
      return {
        headerShown: true,
        // `back` is undefined on the first screen of a stack, so no back handler is passed there.
        header: ({ navigation, back }) => (
          <PlatformTopBar
            title={topBar.title}
            onBack={back ? () => navigation.goBack() : undefined}
          />
        ),
      };
    case 'bar': {
      // 53 is the one special height let through; a description asking for 60, or giving none,
      // gets `headerHeight`.
      const height = topBar.height === 53 ? 53 : headerHeight;
      return {
        headerShown: true,
        headerBackVisible: false,
        // The shadow is on unless the description says `false`, so leaving it out keeps it.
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

type Wrapper = ComponentType<{ children: React.ReactNode }>;

export interface SignedInOptions {
  screenFor: (route: RouteName) => ComponentType;
  tabBar: (props: BottomTabBarProps) => React.ReactNode;
  /** Holds the navigators back until the player has started. */
  gate: Wrapper;
  /** The menu host, where the root does not draw it (the web). */
  host?: Wrapper;
}

/**
 * The signed-in area's navigators: the App stack above the tabs, each tab a stack of its
 * screens, with the address keeper and the listen link opener beside them.
 */
export function createSignedInStack({
  screenFor,
  tabBar,
  gate: Gate,
  host: Host,
}: SignedInOptions): ComponentType {
  // Calling the factory again makes new navigators and component types, which React would mount
  // afresh, losing the navigation state. Keep the returned component rather than calling this
  // while drawing.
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

  // The tab components are made here, not inside `TabNavigator`: a function created on every draw
  // would be a new type to React, and each tab's stack would remount.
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

  // The App stack hides its own header because the tab stacks draw theirs; otherwise a tab screen
  // would have two.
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

  // `SignedInStack` is handed over as a child, so it mounts when the gate draws its children, not
  // before.
  function GatedStack() {
    return (
      <Gate>
        <SignedInStack />
      </Gate>
    );
  }

  // The host goes outside the gate, so it is mounted even while the gate holds the navigators
  // back.
  if (!Host) return GatedStack;
  return function HostedStack() {
    return (
      <Host>
        <GatedStack />
      </Host>
    );
  };
}
