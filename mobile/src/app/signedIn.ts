// The signed-in area's code, fetched on the web as one chunk when that area first opens: its
// screens, the tab bar with the mini player and the listening log, and the GraphQL client.
// One chunk, because code that two chunks share is moved into the first download; a screen
// behind the sign-in is exported here and named in screens.ts as
//   [Routes.Home]: lazyScreen(() => import('./signedIn'), 'Home'),
export { appGraphql } from '../services/graphql/client';
export { EpisodeScreen } from '../playback/EpisodeScreen';
export { TabBar } from './TabBar';
