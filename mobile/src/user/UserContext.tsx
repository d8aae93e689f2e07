/*
 * Keeps the user's state in one store per mounted provider and shares it through three contexts.
 * The operations write to the store, which notifies its subscribers. Readers of the whole value
 * re-render on every state change, slice readers only when their slice differs, and users of the
 * operations alone not at all. Each hook throws when no provider is above it.
 */
import React, { createContext, useContext, useMemo, useState, useSyncExternalStore } from 'react';
import { Image } from 'react-native';

import { createHolder, StateStore, withHolder } from '../state/stateStore';
import { summarisePodcasterData } from './podcasterSummary';
import { saveReturnUser } from '../session/returnUser';
import {
  emptyUser,
  type PodcasterData,
  type SubscriptionItem,
  type TunehallGroup,
  type UserRecord,
  type UserStat,
} from '../session/types';

export interface UserState {
  user: UserRecord;
  /**
   * Turns true once a whole list is set, even an empty one; adding or deleting a single item
   * leaves it as it was.
   */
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

/**
 * Also the state that resetData puts back, so its objects are shared and must never be changed in
 * place.
 */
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

/**
 * A last name without a first name gives an empty text, not the last name alone.
 */
export function fullNameOf(record: Pick<UserRecord, 'firstName' | 'lastName'>): string {
  const first = record.firstName ?? '';
  const last = record.lastName ?? '';
  if (!first) return '';
  return last ? `${first} ${last}` : first;
}

const { Context: UserContext, use: useUserHolder } =
  createHolder<UserContextValue>('useUserContext');

const UserStoreContext = createContext<StateStore<UserState> | undefined>(undefined);
const UserControlsContext = createContext<UserOperations | undefined>(undefined);

export function UserProvider({ children }: { children: React.ReactNode }) {
  // The initialiser function runs on mount only, so re-renders keep the same store and its
  // subscribers.
  const [store] = useState(() => new StateStore<UserState>(initialUserState));
  const state = useSyncExternalStore(store.subscribe, store.getState);
  // Called later as a bare function, so update must work without the store as its receiver.
  const setState = store.update;

  const operations = useMemo<UserOperations>(
    () => ({
      setUser(record) {
        if (record.userPicUrl) {
          // Warms the image cache; a failed download is swallowed so that it cannot surface as an
          // unhandled rejection.
          Image.prefetch(record.userPicUrl).catch(() => undefined);
        }
        // The computed name comes after the spread, so it replaces any fullName already in the
        // record.
        const user = { ...record, fullName: fullNameOf(record) };
        setState((previous) => ({ ...previous, user }));
        saveReturnUser(record.firstName ?? '');
      },
      resetData() {
        setState(() => initialUserState);
      },
      setSubscriptionList(list) {
        setState((previous) => ({
          ...previous,
          subscriptionList: list,
          isSubscriptionLoaded: true,
        }));
      },
      addSubscriptionList(item) {
        // Builds a new array from the previous state, so slice readers see the change and
        // successive additions are all kept. Duplicates are not checked.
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
        // A list left out counts as empty and replaces what was held, so a call with only
        // subscriber counts clears the claimed podcasts and tunehalls.
        const summary = summarisePodcasterData(
          subscribersCountList,
          claimedPodcastList,
          tunehallList,
        );
        setState((previous) => ({ ...previous, ...summary, userType: 'podcaster' }));
      },
    }),
    [setState],
  );

  // Gets a new identity with each state change, which is what re-renders the readers of the whole
  // holder.
  const value = useMemo(() => ({ ...state, ...operations }), [state, operations]);
  return (
    <UserControlsContext.Provider value={operations}>
      <UserStoreContext.Provider value={store}>
        <UserContext.Provider value={value}>{children}</UserContext.Provider>
      </UserStoreContext.Provider>
    </UserControlsContext.Provider>
  );
}

/**
 * One slice of the user holder's state; the caller re-renders only when the slice changes. The
 * selector must return a field or another value that stays the same while the state does.
 */
export function useUser<T>(selector: (state: UserState) => T): T {
  const store = useContext(UserStoreContext);
  if (!store) throw new Error('useUser is used outside its provider');
  // React compares successive results with Object.is, so a selector that built a new array each
  // time would look changed on every check and loop.
  return useSyncExternalStore(store.subscribe, () => selector(store.getState()));
}

/** The user holder's operations; the value never changes, so it causes no re-render. */
export function useUserControls(): UserOperations {
  const controls = useContext(UserControlsContext);
  if (!controls) throw new Error('useUserControls is used outside its provider');
  return controls;
}

export const useUserContext = useUserHolder;

/** Gives a screen the user holder as `userContext`. */
export const withUserContext = withHolder('userContext', useUserContext, 'withUserContext');
