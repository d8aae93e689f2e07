import type { ComponentType } from 'react';

import { Login } from '../accounts/Login';
import { Routes, type RouteName } from '../navigation/routes';
import { lazyScreen } from './lazyScreen';
import { Placeholder } from './Placeholder';

type SignedInModule = typeof import('./signedIn');
const signedIn = (name: keyof SignedInModule & string) =>
  lazyScreen(() => import('./signedIn'), name);

/**
 * The component drawn for each screen route. Only the screen a first visit opens on (Login) is
 * in the first download; every other screen is a `lazyScreen`, fetched when it is first shown;
 * those behind the sign-in come together from `./signedIn`.
 */
export const screenComponents: Partial<Record<RouteName, ComponentType>> = {
  [Routes.Welcome]: lazyScreen(() => import('./WelcomeScreen'), 'WelcomeScreen'),
  [Routes.Login]: Login,
  [Routes.Register]: lazyScreen(() => import('../accounts/Register'), 'Register'),
  [Routes.ResetPassword]: lazyScreen(() => import('../accounts/ResetPassword'), 'ResetPassword'),
  [Routes.PodcastEpisode]: signedIn('EpisodeScreen'),
  [Routes.Queue]: signedIn('QueueScreen'),
  [Routes.ClaimPodcast]: signedIn('ClaimPodcast'),
  [Routes.MyPodcasts]: signedIn('MyPodcasts'),
  [Routes.TuneHalls]: signedIn('TunehallList'),
  [Routes.TunehallDetail]: signedIn('TunehallDetail'),
  [Routes.Wallet]: signedIn('Wallet'),
  [Routes.Bank]: signedIn('Bank'),
  [Routes.SettingsScreen]: signedIn('SettingsScreen'),
  [Routes.Profile]: signedIn('Profile'),
  [Routes.EditProfile]: signedIn('EditProfile'),
  [Routes.AccountSetup]: signedIn('EditProfile'),
  [Routes.Support]: signedIn('Support'),
  [Routes.ImportSubscription]: signedIn('ImportSubscription'),
  [Routes.Home]: signedIn('Home'),
  [Routes.Browse]: signedIn('Browse'),
  [Routes.Category]: signedIn('Category'),
  [Routes.PodcastTracks]: signedIn('PodcastTracks'),
  [Routes.Library]: signedIn('Library'),
  [Routes.Notifications]: signedIn('NotificationsScreen'),
  [Routes.Chat]: signedIn('ChatScreen'),
  [Routes.Discovery]: signedIn('DiscoveryScreen'),
  [Routes.PromotedStack]: signedIn('SnippetWizard'),
};

export function screenFor(route: RouteName): ComponentType {
  return screenComponents[route] ?? Placeholder;
}
