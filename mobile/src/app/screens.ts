import type { ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';
import { Placeholder } from './Placeholder';
import { Routes, type RouteName } from '../navigation/routes';
import { WelcomeScreen } from './WelcomeScreen';

/**
 * The component drawn for each screen route. Screens that are not built yet show a placeholder
 * naming their route. Only the first screen is in the first download; every other screen is a
 * `lazyScreen`, fetched when it is first shown.
 */
export const screenComponents: Partial<Record<RouteName, ComponentType>> = {
  [Routes.Welcome]: WelcomeScreen,
  [Routes.PodcastEpisode]: lazyScreen(() => import('../playback/EpisodeScreen'), 'EpisodeScreen'),
  [Routes.Login]: lazyScreen(() => import('../accounts/Login'), 'Login'),
  [Routes.Register]: lazyScreen(() => import('../accounts/Register'), 'Register'),
  [Routes.ResetPassword]: lazyScreen(() => import('../accounts/ResetPassword'), 'ResetPassword'),
};

export function screenFor(route: RouteName): ComponentType {
  return screenComponents[route] ?? Placeholder;
}
