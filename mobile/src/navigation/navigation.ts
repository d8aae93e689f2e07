import {
  CommonActions,
  useNavigation,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { placeOf, type Place } from './addresses';
import { appStateOf, withRecords } from './linking';
import { resolveRoute } from './resolveRoute';
import { mainTabsScreen, Routes, tabStacks, type RouteName, type TabStackName } from './routes';

type Params = Record<string, unknown> | undefined;

export interface AppNavigation {
  navigate(route: RouteName, params?: Params): void;
  goBack(): void;
  canGoBack(): boolean;
  /** The underlying navigator, for what the route table does not cover. */
  raw: NavigationProp<ParamListBase>;
}

/** The focused tab stack, found by walking up to the tab navigator. */
export function currentTabOf(navigation: NavigationProp<ParamListBase>): TabStackName | undefined {
  for (
    let nav: NavigationProp<ParamListBase> | undefined = navigation;
    nav;
    nav = nav.getParent()
  ) {
    const state = nav.getState() as NavigationState | undefined;
    if (state?.type === 'tab' && state.routeNames.includes(Routes.HomeStack)) {
      const focused = state.routes[state.index]?.name;
      return (tabStacks as readonly string[]).includes(focused ?? '')
        ? (focused as TabStackName)
        : undefined;
    }
  }
  return undefined;
}

function rootOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let nav = navigation;
  for (let parent = nav.getParent(); parent; parent = parent.getParent()) nav = parent;
  return nav;
}

// The signed-in screen an opening address asked for, opened once the signed-in area is entered.
let askedAddress: string | undefined;

// Where a start without a network opens when the address named no screen of its own.
let offlineStart: string | undefined;

/** The screen a start without a network opens on, for an address that names none. */
export function keepOfflineStart(address: string | undefined): void {
  offlineStart = address;
}

/** Keeps the address the start-up check was opened with, for when the person is signed in. */
export function keepAskedAddress(address: string | undefined): void {
  askedAddress = address;
}

/**
 * Opens the signed-in area on a place, the tab's first screen beneath it: the whole state at
 * once, as an address opens it, so every navigator starts on its part of it.
 */
export function openPlace(root: NavigationProp<ParamListBase>, place: Place): void {
  root.dispatch(
    CommonActions.reset(appStateOf(place) as Parameters<typeof CommonActions.reset>[0]),
  );
}

/**
 * Opens routes by name the way the app's screen map resolves them. A route already in the
 * target stack is gone back to rather than pushed again (`pop`), and a route opened in a tab
 * not shown yet gets the tab's first screen underneath (`initial: false`), so back leads there.
 */
export function navigateByName(
  navigation: NavigationProp<ParamListBase>,
  route: RouteName,
  params?: Params,
): void {
  const target = resolveRoute(route, currentTabOf(navigation));
  const root = rootOf(navigation);
  switch (target.kind) {
    case 'currentStack':
      navigation.dispatch(CommonActions.navigate(route, params, { pop: true }));
      return;
    case 'tab':
      root.navigate(Routes.App, {
        screen: mainTabsScreen,
        params: {
          screen: target.stack,
          params: { screen: route, params, initial: false, pop: true },
        },
      });
      return;
    case 'appStack':
      root.navigate(Routes.App, { screen: route, params, pop: true });
      return;
    case 'auth':
      root.navigate(Routes.Auth, { screen: route, params });
      return;
    case 'root': {
      const bare = askedAddress === undefined || askedAddress === '/';
      const asked =
        route === Routes.App ? (bare ? (offlineStart ?? askedAddress) : askedAddress) : undefined;
      askedAddress = undefined;
      offlineStart = undefined;
      const place = asked === undefined ? undefined : placeOf(asked);
      if (asked !== undefined && place) openPlace(root, withRecords(place, asked));
      else root.dispatch(CommonActions.navigate(route, params));
    }
  }
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const navigate = useCallback(
    (route: RouteName, params?: Params) => navigateByName(navigation, route, params),
    [navigation],
  );
  return useMemo(
    () => ({
      navigate,
      goBack: () => navigation.goBack(),
      canGoBack: () => navigation.canGoBack(),
      raw: navigation,
    }),
    [navigate, navigation],
  );
}

/** Tabs show only while the focused tab's stack is on its first screen. */
export function focusedStackOnFirstScreen(tabState: {
  index: number;
  routes: readonly { state?: { index?: number } }[];
}): boolean {
  const nested = tabState.routes[tabState.index]?.state;
  return !nested || (nested.index ?? 0) === 0;
}
