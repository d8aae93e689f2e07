/*
 * Counts how many rows the room redraws when one post comes in. The mocked Avatar records a name
 * on each draw, so the record stands for the rows React ran. The test signs a user in, joins a
 * room of 40 posts through a fake channel, empties the record, emits a 41st post and expects that
 * post's author alone in it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { createFakeLiveChannel } from '../../test/fakeLiveChannel';
import { initialPlayerState } from '../playback/playerEngine';
import type { FixedPlayerContextValue } from '../playback/playerContext';
import { FakeChatHolder, FakePlayerHolder } from '../../test/fakeHolders';
import { UserProvider, useUserContext } from '../user/UserContext';
import { emptyUser } from '../session/types';
import { ConversationRoom } from './ConversationRoom';

// Each row draws one avatar: counting the avatars drawn counts the rows drawn.
const drawnAvatars: string[] = [];
// Jest lifts this call above the imports, so the factory fetches Text itself instead of relying on
// an imported one. The push sits in the component body, so it runs on every draw, not just on
// mount.
jest.mock('../ui/Avatar', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Avatar: ({ name }: { name?: string }) => {
      drawnAvatars.push(name ?? '');
      return <Text>{name}</Text>;
    },
  };
});

const me = {
  ...emptyUser,
  id: 1,
  podname: 'lara',
  encryptionString: 'secret',
  emailAddress: 'l@x',
};
const Stack = createNativeStackNavigator();

/**
 * Holds the room back until the effect has put the user in the context, so the room never mounts
 * without a podname.
 */
function SignedIn({ children }: { children: React.ReactNode }) {
  const { user, setUser } = useUserContext();
  useEffect(() => setUser(me), [setUser]);
  return user.podname ? <>{children}</> : null;
}

const player = {
  ...initialPlayerState(),
  id: 'ep-9',
  releasedDate: '2021-03-01T10:00:00Z',
  activePodcast: { name: 'Show', podcastId: 5 },
  isLoading: false,
  setUnreadNotifications: jest.fn(),
  updateplayerThumbnailSize: jest.fn(),
} as unknown as FixedPlayerContextValue;

const at = Date.UTC(2024, 0, 1, 12);
/**
 * Every post has its own author, so a recorded name tells which row was drawn: post 3 comes from
 * author3, id 103, three seconds after noon.
 */
const comment = (id: number) => ({
  id,
  message: `post ${id}`,
  createdAt: at + id * 1000,
  updatedAt: at + id * 1000,
  tunehall: 70,
  seq: id,
  madeSeq: id,
  sender: { id: 100 + id, podname: `author${id}`, userPicUrl: '' },
  feedback: [],
});

it('draws only the new post’s row when a post arrives, however many the room holds', async () => {
  const fake = createFakeLiveChannel();
  const count = 40;
  fake.answer('/api/v1/tunehall/join', () => ({
    body: {
      status: true,
      theTunehall: { id: 70, owner: 9, activeRoom: true, userCount: 2 },
      comments: Array.from({ length: count }, (_, index) => comment(index + 1)),
      seq: count,
    },
  }));
  const chat = {
    socket: fake.channel,
    notifications: [],
    hasUnreadNotifications: false,
    lastSixChatMessagesOfAnEpisode: {},
    postPositions: {},
    updateNotification: jest.fn(),
    updateLastSixChatMessagesOfAnEpisode: jest.fn(),
    setPostPositions: jest.fn(),
  };
  render(
    <UserProvider>
      <SignedIn>
        <FakePlayerHolder value={player}>
          <FakeChatHolder value={chat}>
            <NavigationContainer>
              <Stack.Navigator>
                <Stack.Screen name="Room" component={ConversationRoom} />
              </Stack.Navigator>
            </NavigationContainer>
          </FakeChatHolder>
        </FakePlayerHolder>
      </SignedIn>
    </UserProvider>,
  );
  expect(await screen.findByText(`post ${count}`)).toBeTruthy();
  // The first load has already recorded its own draws; without emptying the array here they would
  // be counted against the new post.
  drawnAvatars.length = 0;
  const next = count + 1;
  // The live event has another shape than the joined comments: sender is a bare id, the name
  // travels in senderPodname and feedback is an object. Its seq of 41 directly follows the 40
  // given on joining.
  act(() =>
    fake.emit('chat', {
      thePost: { ...comment(next), sender: 200, senderPodname: 'newcomer', feedback: {} },
      seq: next,
      tunehallId: 70,
    }),
  );
  expect(await screen.findByText(`post ${next}`)).toBeTruthy();
  // An exact match: an old row drawn again would add its author's name, and a second draw of the
  // new row would add another newcomer.
  expect(drawnAvatars).toEqual(['newcomer']);
});
