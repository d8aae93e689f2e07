/*
 * Lists the screens of each tab stack and the top bar each one gets there. resolveRoute searches
 * these lists by name to choose a target, so adding or removing an entry changes where navigation
 * lands as well as what is drawn. A route may sit in several stacks, with a different bar in each.
 * Chat, for example, opens in place from LibraryStack, which lists it, but from SettingsStack it
 * goes to HomeStack, the first in tabStacks order that has it.
 */
import { Routes, type RouteName, type TabStackName } from './routes';

export interface HeaderBarOptions {
  isTabPage?: boolean;
  hideBackButton?: boolean;
  hideNotificationIcon?: boolean;
  title?: string;
}

/** How a screen's top bar looks: the shared bar, the platform's own, or none. */
export type TopBar =
  | { kind: 'none' }
  | { kind: 'bar'; options?: HeaderBarOptions; height?: 'standard' | 53; shadow?: boolean }
  | { kind: 'platform'; title: string };

/**
 * The name is compared with the requested route by strict equality, and its type rejects a string
 * that is not a value of Routes.
 */
export interface StackScreen {
  name: RouteName;
  topBar: TopBar;
}

/**
 * Leaves height and shadow unset, so entries that need either, like Chat in BrowseStack with its
 * height of 53, write the object out. Without an argument options is undefined too, so code that
 * reads a bar must cope with that.
 */
const bar = (options?: HeaderBarOptions): TopBar => ({ kind: 'bar', options });
/**
 * One object shared by the entries without a bar; changing a field on it would change them all.
 */
const none: TopBar = { kind: 'none' };

/** Each tab stack's screens, first route first, with their top bars. */
export const tabStackScreens: Record<TabStackName, readonly StackScreen[]> = {
  [Routes.HomeStack]: [
    { name: Routes.Home, topBar: bar({ isTabPage: true }) },
    { name: Routes.PodcastEpisode, topBar: none },
    { name: Routes.Chat, topBar: bar({ hideNotificationIcon: true }) },
    { name: Routes.PodcastTracks, topBar: bar() },
    { name: Routes.SettingsScreen, topBar: bar() },
    { name: Routes.Notifications, topBar: bar() },
  ],
  [Routes.DiscoveryStack]: [
    {
      name: Routes.Discovery,
      topBar: bar({ title: 'Discover', hideBackButton: true, hideNotificationIcon: true }),
    },
    { name: Routes.Notifications, topBar: bar() },
    { name: Routes.PromotedStack, topBar: bar() },
  ],
  [Routes.BrowseStack]: [
    { name: Routes.Browse, topBar: none },
    { name: Routes.PodcastEpisode, topBar: none },
    {
      name: Routes.Chat,
      topBar: { kind: 'bar', options: { hideNotificationIcon: true }, height: 53 },
    },
    { name: Routes.Category, topBar: { kind: 'bar', shadow: false } },
    { name: Routes.Notifications, topBar: { kind: 'bar', height: 53, shadow: false } },
    { name: Routes.PodcastTracks, topBar: bar() },
  ],
  [Routes.LibraryStack]: [
    { name: Routes.Library, topBar: bar({ isTabPage: true }) },
    { name: Routes.PodcastTracks, topBar: bar() },
    { name: Routes.Notifications, topBar: bar() },
    { name: Routes.PodcastEpisode, topBar: none },
    { name: Routes.Chat, topBar: bar({ hideNotificationIcon: true }) },
  ],
  [Routes.SettingsStack]: [
    { name: Routes.SettingsScreen, topBar: bar({ isTabPage: true }) },
    { name: Routes.ImportSubscription, topBar: { kind: 'platform', title: 'Import Subscription' } },
    { name: Routes.Notifications, topBar: bar() },
    { name: Routes.PromotedStack, topBar: bar() },
    { name: Routes.Support, topBar: bar() },
    { name: Routes.Profile, topBar: bar({ title: 'Account' }) },
    { name: Routes.Wallet, topBar: bar({ title: 'My Wallet' }) },
    { name: Routes.Bank, topBar: bar({ title: 'My Bank' }) },
    { name: Routes.EditProfile, topBar: bar({ title: 'Edit Profile' }) },
    {
      name: Routes.AccountSetup,
      topBar: bar({ title: 'Setup Profile', hideBackButton: true, hideNotificationIcon: true }),
    },
    { name: Routes.ClaimPodcast, topBar: none },
    { name: Routes.MyPodcasts, topBar: bar({ hideNotificationIcon: true }) },
    { name: Routes.TuneHalls, topBar: bar({ hideNotificationIcon: true }) },
    { name: Routes.TunehallDetail, topBar: bar({ hideNotificationIcon: true }) },
  ],
};
