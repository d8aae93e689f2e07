/*
 * Checks that the player's once-a-second status reports redraw neither the home tab nor an open
 * conversation room. Mocks wrap the real home screen and post row with counters that add to
 * `mockDrawn`, while a small probe component puts the player's controls and store in `held` for
 * the tests to drive. Each test draws its tree, starts playback on a fake audio player, sets the
 * counts to zero, sends more ticks and expects the counts to stay at zero. The position is checked
 * as well, so a zero count can't come from reports that never arrived.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { Profiler, useEffect, useLayoutEffect } from 'react';

import { renderCatalogueApp } from '../../test/catalogueApp';
import { FakeChatHolder } from '../../test/fakeHolders';
import {
  createFakeAudioPlayer,
  createFakeOpeningLinks,
  createFakePushService,
} from '../../test/fakes';
import type { FakeAudioPlayer } from '../../test/fakes';
import { createFakeLiveChannel } from '../../test/fakeLiveChannel';
import { installAudioPlayer } from '../platform/audioPlayer';
import { installOpeningLinks } from '../platform/openingLinks';
import { installPushService } from '../platform/pushNotifications';
import { FixedPlayerProvider } from '../playback/FixedPlayerContext';
import {
  usePlayerControls,
  usePlayerStore,
  type PlayerOperations,
} from '../playback/playerContext';
import type { PlayerState } from '../playback/playerEngine';
import type { ReadableStore } from '../state/stateStore';
import { DirectoryApi } from '../services/directoryApi';
import { SubscriptionApi } from '../services/subscriptionApi';
import type { ChatContextValue } from '../tunehall/ChatContext';
import { ConversationRoom } from '../tunehall/ConversationRoom';
import { UserProvider, useUserContext } from '../user/UserContext';
import { emptyUser } from '../session/types';
import { PlayerReady } from './playerReady';

/** Redraws counted by the profiled home screen, the room and the room's rows. */
const mockDrawn = { home: 0, room: 0, rows: 0 };

// Jest lifts this call above the imports, so the factory loads what it needs with `require` and
// may refer to outer variables only if their names start with `mock`, in any case. The handles sit
// outside the Profiler, so their own redraws are not counted as the home screen's.
jest.mock('./screens', () => {
  const { createElement, Fragment, Profiler } = require('react');
  const { screensWith } = require('../../test/playerApp');
  const { Home } = require('../catalogue/Home');
  function ProfiledHome() {
    return createElement(
      Fragment,
      null,
      createElement(MockPlayerHandles),
      createElement(
        Profiler,
        { id: 'Home', onRender: () => (mockDrawn.home += 1) },
        createElement(Home),
      ),
    );
  }
  return screensWith({ Home: ProfiledHome });
});

// Rewraps the real row so that its draws are counted. `type` and `compare` are the inner function
// and the comparison that `memo` stores. Passing the same comparison on keeps the row's rule for
// skipping a redraw; without it the count would measure a different component.
jest.mock('../tunehall/PostRow', () => {
  const { memo } = require('react');
  const actual = jest.requireActual('../tunehall/PostRow');
  const Row = actual.PostRow.type;
  // The count goes up only when `memo` lets the draw through. The real row is called as a plain
  // function, so its hooks belong to this component.
  function CountedRow(props: object) {
    mockDrawn.rows += 1;
    return Row(props);
  }
  return { ...actual, PostRow: memo(CountedRow, actual.PostRow.compare) };
});

let audio: FakeAudioPlayer;
const held: { controls?: PlayerOperations; store?: ReadableStore<PlayerState> } = {};

/** Takes the player's controls and store, neither of which redraws it. */
function MockPlayerHandles() {
  const controls = usePlayerControls();
  const store = usePlayerStore();
  // A layout effect runs as part of the commit, so `held` is filled by the time the surrounding
  // `act` returns.
  useLayoutEffect(() => {
    held.controls = controls;
    held.store = store;
  });
  return null;
}

// Each test gets its own audio player, so `audio.latest()` can't return a sound from the test
// before. The one podcast in the top list is the text the first test waits for to know that the
// home screen has its data.
beforeEach(() => {
  audio = createFakeAudioPlayer();
  installAudioPlayer(audio);
  installOpeningLinks(createFakeOpeningLinks());
  installPushService(createFakePushService());
  jest.spyOn(DirectoryApi, 'topPodcast').mockResolvedValue([{ id: '100', name: 'Lagos Mornings' }]);
  jest.spyOn(DirectoryApi, 'getTrendingPodcast').mockResolvedValue([]);
  jest.spyOn(DirectoryApi, 'getRecommendedPodcast').mockResolvedValue([]);
  jest.spyOn(SubscriptionApi, 'list').mockResolvedValue([]);
});

// Clears what a test left in storage, so that the next one does not start from it.
afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/** Status reports a second apart, as the platform's player sends them while it plays. */
function reportSeconds(count: number) {
  // Every tick has its own `act`, so React finishes the work of one report before the next
  // arrives. One `act` around the loop could batch three reports into a single redraw.
  for (let second = 0; second < count; second += 1) act(() => audio.latest()?.tick(1000));
}

/** Starts an episode playing, then sends three status reports a second apart. */
async function playAndReport() {
  // The order matters: the episode is set first so that a sound exists to load, then playback is
  // switched on. The counts are reset after that, since starting an episode may rightly redraw
  // things; only the reports that follow are measured. Three ticks of 1000 bring the position to
  // 3.
  const controls = held.controls!;
  await act(() => controls.setPodcast({ id: 'ep-1', url: 'https://feeds.example/1.mp3' }));
  act(() => audio.latest()?.load(600_000));
  await act(() => controls.togglePlay());
  mockDrawn.home = 0;
  mockDrawn.rows = 0;
  reportSeconds(3);
  // The reports did arrive: the position moved with them.
  expect(held.store!.getState().position).toBe(3);
}

const me = { ...emptyUser, id: 1, podname: 'lara', encryptionString: 'room-secret' };

/**
 * Sets the user in an effect and draws nothing until the name is there, so the children never
 * mount with the empty user.
 */
function SignedIn({ children }: { children: React.ReactNode }) {
  const { user, setUser } = useUserContext();
  useEffect(() => setUser(me), [setUser]);
  return user.podname ? <>{children}</> : null;
}

/**
 * The Profiler reports a commit when anything beneath it redraws, so `room` also catches redraws
 * deep inside the conversation, not just of its outermost component.
 */
function RoomScreen() {
  const navigation = useNavigation<{ canGoBack(): boolean; goBack(): void }>();
  return (
    <Profiler id="room" onRender={() => (mockDrawn.room += 1)}>
      <ConversationRoom navigation={navigation} />
    </Profiler>
  );
}

const Stack = createNativeStackNavigator();

describe('a status report of the player', () => {
  // Waiting for the podcast's name lets the home screen's own loading finish first; a late answer
  // would otherwise count as a redraw.
  it('redraws no tab screen', async () => {
    await renderCatalogueApp();
    await screen.findByText('Lagos Mornings');
    await playAndReport();
    expect(mockDrawn.home).toBe(0);
  });

  it('redraws neither the room nor its rows', async () => {
    const fake = createFakeLiveChannel();
    // The join answer carries two posts, so there are rows on the screen that a report could
    // redraw.
    fake.answer('/api/v1/tunehall/join', () => ({
      body: {
        status: true,
        theTunehall: { id: 70, owner: 9, activeRoom: true, userCount: 2 },
        comments: [1, 2].map((id) => ({
          id,
          message: `post ${id}`,
          createdAt: id,
          updatedAt: id,
          tunehall: 70,
          sender: { id: 2, podname: 'sam', userPicUrl: '' },
          feedback: [],
        })),
        feedbackList: [],
      },
    }));
    // One fixed object for the whole test: the chat context's value never changes, so it can't be
    // the cause of a redraw.
    const chat = {
      socket: fake.channel,
      notifications: [],
      hasUnreadNotifications: false,
      lastSixChatMessagesOfAnEpisode: {},
      postPositions: {},
      updateNotification: jest.fn(),
      updateLastSixChatMessagesOfAnEpisode: jest.fn(),
      setPostPositions: jest.fn(),
    } satisfies ChatContextValue;
    render(
      <UserProvider>
        <SignedIn>
          <FixedPlayerProvider>
            <PlayerReady>
              <MockPlayerHandles />
              <FakeChatHolder value={chat}>
                <NavigationContainer>
                  <Stack.Navigator>
                    <Stack.Screen name="Room" component={RoomScreen} />
                  </Stack.Navigator>
                </NavigationContainer>
              </FakeChatHolder>
            </PlayerReady>
          </FixedPlayerProvider>
        </SignedIn>
      </UserProvider>,
    );
    // Playback starts while the room is still loading, then the posts are awaited. Their arrival
    // draws the room and its rows, which is why both counts are reset once more before the
    // measured reports.
    await screen.findByTestId('room-loading');
    await playAndReport();
    expect(await screen.findByText('post 2')).toBeTruthy();
    mockDrawn.room = 0;
    mockDrawn.rows = 0;
    reportSeconds(3);
    // 3 from `playAndReport` and 3 from the ticks just sent.
    expect(held.store!.getState().position).toBe(6);
    // `toMatchObject` leaves `home` out of the comparison, as this tree has no home screen.
    expect(mockDrawn).toMatchObject({ room: 0, rows: 0 });
  });
});
