import React, { useMemo, useState } from 'react';
import { Image } from 'react-native';

import { keyValueStore } from '../platform';
import { createHolder, withHolder } from '../ui/holders';
import { summarisePodcasterData } from './podcasterData';
import { StorageKeys } from './storageKeys';
import {
  emptyUser,
  type PodcasterData,
  type SubscriptionItem,
  type TunehallGroup,
  type UserRecord,
  type UserStat,
} from './types';

export interface UserState {
  user: UserRecord;
  isSubscriptionLoaded: boolean;
  subscriptionList: SubscriptionItem[];
  recentPodcast: Record<string, unknown>[];
  claimedPodcasts: Record<string, unknown>[];
  tunehalls: TunehallGroup[];
  userType: '' | 'podcaster';
  userStat: UserStat;
}

export interface UserOperations {
  setUser(record: UserRecord): void;
  resetData(): void;
  setSubscriptionList(list: SubscriptionItem[]): void;
  addSubscriptionList(item: SubscriptionItem): void;
  deleteSubscriptionList(item: { podcastId?: number | string }): void;
  setRecentPodcastList(list: Record<string, unknown>[]): void;
  updatePodcasterData(
    subscribersCountList?: PodcasterData['subscribersCountList'],
    claimedPodcastList?: PodcasterData['claimedPodcastList'],
    tunehallList?: PodcasterData['tunehallList'],
  ): void;
}

export type UserContextValue = UserState & UserOperations;

export const initialUserState: UserState = {
  user: emptyUser,
  isSubscriptionLoaded: false,
  subscriptionList: [],
  recentPodcast: [],
  claimedPodcasts: [],
  tunehalls: [],
  userType: '',
  userStat: {},
};

export function fullNameOf(record: Pick<UserRecord, 'firstName' | 'lastName'>): string {
  const first = record.firstName ?? '';
  const last = record.lastName ?? '';
  if (!first) return '';
  return last ? `${first} ${last}` : first;
}

const { Context: UserContext, use: useUserHolder } =
  createHolder<UserContextValue>('useUserContext');

export function UserProvider({ children }: { children: React.ReactNode }) {
  const [state, setState] = useState<UserState>(initialUserState);

  const operations = useMemo<UserOperations>(
    () => ({
      setUser(record) {
        if (record.userPicUrl) {
          Image.prefetch(record.userPicUrl).catch(() => undefined);
        }
        const user = { ...record, fullName: fullNameOf(record) };
        setState((previous) => ({ ...previous, user }));
        keyValueStore
          .setItem(StorageKeys.ReturnUser, record.firstName ?? '')
          .catch(() => undefined);
      },
      resetData() {
        setState(initialUserState);
      },
      setSubscriptionList(list) {
        setState((previous) => ({
          ...previous,
          subscriptionList: list,
          isSubscriptionLoaded: true,
        }));
      },
      addSubscriptionList(item) {
        setState((previous) => ({
          ...previous,
          subscriptionList: [...previous.subscriptionList, item],
        }));
      },
      deleteSubscriptionList(item) {
        setState((previous) => ({
          ...previous,
          // By value: the number 42 and the text "42" are the same podcast.
          subscriptionList: previous.subscriptionList.filter(
            (entry) => String(entry.id) !== String(item.podcastId),
          ),
        }));
      },
      setRecentPodcastList(list) {
        setState((previous) => ({ ...previous, recentPodcast: list }));
      },
      updatePodcasterData(subscribersCountList, claimedPodcastList, tunehallList) {
        const summary = summarisePodcasterData(
          subscribersCountList,
          claimedPodcastList,
          tunehallList,
        );
        setState((previous) => ({ ...previous, ...summary, userType: 'podcaster' }));
      },
    }),
    [],
  );

  const value = useMemo(() => ({ ...state, ...operations }), [state, operations]);
  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

export const useUserContext = useUserHolder;

/** Gives a screen the user holder as `userContext`. */
export const withUserContext = withHolder('userContext', useUserContext, 'withUserContext');
