import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { createSwitchNavigator } from '../src/app/createSwitchNavigator';
import {
  appStackRoutes,
  authRoutes,
  Routes,
  tabStacks,
  type RouteName,
  type TabStackName,
} from '../src/navigation/routes';
import { tabStackScreens } from '../src/navigation/stackScreens';
import {
  ErrorHandlerProvider,
  NoticeBanner,
  useErrorHandler,
} from '../src/notices/ErrorHandlerContext';
import { ToastHost } from '../src/notices/showToast';
import { UserProvider, useUserContext, type UserContextValue } from '../src/user/UserContext';

/** Where each screen that is not under test stands: it names its route and shows its params. */
function RouteProbe() {
  const route = useRoute();
  return (
    <Text testID={`screen-${route.name}`}>
      {route.params === undefined ? '' : JSON.stringify(route.params)}
    </Text>
  );
}

function NoticeProbe() {
  const notice = useErrorHandler();
  return notice.text ? <NoticeBanner text={notice.text} type={notice.type} /> : null;
}

const holderRef: { current: UserContextValue | undefined } = { current: undefined };

function UserProbe() {
  const holder = useUserContext();
  useEffect(() => {
    holderRef.current = holder;
  });
  return null;
}

type Screens = Partial<Record<RouteName, ComponentType>>;

/**
 * The app's navigator shape in small: a root switch of the sign-in switch and the signed-in
 * stack, with every tab stack as a plain stack, so that moving by route name resolves as in the
 * app. Only the given screens are real.
 */
function buildNavigators(
  screens: Screens,
  initialRoute: (typeof authRoutes)[number],
  initialParams: object | undefined,
) {
  const Root = createSwitchNavigator();
  const Auth = createSwitchNavigator();
  const AppStack = createNativeStackNavigator();
  const Tabs = createNativeStackNavigator();
  const TabStack = createNativeStackNavigator();
  const pick = (route: RouteName) => screens[route] ?? RouteProbe;
  const noBars = { headerShown: false };

  const tabStackComponents = Object.fromEntries(
    tabStacks.map((stack) => [
      stack,
      function TabStackScreens() {
        return (
          <TabStack.Navigator screenOptions={noBars}>
            {tabStackScreens[stack].map(({ name }) => (
              <TabStack.Screen key={name} name={name} component={pick(name)} />
            ))}
          </TabStack.Navigator>
        );
      },
    ]),
  ) as unknown as Record<TabStackName, ComponentType>;

  function TabArea() {
    return (
      <Tabs.Navigator screenOptions={noBars}>
        {tabStacks.map((stack) => (
          <Tabs.Screen key={stack} name={stack} component={tabStackComponents[stack]} />
        ))}
      </Tabs.Navigator>
    );
  }

  function SignedInArea() {
    return (
      <AppStack.Navigator screenOptions={noBars}>
        <AppStack.Screen name={Routes.App} component={TabArea} />
        {appStackRoutes.map((route) => (
          <AppStack.Screen key={route} name={route} component={pick(route)} />
        ))}
      </AppStack.Navigator>
    );
  }

  function AuthArea() {
    return (
      <Auth.Navigator initialRouteName={initialRoute}>
        {authRoutes.map((route) => (
          <Auth.Screen
            key={route}
            name={route}
            component={pick(route)}
            initialParams={route === initialRoute ? initialParams : undefined}
          />
        ))}
      </Auth.Navigator>
    );
  }

  return function Navigators() {
    return (
      <Root.Navigator initialRouteName={Routes.Auth}>
        <Root.Screen name={Routes.Auth} component={AuthArea} />
        <Root.Screen name={Routes.App} component={SignedInArea} />
      </Root.Navigator>
    );
  };
}

/**
 * Renders sign-in screens inside the real notice and user holders and a real navigation
 * container. Other routes show probes (`screen-<Route>` with their params as JSON); notices show
 * as the banner and toasts in the toast host, as in the app.
 */
export function renderWithHolders(
  screens: Screens,
  options: { initialRoute: (typeof authRoutes)[number]; initialParams?: object },
) {
  const Navigators = buildNavigators(screens, options.initialRoute, options.initialParams);
  holderRef.current = undefined;
  const result = render(
    <ErrorHandlerProvider>
      <UserProvider>
        <UserProbe />
        <NavigationContainer>
          <Navigators />
        </NavigationContainer>
        <NoticeProbe />
        <ToastHost />
      </UserProvider>
    </ErrorHandlerProvider>,
  );
  return {
    ...result,
    /** The user holder as screens see it now. */
    userHolder(): UserContextValue {
      if (!holderRef.current) throw new Error('the user holder was not drawn');
      return holderRef.current;
    },
  };
}
