/** The signed-in user as the backend sends it; stored whole, so unknown members are kept. */
export interface UserRecord {
  /**
   * Absent in `emptyUser`, so an undefined id is how the tests recognise a holder with nobody
   * signed in.
   */
  id?: number | string;
  emailAddress: string;
  firstName: string;
  lastName: string;
  phone: string;
  podname: string;
  userPicUrl: string;
  encryptionString: string;
  userType?: string;
  createdAt?: string | number;
  fullName?: string;
  [member: string]: unknown;
}

export interface SubscriberCount {
  podcastId: number | string;
  count: number;
}

export interface TunehallRoom {
  podcastId?: number | string;
  [member: string]: unknown;
}

/**
 * `noOfrooms` need not equal the length of `rooms`: the settings test has 2 against one listed
 * room and expects a total of 2.
 */
export interface TunehallGroup {
  noOfrooms?: number;
  rooms?: TunehallRoom[];
  subscribers?: number;
  [member: string]: unknown;
}

export interface PodcasterData {
  subscribersCountList: SubscriberCount[];
  /**
   * `hasStoredClaims` answers yes only when this is a list with at least one entry.
   */
  claimedPodcastList: Record<string, unknown>[];
  tunehallList: TunehallGroup[];
}

/**
 * Either figure may be absent; the profile card then shows 0.
 */
export interface UserStat {
  totalSubscribes?: number;
  totalTuneHalls?: number;
}

/** A subscribed podcast as the subscriptions service lists it. */
export interface SubscriptionItem {
  id?: number | string;
  podcastId?: number | string;
  [member: string]: unknown;
}

export const emptyUser: UserRecord = {
  emailAddress: '',
  firstName: '',
  lastName: '',
  phone: '',
  podname: '',
  userPicUrl: '',
  fullName: '',
  encryptionString: '',
};
