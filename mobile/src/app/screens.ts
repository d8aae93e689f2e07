import type { ComponentType } from 'react';

import { EditProfile } from '../accounts/EditProfile';
import { Login } from '../accounts/Login';
import { Register } from '../accounts/Register';
import { Browse } from '../catalogue/Browse';
import { Category } from '../catalogue/Category';
import { Home } from '../catalogue/Home';
import { Library } from '../catalogue/Library';
import { PodcastTracks } from '../catalogue/PodcastTracks';
import { ResetPassword } from '../accounts/ResetPassword';
import { ImportSubscription } from '../catalogue/ImportSubscription';
import { DiscoveryScreen } from '../discovery/DiscoveryScreen';
import { SnippetWizard } from '../discovery/SnippetWizard';
import { EpisodeScreen } from '../playback/EpisodeScreen';
import { Bank } from '../money/Bank';
import { Wallet } from '../money/Wallet';
import { ClaimPodcast } from '../podcaster/ClaimPodcast';
import { MyPodcasts } from '../podcaster/MyPodcasts';
import { TunehallDetail } from '../tunehall/TunehallDetail';
import { TunehallList } from '../tunehall/TunehallList';
import { ChatScreen } from '../tunehall/ChatScreen';
import { NotificationsScreen } from '../tunehall/NotificationsScreen';
import { QueueScreen } from '../playback/QueueScreen';
import { Placeholder } from './Placeholder';
import { Routes, type RouteName } from '../navigation/routes';
import { Profile } from '../settings/Profile';
import { SettingsScreen } from '../settings/SettingsScreen';
import { Support } from '../settings/Support';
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
  [Routes.ClaimPodcast]: ClaimPodcast,
  [Routes.MyPodcasts]: MyPodcasts,
  [Routes.TuneHalls]: TunehallList,
  [Routes.TunehallDetail]: TunehallDetail,
  [Routes.Wallet]: Wallet,
  [Routes.Bank]: Bank,
  [Routes.SettingsScreen]: SettingsScreen,
  [Routes.Profile]: Profile,
  [Routes.EditProfile]: EditProfile,
  [Routes.AccountSetup]: EditProfile,
  [Routes.Support]: Support,
  [Routes.ImportSubscription]: ImportSubscription,
  [Routes.Home]: Home,
  [Routes.Browse]: Browse,
  [Routes.Category]: Category,
  [Routes.PodcastTracks]: PodcastTracks,
  [Routes.Library]: Library,
  [Routes.Notifications]: NotificationsScreen,
  [Routes.Chat]: ChatScreen,
  [Routes.Discovery]: DiscoveryScreen,
  [Routes.PromotedStack]: SnippetWizard,
};

export function screenFor(route: RouteName): ComponentType {
  return screenComponents[route] ?? Placeholder;
}
