import { NavigationContainer, useRoute } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React, { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { createRootNavigator } from '../src/app/AppNavigator';
import { authRoutes, Routes, type RouteName } from '../src/navigation/routes';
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

/** The app's own navigator tree without a tab bar; only the given screens are real. */
function buildNavigators(
  screens: Screens,
  firstAuthRoute: (typeof authRoutes)[number],
  firstAuthParams: object | undefined,
) {
  return createRootNavigator({
    screenFor: (route) => screens[route] ?? RouteProbe,
    firstRoute: Routes.Auth,
    firstAuthRoute,
    firstAuthParams,
    tabBar: () => null,
  });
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
