/*
 * Runs ChatProvider under the real UserProvider with fake live channels, and checks when a channel
 * opens and closes, which events become notifications and how the unread dot follows. Created
 * channels are recorded in opened, while Probe copies the current user and chat values into
 * holders so that tests can act from outside React. Render before signing in, since signIn works
 * through holders.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { createFakeLiveChannel, type FakeLiveChannel } from '../../test/fakeLiveChannel';
import { useHasUnreadNotifications } from '../navigation/notificationBadge';
import { keyValueStore } from '../platform/keyValueStore';
import { UserProvider, useUserContext, type UserContextValue } from '../user/UserContext';
import { emptyUser } from '../session/types';
import { ChatProvider, useChatContext, type ChatContextValue } from './ChatContext';

const opened: { token: string; fake: FakeLiveChannel }[] = [];
/**
 * The mock around close counts the calls and still runs the fake's own close.
 */
const createChannel = (token: string) => {
  const fake = createFakeLiveChannel();
  const close = fake.channel.close;
  fake.channel.close = jest.fn(close);
  opened.push({ token, fake });
  return fake.channel;
};
/**
 * Read when the provider asks for it, so a change made before signing in reaches the next channel.
 */
let token = 'token-a';
const readToken = async () => token;
const listSubscriptions = jest.fn(async () => [{ id: 5, podcastId: 5 }]);

const holders: { user?: UserContextValue; chat?: ChatContextValue } = {};
function Probe() {
  const user = useUserContext();
  const chat = useChatContext();
  const unread = useHasUnreadNotifications();
  // Without a dependency list this runs after each commit of Probe, which keeps holders current.
  useEffect(() => {
    holders.user = user;
    holders.chat = chat;
  });
  return <Text testID="unread">{String(unread)}</Text>;
}

function renderHolder() {
  render(
    <UserProvider>
      <ChatProvider
        createChannel={createChannel}
        readToken={readToken}
        listSubscriptions={listSubscriptions}
      >
        <Probe />
      </ChatProvider>
    </UserProvider>,
  );
}

/**
 * The provider awaits the token before it creates a channel, so the empty second act gives pending
 * promises another turn before a test looks at opened.
 */
const signIn = async (podname: string, id = 1) => {
  await act(async () => holders.user?.setUser({ ...emptyUser, id, podname }));
  await act(async () => undefined);
};

/**
 * The post's id differs from the feedback's, 101 for feedback 1, so an id taken from the wrong
 * object would fail the assertions.
 */
const feedback = (id: number, podname = 'sam') => ({
  message: {
    senderBasicInfo: { podname },
    newFeedback: { id, feedbackType: 'like' },
    thePost: { id: 100 + id, message: 'hi' },
    tunehallInfo: { podcastId: 5 },
  },
});

// The stored list outlives a rendered provider; left in place, it would be merged into the next
// test's records at sign-in.
beforeEach(async () => {
  opened.length = 0;
  token = 'token-a';
  await keyValueStore.removeItem('notifications');
});

describe('ChatProvider', () => {
  it('opens no channel for a user without a podname, and one for a user with one', async () => {
    renderHolder();
    await signIn('');
    expect(opened).toHaveLength(0);
    await signIn('lara');
    expect(opened.map((entry) => entry.token)).toEqual(['token-a']);
    expect(holders.chat?.socket).toBe(opened[0]?.fake.channel);
  });

  it('stores reactions from others once per feedback id, newest first, and lights the dot', async () => {
    renderHolder();
    await signIn('lara');
    const fake = opened[0]!.fake;
    expect(fake.listenerCount('userFeedback')).toBe(1);
    // Four events leave two records: the second carries the user's own podname and the last
    // repeats id 1.
    act(() => {
      fake.emit('userFeedback', feedback(1));
      fake.emit('userFeedback', feedback(1, 'lara'));
      fake.emit('userFeedback', feedback(2));
      fake.emit('userFeedback', feedback(1));
    });
    expect(holders.chat?.notifications.map((record) => record.newFeedback?.id)).toEqual([1, 2]);
    expect(screen.getByTestId('unread').props.children).toBe('true');
    const stored = JSON.parse((await keyValueStore.getItem('notifications')) ?? '[]') as unknown[];
    expect(stored).toHaveLength(2);

    // updateNotification turns the unread flag off whatever the list holds; the next accepted
    // event turns it on again.
    act(() =>
      holders.chat?.updateNotification(
        holders.chat.notifications.map((r) => ({ ...r, isRead: true })),
      ),
    );
    expect(screen.getByTestId('unread').props.children).toBe('false');
    act(() => fake.emit('userFeedback', feedback(3)));
    expect(screen.getByTestId('unread').props.children).toBe('true');
  });

  it('adds a live record once the subscriptions it fetched are in', async () => {
    renderHolder();
    await signIn('lara');
    const fake = opened[0]!.fake;
    const live = { message: { tunehallId: 9, tunehallInfo: { podcastId: 5 }, podcastName: 'Ep' } };
    act(() => fake.emit('LIVE', live));
    // The same room announced twice must leave one record.
    act(() => fake.emit('LIVE', live));
    expect(holders.chat?.notifications.map((record) => record.notificationType)).toEqual([
      'Tunehall',
    ]);
  });

  it('merges the stored list behind the records in memory', async () => {
    // Written before rendering because the provider reads the store during sign-in. The flag is
    // worked out anew from the merged list, and its one record is already read.
    await keyValueStore.setItem(
      'notifications',
      JSON.stringify([
        { notificationType: 'Feedback', isRead: true, newFeedback: { id: 7 }, date: 'x' },
      ]),
    );
    renderHolder();
    await signIn('lara');
    expect(holders.chat?.notifications.map((record) => record.newFeedback?.id)).toEqual([7]);
    expect(screen.getByTestId('unread').props.children).toBe('false');
  });

  it('closes the channel at sign-out, forgets the records, and opens a new one with the next token', async () => {
    renderHolder();
    await signIn('lara');
    act(() => opened[0]!.fake.emit('userFeedback', feedback(1)));
    await act(async () => holders.user?.resetData());
    expect(opened[0]!.fake.channel.close).toHaveBeenCalledTimes(1);
    expect(holders.chat?.socket).toBeUndefined();
    expect(holders.chat?.notifications).toEqual([]);

    // The provider's cleanup clears memory and not the store, so the test empties the store before
    // the second user signs in.
    await keyValueStore.removeItem('notifications');
    token = 'token-b';
    await signIn('kemi', 2);
    expect(opened.map((entry) => entry.token)).toEqual(['token-a', 'token-b']);
    expect(holders.chat?.notifications).toEqual([]);
  });
});
