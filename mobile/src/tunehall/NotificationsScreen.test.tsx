/*
 * Drives the notifications screen with four records, one of them a reply that has no tunehall.
 * Holder keeps the list in real state, so the screen's own update comes back to it as it would in
 * the app. The tests check what is stored on opening, how unread rows look, the line written for
 * each kind, what a press hands to the player, and the empty screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { keyValueStore } from '../platform/keyValueStore';
import { FakeChatHolder, FakePlayerHolder } from '../../test/fakeHolders';
import type { FixedPlayerContextValue } from '../playback/playerContext';
import { initialPlayerState } from '../playback/playerEngine';
import type { ChatContextValue } from './ChatContext';
import { NotificationsScreen } from './NotificationsScreen';
import type { NotificationRecord } from './types';

/**
 * The mock prefix is what lets jest's hoisted factory refer to this variable. It is read only when
 * the hook is called, after it has been set.
 */
const mockNavigate = jest.fn();
jest.mock('../navigation/navigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), canGoBack: () => true }),
}));

/**
 * The field names run crosswise: name holds the show's title and podcastName the episode's, as the
 * expected texts below show.
 */
const info = {
  name: 'The Show',
  podcastName: 'Episode one',
  podcastId: 5,
  episodeId: 'ep-1',
  episodeUrl: 'http://feeds/1.wav',
  artworkUrl100: '',
  artworkUrl600: 'http://art/600.png',
  artistName: 'Host',
  duration: '10:00',
  releasedDate: 'Mon, 01 Mar 2021 10:00:00 GMT',
};
const date = new Date().toJSON();

/**
 * Three records are unread and one is read. The message and the reply carry stray spaces so that
 * the trimming shows in the expected lines.
 */
const records: NotificationRecord[] = [
  {
    notificationType: 'Feedback',
    isRead: false,
    date,
    senderBasicInfo: { podname: 'sam', userPicUrl: '' },
    newFeedback: { id: 1, feedbackType: 'smile' },
    thePost: { id: 9, message: ' my take ' },
    tunehallInfo: info,
  },
  {
    notificationType: 'Reply',
    isRead: false,
    date,
    senderName: 'Kemi',
    reply: 'agreed ',
    tunehallId: 5,
    tunehallInfo: info,
  },
  { notificationType: 'Reply', isRead: false, date, senderName: 'Nobody', reply: 'no room' },
  {
    notificationType: 'Tunehall',
    isRead: true,
    date,
    tunehallId: 70,
    podcastName: 'Episode one',
    tunehallInfo: info,
  },
];

const player = {
  ...initialPlayerState(),
  setPodcastItem: jest.fn(),
  setPodcast: jest.fn(async () => undefined),
} as unknown as FixedPlayerContextValue;

/**
 * A bare jest.fn for updateNotification would leave the list unread for good. With state behind it
 * the screen is handed the all-read list, which is what the test of the unread look needs.
 */
function Holder({ initial }: { initial: NotificationRecord[] }) {
  const [notifications, setNotifications] = useState(initial);
  const value = {
    notifications,
    hasUnreadNotifications: notifications.some((record) => !record.isRead),
    updateNotification: setNotifications,
  } as unknown as ChatContextValue;
  return (
    <FakePlayerHolder value={player}>
      <FakeChatHolder value={value}>
        <NotificationsScreen />
      </FakeChatHolder>
    </FakePlayerHolder>
  );
}

describe('NotificationsScreen', () => {
  it('stores everything read on opening and still draws what was unread as unread', async () => {
    render(<Holder initial={records} />);
    // Gives the effect's unawaited write a turn to finish before the store is read.
    await act(async () => undefined);
    const stored = JSON.parse(
      (await keyValueStore.getItem('notifications')) ?? '[]',
    ) as NotificationRecord[];
    // All four are marked, including the reply that gets no row: marking works on the whole list,
    // not on the rows drawn.
    expect(stored.map((record) => record.isRead)).toEqual([true, true, true, true]);
    const rows = screen.getAllByTestId('notification-row');
    // The reply without a tunehall takes no row.
    expect(rows).toHaveLength(3);
    const backgrounds = rows.map((row) => JSON.stringify(row.props.style));
    // Of the three unread records the reply without a tunehall is not drawn, which leaves the
    // feedback and the other reply with the unread colour.
    expect(backgrounds.filter((style) => style.includes('#e8f2fd'))).toHaveLength(2);
  });

  it('writes each kind as its line, a smile without an icon', () => {
    render(<Holder initial={records} />);
    expect(screen.getByText(' your comment - "my take"')).toBeTruthy();
    expect(screen.queryByTestId('picture-smile')).toBeNull();
    expect(screen.getByText(/to you on/)).toBeTruthy();
    expect(screen.getByText(/- "agreed"/)).toBeTruthy();
    expect(screen.getByText('The Show episode Episode one is now LIVE')).toBeTruthy();
  });

  it('opens the episode of a record in the episode screen', () => {
    render(<Holder initial={records} />);
    // The press lands on the text and bubbles up to the row that holds it.
    fireEvent.press(screen.getByText('The Show episode Episode one is now LIVE'));
    expect(player.setPodcastItem).toHaveBeenCalledWith(info);
    // The player takes its own field names: podcastName becomes title, episodeUrl becomes url and
    // episodeId becomes id.
    expect(player.setPodcast).toHaveBeenCalledWith({
      releasedDate: info.releasedDate,
      art: 'http://art/600.png',
      artistName: 'Host',
      duration: '10:00',
      title: 'Episode one',
      url: 'http://feeds/1.wav',
      id: 'ep-1',
    });
    expect(mockNavigate).toHaveBeenCalledWith('PodcastEpisode');
  });

  it('says so when there is nothing', () => {
    render(<Holder initial={[]} />);
    expect(screen.getByText("You don't have any notification")).toBeTruthy();
  });
});
