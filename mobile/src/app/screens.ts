import type { ComponentType } from 'react';

import { Login } from '../accounts/Login';
import { Register } from '../accounts/Register';
import { Browse } from '../catalogue/Browse';
import { Category } from '../catalogue/Category';
import { Home } from '../catalogue/Home';
import { Library } from '../catalogue/Library';
import { PodcastTracks } from '../catalogue/PodcastTracks';
import { ResetPassword } from '../accounts/ResetPassword';
import { EpisodeScreen } from '../playback/EpisodeScreen';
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
  [Routes.Login]: Login,
  [Routes.Register]: Register,
  [Routes.ResetPassword]: ResetPassword,
  [Routes.Home]: Home,
  [Routes.Browse]: Browse,
  [Routes.Category]: Category,
  [Routes.PodcastTracks]: PodcastTracks,
  [Routes.Library]: Library,
};

export function screenFor(route: RouteName): ComponentType {
  return screenComponents[route] ?? Placeholder;
}
