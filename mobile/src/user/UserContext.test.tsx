/*
 * Runs the user holder's hooks inside a real provider, so each check sees state as a component
 * would. Changes go through `act`, and `result.current` is read afresh afterwards because a state
 * change produces a new context value. The last test counts renders instead, to hold the slice
 * hook to its promise of staying quiet when other fields change.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { fullNameOf, UserProvider, useUser, useUserContext, useUserControls } from './UserContext';
import { emptyUser } from '../session/types';

/**
 * Each call mounts its own provider with its own store, so no state passes from one test to the
 * next.
 */
function renderUser() {
  return renderHook(() => useUserContext(), {
    wrapper: ({ children }: { children: React.ReactNode }) => (
      <UserProvider>{children}</UserProvider>
    ),
  });
}

describe('fullNameOf', () => {
  // The last row is the uneven one: a last name without a first name gives an empty text, not
  // "Lovelace".
  it.each([
    ['Ada', 'Lovelace', 'Ada Lovelace'],
    ['Ada', '', 'Ada'],
    ['', 'Lovelace', ''],
  ])('first %p and last %p give %p', (firstName, lastName, expected) => {
    expect(fullNameOf({ firstName, lastName })).toBe(expected);
  });
});

describe('UserContext', () => {
  beforeEach(() => AsyncStorage.clear());

  it('setUser derives fullName and remembers the first name as the returning user', async () => {
    const { result } = renderUser();
    act(() =>
      result.current.setUser({ ...emptyUser, id: 1, firstName: 'Ada', lastName: 'Lovelace' }),
    );
    expect(result.current.user.fullName).toBe('Ada Lovelace');
    expect(result.current.user.id).toBe(1);
    // `setUser` does not wait for the returning-user write, so this empty async step lets it
    // settle before storage is read.
    await act(async () => undefined);
    expect(await AsyncStorage.getItem('ReturnUser')).toBe('Ada');
  });

  it('deleteSubscriptionList compares ids by value and removes every match', () => {
    const { result } = renderUser();
    // Both the number 42 and the text "42" must go, while 420 stays because whole ids are
    // compared, not their beginnings.
    act(() =>
      result.current.setSubscriptionList([{ id: 42 }, { id: 7 }, { id: '42' }, { id: 420 }]),
    );
    // The flag comes from setting the list, so it is checked before the deletion.
    expect(result.current.isSubscriptionLoaded).toBe(true);
    act(() => result.current.deleteSubscriptionList({ podcastId: '42' }));
    expect(result.current.subscriptionList).toEqual([{ id: 7 }, { id: 420 }]);
  });

  it('addSubscriptionList appends', () => {
    const { result } = renderUser();
    act(() => result.current.addSubscriptionList({ id: 1 }));
    // A separate update, which must build on the list left by the first call.
    act(() => result.current.addSubscriptionList({ id: 2 }));
    expect(result.current.subscriptionList).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('updatePodcasterData totals the figures and matches subscribers to the first room', () => {
    const { result } = renderUser();
    // The subscriber total is 3 + 2 = 5, so podcast 9 counts although no room belongs to it.
    const counts = [
      { podcastId: 7, count: 3 },
      { podcastId: 9, count: 2 },
    ];
    // The order matters: roomA is first on arrival and its podcast id 7 gives the group 3
    // subscribers. roomB has no podcast id, so matching after the rooms are reversed would give 0.
    const roomA = { podcastId: 7, name: 'A' };
    const roomB = { name: 'B' };
    // `noOfrooms` differs from the two rooms listed, which shows that the total of 4 comes from
    // the figure and not from the length of the list.
    const groups = [{ noOfrooms: 4, rooms: [roomA, roomB] }];
    act(() => result.current.updatePodcasterData(counts, [{ id: 1 }], groups));
    expect(result.current.userStat).toEqual({ totalSubscribes: 5, totalTuneHalls: 4 });
    expect(result.current.tunehalls).toEqual([
      { noOfrooms: 4, subscribers: 3, rooms: [roomB, roomA] },
    ]);
    expect(result.current.userType).toBe('podcaster');
    // The lists passed in stay as received.
    expect(groups[0]?.rooms).toEqual([roomA, roomB]);
  });

  // Each row holds a name, the counts, the groups, the expected hall total and the expected
  // groups. In the second row the number 7 and the text "7" do not match, so the group gets 0
  // subscribers despite a count of 3, unlike deletion, which compares by value.
  it.each([
    ['no tunehalls', [{ podcastId: 7, count: 3 }], [], 0, []],
    [
      'a room whose podcast id differs in type',
      [{ podcastId: 7, count: 3 }],
      [{ noOfrooms: 1, rooms: [{ podcastId: '7' }] }],
      1,
      [{ noOfrooms: 1, rooms: [{ podcastId: '7' }], subscribers: 0 }],
    ],
    [
      'a group without rooms',
      [],
      [{ noOfrooms: 2 }],
      2,
      [{ noOfrooms: 2, rooms: [], subscribers: 0 }],
    ],
  ])('updatePodcasterData with %s', (_name, counts, groups, totalTuneHalls, tunehalls) => {
    const { result } = renderUser();
    // The claimed list is left undefined here and must come out as an empty list.
    act(() => result.current.updatePodcasterData(counts, undefined, groups));
    expect(result.current.userStat.totalTuneHalls).toBe(totalTuneHalls);
    expect(result.current.tunehalls).toEqual(tunehalls);
    expect(result.current.claimedPodcasts).toEqual([]);
    expect(result.current.userType).toBe('podcaster');
  });

  it('resetData returns every field to its start value', () => {
    const { result } = renderUser();
    // Moves the checked fields away from their start values first, so the reset has something to
    // undo.
    act(() => {
      result.current.setUser({ ...emptyUser, firstName: 'Ada' });
      result.current.setSubscriptionList([{ id: 1 }]);
      result.current.setRecentPodcastList([{ id: 2 }]);
      result.current.updatePodcasterData([], [], []);
    });
    act(() => result.current.resetData());
    expect(result.current.user).toEqual(emptyUser);
    expect(result.current.isSubscriptionLoaded).toBe(false);
    expect(result.current.userType).toBe('');
    expect(result.current.subscriptionList).toEqual([]);
    expect(result.current.recentPodcast).toEqual([]);
  });
});

describe('useUser and useUserControls', () => {
  it('redraw a reader only when its slice changes, and the controls never change', () => {
    let renders = 0;
    const { result } = renderHook(
      () => {
        // Counts runs of the hook body, so a re-render from any cause would show up.
        renders += 1;
        return { name: useUser((state) => state.user.fullName), controls: useUserControls() };
      },
      {
        wrapper: ({ children }: { children: React.ReactNode }) => (
          <UserProvider>{children}</UserProvider>
        ),
      },
    );
    const controls = result.current.controls;
    // Taken after mounting, so the first renders do not count against the reader.
    const before = renders;
    act(() => controls.setSubscriptionList([{ id: 1 }]));
    expect(renders).toBe(before);

    act(() => controls.setUser({ ...emptyUser, id: 1, firstName: 'Ada', lastName: '' }));
    expect(result.current.name).toBe('Ada');
    // `toBe` compares identity: the same object must survive both updates, not merely an equal
    // one.
    expect(result.current.controls).toBe(controls);
  });
});
