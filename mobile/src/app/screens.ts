import type { ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';
import { Placeholder } from './Placeholder';
import { Login } from '../accounts/Login';
import { Routes, type RouteName } from '../navigation/routes';

/**
 * The component drawn for each screen route. Screens that are not built yet show a placeholder
 * naming their route. Only the screen a first visit opens on (Login) is in the first download;
 * every other screen is a `lazyScreen`, fetched when it is first shown; those behind the sign-in
 * come together from `./signedIn`.
 */
export const screenComponents: Partial<Record<RouteName, ComponentType>> = {
  [Routes.Welcome]: lazyScreen(() => import('./WelcomeScreen'), 'WelcomeScreen'),
  [Routes.PodcastEpisode]: lazyScreen(() => import('./signedIn'), 'EpisodeScreen'),
  [Routes.Login]: Login,
  [Routes.Register]: lazyScreen(() => import('../accounts/Register'), 'Register'),
  [Routes.ResetPassword]: lazyScreen(() => import('../accounts/ResetPassword'), 'ResetPassword'),
};

export function screenFor(route: RouteName): ComponentType {
  return screenComponents[route] ?? Placeholder;
}
