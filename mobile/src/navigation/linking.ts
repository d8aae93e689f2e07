import type {
  LinkingOptions,
  ParamListBase,
  NavigationState,
  PartialState,
} from '@react-navigation/native';

import { Dimensions } from 'react-native';

import { appLinkPrefixes } from '../platform/deepLinks';
import { addressOf, placeOf, type Place } from './addresses';
import { isDetailRoute, twoPanesIn } from './panes';
import {
  appStackRoutes,
  authRoutes,
  mainTabsScreen,
  Routes,
  tabStacks,
  type RouteName,
  type TabStackName,
} from './routes';
import { screenRecords } from './screenRecords';
import { tabStackScreens } from './stackScreens';

/**
 * The sign-in screens have addresses of their own. Every address opens through the start-up
 * check, which sends a signed-in person on to the screen asked for and anyone else to Login.
 */
export const authPaths: Record<(typeof authRoutes)[number], string> = {
  [Routes.Welcome]: 'welcome',
  [Routes.Login]: 'login',
  [Routes.Register]: 'register',
  [Routes.ResetPassword]: 'reset-password',
};

/** The older form `/?open=wallet` of a few signed-in screens' addresses. */
const openAliases: Record<string, string> = {
  'claim-podcast': '/more/claim',
  'my-podcasts': '/more/my-podcasts',
  wallet: '/more/wallet',
  bank: '/more/bank',
};

type State = PartialState<NavigationState>;
type Params = Record<string, unknown>;

// Whether the signed-in area is shown: addresses the browser returns to (Back, Forward) then open
// their screen directly; before that they go through the start-up check.
let signedInShown = false;

/**
 * The place with the parameters kept for its address added (the objects an address cannot hold).
 * An episode in a window wide enough for two panes also gets the list it was opened from back.
 */
export function withRecords(
  place: Place,
  address: string,
  wide: boolean = twoPanesIn(Dimensions.get('window').width),
): Place {
  const record = screenRecords.get(address);
  const kept = record?.params;
  const withParams = kept ? ({ ...place, params: { ...kept, ...place.params } } as Place) : place;
  if (withParams.kind !== 'tab' || !isDetailRoute(place.route) || !wide) {
    return withParams;
  }
  const stack = tabStackScreens[withParams.stack].map((screen) => screen.name as string);
  const beneath = (record?.beneath ?? []).filter(
    (route) => stack.indexOf(route.name) > 0 && route.name !== place.route,
  ) as { name: RouteName; params?: Params }[];
  return beneath.length > 0 ? { ...withParams, beneath } : withParams;
}

/** The navigation state that shows a signed-in screen, its tab's first screen beneath it. */
export function appStateOf(place: Place): State {
  if (place.kind === 'appStack') {
    return {
      routes: [
        {
          name: Routes.App,
          state: {
            routes: [{ name: mainTabsScreen }, { name: place.route, params: place.params }],
            index: 1,
          },
        },
      ],
    } as State;
  }
  const first = tabStackScreens[place.stack][0]?.name;
  const stackRoutes =
    place.route === first
      ? [{ name: place.route, params: place.params }]
      : [{ name: first }, ...(place.beneath ?? []), { name: place.route, params: place.params }];
  return {
    routes: [
      {
        name: Routes.App,
        state: {
          routes: [
            {
              name: mainTabsScreen,
              state: {
                routes: [
                  {
                    name: place.stack,
                    state: { routes: stackRoutes, index: stackRoutes.length - 1 },
                  },
                ],
                index: 0,
              },
            },
          ],
          index: 0,
        },
      },
    ],
  } as State;
}

function normalised(path: string): string {
  const alias = /[?&]open=([a-z-]+)/.exec(path)?.[1];
  const bare = path.split(/[?#]/)[0]?.replace(/\/+$/, '') ?? '';
  if (bare === '' && alias && openAliases[alias]) return openAliases[alias];
  return path.startsWith('/') ? path : `/${path}`;
}

export function stateFromPath(path: string): State | undefined {
  const address = normalised(path);
  const clean = address.replace(/^\/+/, '').split(/[?#]/)[0]?.replace(/\/+$/, '') ?? '';
  const route = (Object.keys(authPaths) as (keyof typeof authPaths)[]).find(
    (name) => authPaths[name] === clean,
  );
  if (route) return { routes: [{ name: Routes.AuthLoading, params: { requested: route } }] };
  const place = placeOf(address);
  if (signedInShown && place) return appStateOf(withRecords(place, address));
  return { routes: [{ name: Routes.AuthLoading, params: { address } }] };
}

export interface RouteLike {
  name: string;
  params?: object;
  state?: State | NavigationState;
}

function focusedOf(state: State | NavigationState | undefined): RouteLike | undefined {
  if (!state) return undefined;
  return state.routes[state.index ?? state.routes.length - 1] as RouteLike | undefined;
}

/**
 * The route's focused child: from its state, or, before its navigator has drawn, from the
 * nested `screen` a navigate call gave it.
 */
function childOf(route: RouteLike | undefined): RouteLike | undefined {
  if (route?.state) return focusedOf(route.state);
  const nested = route?.params as { screen?: unknown; params?: object } | undefined;
  return typeof nested?.screen === 'string'
    ? { name: nested.screen, params: nested.params }
    : undefined;
}

/** The signed-in screen shown in the App area's state. */
export function placeOfState(appState: State | NavigationState | undefined): Place {
  return placeOfApp({ name: Routes.App, state: appState });
}

/** The signed-in screen an App route shows or, before it has drawn, was asked to show. */
export function placeOfApp(app: RouteLike): Place {
  const top = childOf(app);
  if (top && (appStackRoutes as readonly string[]).includes(top.name)) {
    return {
      kind: 'appStack',
      route: top.name as (typeof appStackRoutes)[number],
      params: top.params as Params | undefined,
    };
  }
  const tab = childOf(top);
  const stack = (tabStacks as readonly string[]).includes(tab?.name ?? '')
    ? (tab?.name as TabStackName)
    : Routes.HomeStack;
  const leaf = childOf(tab);
  return {
    kind: 'tab',
    stack,
    route: (leaf?.name as RouteName | undefined) ?? tabStackScreens[stack][0]?.name ?? Routes.Home,
    params: leaf?.params as Params | undefined,
  };
}

export function pathFromState(state: State | NavigationState): string {
  const top = focusedOf(state);
  if (top?.name === Routes.App) {
    signedInShown = true;
    return addressOf(placeOfApp(top));
  }
  if (top?.name === Routes.Auth) {
    // What the person who signed out saw stays theirs.
    if (signedInShown) screenRecords.clear();
    signedInShown = false;
    const leaf = childOf(top)?.name;
    return `/${leaf && leaf in authPaths ? authPaths[leaf as keyof typeof authPaths] : ''}`;
  }
  const address = (top?.params as { address?: unknown } | undefined)?.address;
  return typeof address === 'string' ? address : '/';
}

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: appLinkPrefixes(),
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};

/** The sign-in screen an address asked for, as the start-up check receives it. */
export function requestedAuthRoute(params: unknown): (typeof authRoutes)[number] | undefined {
  const requested = (params as { requested?: unknown } | undefined)?.requested;
  return (authRoutes as readonly unknown[]).includes(requested)
    ? (requested as (typeof authRoutes)[number])
    : undefined;
}

/** The address an opening asked for, as the start-up check receives it. */
export function requestedAddress(params: unknown): string | undefined {
  const address = (params as { address?: unknown } | undefined)?.address;
  return typeof address === 'string' ? address : undefined;
}

/** For tests: forget that the signed-in area was shown. */
export function resetLinkingForTests(): void {
  signedInShown = false;
}
