import type { ComponentType } from 'react';

import { Login } from '../accounts/Login';
import { Register } from '../accounts/Register';
import { ResetPassword } from '../accounts/ResetPassword';
import { EpisodeScreen } from '../playback/EpisodeScreen';
import { QueueScreen } from '../playback/QueueScreen';
import { Placeholder } from './Placeholder';
import { Routes, type RouteName } from '../navigation/routes';
import { WelcomeScreen } from './WelcomeScreen';

/**
 * The component drawn for each screen route. Screens that are not built yet show a placeholder
 * naming their route.
 */
export const screenComponents: Partial<Record<RouteName, ComponentType>> = {
  [Routes.Welcome]: WelcomeScreen,
  [Routes.PodcastEpisode]: EpisodeScreen,
  [Routes.Queue]: QueueScreen,
  [Routes.Login]: Login,
  [Routes.Register]: Register,
  [Routes.ResetPassword]: ResetPassword,
};

export function screenFor(route: RouteName): ComponentType {
  return screenComponents[route] ?? Placeholder;
}
