import type {
  LinkingOptions,
  ParamListBase,
  NavigationState,
  PartialState,
} from '@react-navigation/native';

import { appLinkPrefixes } from '../platform/deepLinks';
import { authRoutes, Routes, type RouteName } from './routes';

/**
 * The sign-in screens have addresses of their own. Every address opens through the start-up
 * check, which sends a signed-in person to the tabs and anyone else to the screen asked for.
 */
export const authPaths: Record<(typeof authRoutes)[number], string> = {
  [Routes.Welcome]: 'welcome',
  [Routes.Login]: 'login',
  [Routes.Register]: 'register',
  [Routes.ResetPassword]: 'reset-password',
};

/**
 * Signed-in screens that an address can ask for (`/?open=wallet`). They open through the start-up
 * check, which goes on to the screen only for a signed-in user.
 */
export const signedInPaths: Partial<Record<RouteName, string>> = {
  [Routes.ClaimPodcast]: 'claim-podcast',
  [Routes.MyPodcasts]: 'my-podcasts',
  [Routes.Wallet]: 'wallet',
  [Routes.Bank]: 'bank',
};

type State = PartialState<NavigationState>;

export function stateFromPath(path: string): State | undefined {
  const clean = path.replace(/^\/+/, '').split(/[?#]/)[0]?.replace(/\/+$/, '') ?? '';
  const asked = /[?&]open=([a-z-]+)/.exec(path)?.[1];
  const signedIn = (Object.keys(signedInPaths) as RouteName[]).find(
    (name) => asked !== undefined && signedInPaths[name] === asked,
  );
  if (clean === '' && signedIn) {
    return { routes: [{ name: Routes.AuthLoading, params: { open: signedIn } }] };
  }
  const route = (Object.keys(authPaths) as (keyof typeof authPaths)[]).find(
    (name) => authPaths[name] === clean,
  );
  if (!route) return undefined;
  return { routes: [{ name: Routes.AuthLoading, params: { requested: route } }] };
}

function focusedLeaf(state: State | NavigationState | undefined): RouteName | undefined {
  let current = state;
  let name: string | undefined;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route?.name;
    current = route?.state as State | undefined;
  }
  return name as RouteName | undefined;
}

export function pathFromState(state: State | NavigationState): string {
  const leaf = focusedLeaf(state);
  const path = leaf && leaf in authPaths ? authPaths[leaf as keyof typeof authPaths] : '';
  return `/${path}`;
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
