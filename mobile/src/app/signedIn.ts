// The signed-in area's code, fetched on the web as one chunk when that area first opens: its
// navigators and menu host, its screens, the tab bar with the mini player and the listening log,
// the GraphQL client and the player engine.
// One chunk, because code that two chunks share is moved into the first download; a screen
// behind the sign-in is exported here and named in screens.ts with `signedIn('Name')`.
export { appGraphql } from '../services/graphql/client';
export { TabBar } from './TabBar';
export { createPlayerSession } from '../playback/playerSession';
export { EditProfile } from '../accounts/EditProfile';
export { Browse } from '../catalogue/Browse';
export { Category } from '../catalogue/Category';
export { Home } from '../catalogue/Home';
export { ImportSubscription } from '../catalogue/ImportSubscription';
export { Library } from '../library/Library';
export { PodcastTracks } from '../catalogue/PodcastTracks';
export { DiscoveryScreen } from '../discovery/DiscoveryScreen';
export { SnippetWizard } from '../discovery/SnippetWizard';
export { Bank } from '../money/Bank';
export { Wallet } from '../money/Wallet';
export { EpisodeScreen } from '../episode/EpisodeScreen';
export { QueueScreen } from '../playback/QueueScreen';
export { ClaimPodcast } from '../podcaster/ClaimPodcast';
export { MyPodcasts } from '../podcaster/MyPodcasts';
export { Profile } from '../settings/Profile';
export { SettingsScreen } from '../settings/SettingsScreen';
export { Support } from '../settings/Support';
export { ChatScreen } from '../tunehall/ChatScreen';
export { NotificationsScreen } from '../tunehall/NotificationsScreen';
export { TunehallDetail } from '../tunehall/TunehallDetail';
export { TunehallList } from '../tunehall/TunehallList';
export { createSignedInStack } from './signedInNavigator';
export { MenuHost } from './menuHost';
