/** Every key the app stores under, as the stored data spells it. */
export const StorageKeys = {
  User: 'user',
  Notifications: 'notifications',
  PushToken: 'PushToken',
  PodcasterData: 'PodcasterData',
  Update: 'Update',
  ReturnUser: 'ReturnUser',
  ActiveCountry: 'ActiveCountry',
  PodPlayer: 'PodPlayer',
  UserToken: 'userToken',
  UpNext: 'UpNext',
  PlaybackSpeeds: 'PlaybackSpeeds',
  ListeningPositions: 'ListeningPositions',
  EpisodeDownloads: 'EpisodeDownloads',
  ScreenRecords: 'ScreenRecords',
  Moments: 'Moments',
  EpisodeStates: 'EpisodeStates',
  PodcastSettings: 'PodcastSettings',
  ListeningHistory: 'ListeningHistory',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** Keys outside the table, owned by the GraphQL cache, the file cache and the discovery feed. */
export const OtherStorageKeys = {
  ShowsData: 'shows-data',
  CacheCreationDate: 'cacheCreationDate',
  CachedDiscoveryPosts: 'cachedDiscoveryPosts',
  AppleCredentials: 'appleCredentials',
} as const;

export const NotificationKeys = {
  Feedback: 'Feedback',
  Tunehall: 'Tunehall',
  Reply: 'Reply',
} as const;

export type NotificationKind = (typeof NotificationKeys)[keyof typeof NotificationKeys];

/** The two entries that live in the protected store; everything else is in the key-value store. */
export const protectedKeys: ReadonlySet<string> = new Set([
  StorageKeys.User,
  StorageKeys.UserToken,
]);

/** Removed together at log-out. */
export const logOutKeys: readonly StorageKey[] = [
  StorageKeys.UserToken,
  StorageKeys.User,
  StorageKeys.PushToken,
  StorageKeys.Notifications,
  StorageKeys.PodcasterData,
  StorageKeys.PodPlayer,
  StorageKeys.UpNext,
  StorageKeys.ListeningPositions,
  StorageKeys.ScreenRecords,
  StorageKeys.Moments,
  StorageKeys.EpisodeStates,
  StorageKeys.PodcastSettings,
  StorageKeys.ListeningHistory,
];

/** Removed by the start-up check when the stored sign-in is incomplete. */
export const startUpClearKeys: readonly StorageKey[] = [
  StorageKeys.User,
  StorageKeys.PushToken,
  StorageKeys.Notifications,
  StorageKeys.UserToken,
];
