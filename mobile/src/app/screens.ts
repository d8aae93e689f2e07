import type { ComponentType } from 'react';

import { Login } from '../accounts/Login';
import { Register } from '../accounts/Register';
import { ResetPassword } from '../accounts/ResetPassword';
import { DiscoveryScreen } from '../discovery/DiscoveryScreen';
import { SnippetWizard } from '../discovery/SnippetWizard';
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
  [Routes.Discovery]: DiscoveryScreen,
  [Routes.PromotedStack]: SnippetWizard,
};

export function screenFor(route: RouteName): ComponentType {
  return screenComponents[route] ?? Placeholder;
}
