/** Every screen and navigator, by the name screens use to move between each other. */
export const Routes = {
  AuthLoading: 'AuthLoading',
  Auth: 'Auth',
  Welcome: 'Welcome',
  Login: 'Login',
  Register: 'Register',
  ResetPassword: 'ResetPassword',
  App: 'App',
  HomeStack: 'HomeStack',
  DiscoveryStack: 'DiscoveryStack',
  BrowseStack: 'BrowseStack',
  LibraryStack: 'LibraryStack',
  SettingsStack: 'SettingsStack',
  Home: 'Home',
  Discovery: 'Discovery',
  Browse: 'Browse',
  Category: 'Category',
  Library: 'Library',
  SettingsScreen: 'SettingsScreen',
  PodcastTracks: 'PodcastTracks',
  PodcastEpisode: 'PodcastEpisode',
  Chat: 'Chat',
  Notifications: 'Notifications',
  ImportSubscription: 'ImportSubscription',
  Profile: 'Profile',
  EditProfile: 'EditProfile',
  AccountSetup: 'AccountSetup',
  ClaimPodcast: 'ClaimPodcast',
  MyPodcasts: 'MyPodcasts',
  TuneHalls: 'TuneHalls',
  TunehallDetail: 'TunehallDetail',
  PromotedStack: 'PromotedStack',
  Support: 'Support',
  Wallet: 'Wallet',
  Bank: 'Bank',
  Queue: 'Queue',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export const tabStacks = [
  Routes.HomeStack,
  Routes.DiscoveryStack,
  Routes.BrowseStack,
  Routes.LibraryStack,
  Routes.SettingsStack,
] as const;

export type TabStackName = (typeof tabStacks)[number];

export const authRoutes = [
  Routes.Welcome,
  Routes.Login,
  Routes.Register,
  Routes.ResetPassword,
] as const;

/** Screens of the App stack above the tabs, without a top bar. */
export const appStackRoutes = [
  Routes.PodcastEpisode,
  Routes.Notifications,
  Routes.Chat,
  Routes.Queue,
] as const;

/**
 * The App stack's own screen that holds the tabs. Callers open the signed-in area as `App`; the
 * screen inside it has another name so that no name nests inside itself.
 */
export const mainTabsScreen = 'MainTabs';
