/*
 * Tests the screen of a single tunehall and the list that leads to it, by rendering each at its
 * route with given params. A recording player stands in for the real one, so the tests can compare
 * what entering a room hands over. Navigation is checked by waiting for the next screen's test id.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '../navigation/routes';
import { recordingPlayer, renderScreen } from '../../test/screenHarness';
import { TunehallDetail } from './TunehallDetail';
import { TunehallList } from './TunehallList';

/**
 * createdAt is counted back from now, so "3 days ago" holds on any day. startTime is built from
 * local parts, with month 2 meaning March, so it reads 9:05pm in whatever time zone the tests run.
 */
const room = {
  id: 9,
  name: 'Lagos Nights',
  podcastName: 'Episode five',
  artworkUrl100: 'http://img.local/100.png',
  artworkUrl600: 'http://img.local/600.png',
  activeRoom: true,
  userCount: 14,
  createdAt: new Date(Date.now() - 3 * 86_400_000).toISOString(),
  startTime: new Date(2021, 2, 4, 21, 5).toISOString(),
  episodeUrl: 'http://feeds.local/5.mp3',
  episodeId: 'ep-5',
  artistName: 'Ada',
  releasedDate: '2021-03-04',
  duration: '30:00',
};

describe('TunehallDetail', () => {
  it('shows the figures and enters the room with its episode', async () => {
    const player = recordingPlayer();
    renderScreen({
      route: Routes.TunehallDetail,
      component: TunehallDetail,
      params: { room },
      player: player.value,
    });
    // The figure is compared as the string '14', because the screen turns the count into text.
    expect(screen.getByTestId('tunehall-listeners').props.children).toBe('14');
    expect(screen.getByTestId('tunehall-status').props.children).toBe('Open');
    expect(screen.getByText('3 days ago')).toBeTruthy();
    expect(screen.getByText('4 Mar, 9:05pm')).toBeTruthy();
    // The end time is a fixed placeholder on the screen, not a value from the room.
    expect(screen.getByText('-- --')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Enter Room' }));
    expect(await screen.findByTestId('screen-PodcastEpisode')).toBeTruthy();
    // The player gets the room as it is and, separately, an episode made from it.
    expect(player.items).toEqual([room]);
    // The room has two pictures, and the 600 one is expected to win.
    expect(player.episodes).toEqual([
      {
        releasedDate: '2021-03-04',
        art: 'http://img.local/600.png',
        artistName: 'Ada',
        duration: '30:00',
        title: 'Episode five',
        url: 'http://feeds.local/5.mp3',
        id: 'ep-5',
      },
    ]);
  });

  // No userCount is given, so this also covers the fall back to 0.
  it('shows a closed room without listeners as Closed with 0', () => {
    renderScreen({
      route: Routes.TunehallDetail,
      component: TunehallDetail,
      params: { room: { id: 1, podcastName: 'Old', activeRoom: false } },
    });
    expect(screen.getByTestId('tunehall-status').props.children).toBe('Closed');
    expect(screen.getByTestId('tunehall-listeners').props.children).toBe('0');
  });

  // The screen draws nothing here and leaves from an effect, hence the wait.
  it('lands on My podcasts without a room', async () => {
    renderScreen({ route: Routes.TunehallDetail, component: TunehallDetail });
    expect(await screen.findByTestId('screen-MyPodcasts')).toBeTruthy();
  });
});

describe('TunehallList', () => {
  it('lists the rooms with the open mark only on open ones and opens a detail', async () => {
    // Shares everything with the open room but id, title and state, so the mark is the difference
    // under test.
    const closed = { ...room, id: 10, podcastName: 'Episode four', activeRoom: false };
    renderScreen({
      route: Routes.TuneHalls,
      component: TunehallList,
      params: { tunehalls: { rooms: [room, closed], noOfrooms: 2, subscribers: 5 } },
    });
    expect(screen.getByText('5 subscribers')).toBeTruthy();
    expect(screen.getByText('2 Tunehalls')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Episode five, .*, Open$/ })).toBeTruthy();
    // Allows no comma after the date, so a trailing ", Open" would fail the match.
    expect(screen.getByRole('button', { name: /^Episode four, [^,]+$/ })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Episode four/ }));
    expect(await screen.findByTestId('screen-TunehallDetail')).toBeTruthy();
  });
});
