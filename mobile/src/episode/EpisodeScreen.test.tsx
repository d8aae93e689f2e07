/*
 * Tests the episode screen and its audio player inside a rendered app, with fakes in place of the
 * platform's audio, keyboard, share sheet and video. Fresh audio and keyboard fakes are installed
 * before each test, and `openEpisode` then renders the app, sets the episode and navigates to the
 * screen. From there a test presses buttons or drives the fakes, and checks what is on screen, the
 * state from `player()` or the calls logged by the fake track. The conversation room is replaced
 * by a button that stands for its joining.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { player, probeNavigation, renderPlayerApp } from '../../test/playerApp';
import { Routes } from '../navigation/routes';
import { installAudioPlayer } from '../platform/audioPlayer';
import { installKeyboard } from '../platform/keyboard';
import { installShareSheet } from '../platform/share';
import { installVideoView } from '../platform/videoView';
import {
  createFakeAudioPlayer,
  createFakeKeyboard,
  createFakeShareSheet,
  createFakeVideoViews,
  type FakeAudioPlayer,
  type FakeAudioTrack,
} from '../../test/fakes';

// Jest hoists `jest.mock` above the imports, so the factory loads what it needs with `require`
// instead of using imported names that are not ready yet.
jest.mock('../app/screens', () => {
  const { screensWith } = require('../../test/playerApp');
  const { EpisodeScreen } = require('./EpisodeScreen');
  return screensWith({ PodcastEpisode: EpisodeScreen });
});

// The conversation room reports its members and its tunehall once it has joined.
jest.mock('./ConversationRoomSlot', () => {
  const { createElement } = require('react');
  const { Pressable } = require('react-native');
  return {
    ConversationRoomSlot: ({
      setUsersLength,
      setTunehallId,
    }: {
      setUsersLength(count: number): void;
      setTunehallId(id: string): void;
    }) =>
      createElement(Pressable, {
        testID: 'room-joins',
        // The screen's `setUsersLength` drops the 0, as it takes counts from 1 up, and the 3
        // becomes the members count. The id is what makes All Episodes and Share appear, so tests
        // that use those actions press this button first.
        onPress: () => {
          setUsersLength(0);
          setUsersLength(3);
          setTunehallId('th-9');
        },
      }),
  };
});

/**
 * The mocked module itself, so that a test can give the screen other insets.
 */
const safeArea = jest.requireMock('react-native-safe-area-context') as {
  useSafeAreaInsets: jest.Mock;
};

const show = { id: 7, name: 'Lagos Mornings', artistName: 'Ada' };
const audioEpisode = {
  id: 'ep-1',
  url: 'https://feeds.example/ep1.mp3',
  title: 'Traffic',
  artistName: 'Ada',
  art: 'https://feeds.example/ep1.jpg',
  duration: '10:00',
};

let audio: FakeAudioPlayer;
let keys: ReturnType<typeof createFakeKeyboard>;

// New fakes for each test keep logged calls and the latest track from carrying over. They must be
// installed before `openEpisode` renders the app.
beforeEach(() => {
  audio = createFakeAudioPlayer();
  installAudioPlayer(audio);
  keys = createFakeKeyboard();
  installKeyboard(keys);
});

// The reset removes insets set by a single test, but it also leaves the hook returning undefined,
// so zero insets are put back for the next one.
afterEach(() => {
  safeArea.useSafeAreaInsets.mockReset();
  safeArea.useSafeAreaInsets.mockReturnValue({ top: 0, bottom: 0, left: 0, right: 0 });
});

/**
 * The show is set before the episode, so that it is the podcast the episode is started from. The
 * last line waits for the screen, and callers can query it at once.
 */
async function openEpisode(episode = audioEpisode) {
  await renderPlayerApp();
  act(() => player().setPodcastItem(show));
  await act(() => player().setPodcast(episode));
  act(() => probeNavigation.get(Routes.Home)?.navigate(Routes.PodcastEpisode));
  await screen.findByTestId('episode-screen');
}

/**
 * Looks up the latest track at each call instead of keeping one, and fails with a clear message if
 * no audio player has been created yet.
 */
function track(): FakeAudioTrack {
  const latest = audio.latest();
  if (!latest) throw new Error('no audio player');
  return latest;
}

/** Loaded, and reported playing at the position. */
async function playAt(seconds: number, durationMillis = 600_000) {
  // The track is loaded before play is pressed, and the position is reported last. Reports are in
  // milliseconds, so `playAt(5)` reports 5000; the default length of 600,000 is the ten minutes of
  // `audioEpisode`.
  act(() => track().load(durationMillis));
  await act(() => player().togglePlay());
  act(() => track().report({ isPlaying: true, positionMillis: seconds * 1000 }));
}

describe('the episode screen', () => {
  // Expanding by hand also sets the screen's `keptOpen`, which holds the player open against
  // `onReadingAlong` but not against the keyboard, as the last step shows.
  it("gives the room the player extras' space on request and takes it back", async () => {
    await openEpisode();
    expect(screen.getByTestId('listening-panel')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Collapse the player' }));
    expect(player().playerThumbnailSize).toBe('min');
    expect(screen.queryByTestId('listening-panel')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Expand the player' }));
    expect(player().playerThumbnailSize).toBe('max');
    expect(screen.getByTestId('listening-panel')).toBeTruthy();
    // The keyboard opening (a phone writing in the room) collapses it too.
    act(() => keys.show(300));
    expect(screen.queryByTestId('listening-panel')).toBeNull();
  });

  // Before the room reports, the count is the screen's initial 1 and `tunehallId` is undefined,
  // which hides both actions. The track has not been loaded either, hence the loading state.
  it('shows the header, the player and the chats row, and the actions once the room has joined', async () => {
    await openEpisode();
    expect(screen.getByTestId('header-bar')).toBeTruthy();
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    expect(screen.getByTestId('members-count')).toHaveTextContent('1 Members');
    expect(screen.queryByText('All Episodes')).toBeNull();
    expect(screen.queryByText('Share')).toBeNull();

    fireEvent.press(screen.getByTestId('room-joins'));
    expect(screen.getByTestId('members-count')).toHaveTextContent('3 Members');
    expect(screen.getByText('All Episodes')).toBeTruthy();
    expect(screen.getByText('Share')).toBeTruthy();
  });

  it('shares the invitation with the address beside the message on iOS', async () => {
    const sheet = createFakeShareSheet();
    installShareSheet(sheet);
    await openEpisode();
    fireEvent.press(screen.getByTestId('room-joins'));
    fireEvent.press(screen.getByText('Share'));

    // The `link` parameter is URL-encoded: `%2F` is a slash, and `th-9` is the id given by the
    // mocked room. The address travels in `url`, and the message does not repeat it.
    const invite = 'http://127.0.0.1:4005/open/?app=tunehall&link=podcast%2Fth-9%2Finvite';
    expect(sheet.shared).toEqual([
      {
        url: invite,
        message:
          'Ada Obi invites you to join the discussion on the podcast "Lagos Mornings" "Traffic" on the TuneHall App\n',
        title: 'Join TuneHall',
      },
    ]);
  });

  // Browsing changes `podcastItem` but not the podcast of the running episode. All Episodes writes
  // that one back before it navigates, so the show is expected again and not the one with id 99.
  it("opens the page of the episode's own podcast, even after browsing another", async () => {
    await openEpisode();
    act(() => player().setPodcastItem({ id: 99, name: 'Elsewhere' }));
    fireEvent.press(screen.getByTestId('room-joins'));
    fireEvent.press(screen.getByText('All Episodes'));
    await screen.findByTestId('screen-PodcastTracks');
    expect(player().podcastItem).toEqual(show);
  });

  it.each([
    { name: 'an audio episode', episode: audioEpisode },
    {
      name: 'a video episode',
      episode: { ...audioEpisode, id: 'v-1', url: 'https://feeds.example/v1.mp4' },
    },
  ])(
    'with $name, a screen pushed over it brings the mini player back until back again',
    async ({ episode }) => {
      // Installed before the app renders and for both cases, although the audio case does not use
      // it.
      const videos = createFakeVideoViews();
      installVideoView(videos.Component);
      await openEpisode(episode);
      const isVideo = episode.url.endsWith('.mp4');
      // Each format is started through its own fake: the video by its latest view, the audio by
      // the track.
      if (isVideo) act(() => videos.latest()?.start(60_000));
      else await playAt(5);

      fireEvent.press(screen.getByTestId('room-joins'));
      fireEvent.press(screen.getByText('All Episodes'));
      await screen.findByTestId('screen-PodcastTracks');
      await waitFor(() => expect(screen.getByTestId('mini-player')).toBeTruthy());
      // The video must have one surface at a time: the top one gives way to the mini one under the
      // pushed screen, and comes back on return.
      if (isVideo) {
        expect(screen.queryByTestId('video-surface-top')).toBeNull();
        expect(screen.getByTestId('video-surface-mini')).toBeTruthy();
      }

      act(() => probeNavigation.get(Routes.PodcastTracks)?.goBack());
      await waitFor(() => expect(screen.queryByTestId('mini-player')).toBeNull());
      expect(screen.getByTestId('episode-screen')).toBeTruthy();
      if (isVideo) {
        expect(screen.getByTestId('video-surface-top')).toBeTruthy();
        expect(player().showVideoPlayer).toBe(true);
      }
    },
  );

  // The mini player is held back while the full player is on screen. Leaving must lift that and
  // leave the size at 'max', or the next episode would open collapsed.
  it('hides the mini player while open and allows it again, at full size, once closed', async () => {
    await openEpisode();
    expect(player()).toMatchObject({ showMiniPlayer: false, isPlayerInitialised: true });
    act(() => probeNavigation.get(Routes.Home)?.goBack());
    await waitFor(() => expect(screen.queryByTestId('episode-screen')).toBeNull());
    expect(player()).toMatchObject({ showMiniPlayer: true, playerThumbnailSize: 'max' });
  });
});

describe('the audio player', () => {
  // 3723 seconds are 1 × 3600 + 2 × 60 + 3, shown as 01:02:03, and 7,200,000 milliseconds are two
  // hours.
  it('shows the clock of the position and the length, and the pause icon while playing', async () => {
    await openEpisode();
    await playAt(3723, 7_200_000);
    expect(screen.getByTestId('player-position')).toHaveTextContent('01:02:03');
    expect(screen.getByTestId('player-duration')).toHaveTextContent('02:00:00');
    expect(screen.getByRole('button', { name: /^Pause / })).toBeTruthy();
  });

  it('says "Resuming..." in place of the controls while buffering', async () => {
    await openEpisode();
    act(() => track().load(600_000));
    act(() => track().buffer(true));
    expect(screen.getByText('Resuming...')).toBeTruthy();
    expect(screen.queryByTestId('player-slider')).toBeNull();
  });

  // Both buttons move by 10 seconds, and undefined means that no seek may be sent. From 14 a
  // rewind lands on 4, but from 12 it would land on 2 and is dropped. Forward from 586.5 lands on
  // 596.5, while from 587 it would land on 597, 3 seconds before the end, and is dropped.
  it.each([
    ['player-rewind', 12, undefined],
    ['player-rewind', 14, 'seek:4000'],
    ['player-forward', 587, undefined],
    ['player-forward', 586.5, 'seek:596500'],
    ['player-forward', 580, 'seek:590000'],
  ])('%s at %p seconds of 600 gives %p', async (button, seconds, call) => {
    await openEpisode();
    await playAt(seconds);
    // Loading and playing may already have logged calls, so the test compares just those added
    // after the press.
    const before = track().calls.length;
    fireEvent.press(screen.getByTestId(button));
    // Lets pending promises settle, so that a seek sent asynchronously is in the log before it is
    // read.
    await act(async () => undefined);
    expect(track().calls.slice(before)).toEqual(call ? [call] : []);
  });

  // The slider works in seconds and the track in milliseconds, so 300 becomes 300000. The clock
  // must follow the seek without the test reporting a new position.
  it('seeks to where the slider is released', async () => {
    await openEpisode();
    await playAt(10);
    fireEvent(screen.getByTestId('player-slider'), 'slidingComplete', 300);
    await act(async () => undefined);
    expect(track().calls.at(-1)).toBe('seek:300000');
    expect(screen.getByTestId('player-position')).toHaveTextContent('00:05:00');
  });

  // Closing the keyboard does not restore the full size; `playerThumbnailSize` stays at 'min'
  // until something sets it again.
  it('turns compact with the keyboard open and stays compact after it closes', async () => {
    await openEpisode();
    act(() => track().load(600_000));
    act(() => keys.show(300));
    expect(screen.getByTestId('player-min')).toBeTruthy();
    act(() => keys.hide());
    expect(screen.getByTestId('player-min')).toBeTruthy();
  });

  it('keeps the room above the iOS keyboard', async () => {
    // The insets have to be set before the app renders. With a bottom inset of 34, a keyboard of
    // 300 gives a spacer of 300 - 34 + 16 = 282, and hiding the keyboard removes the spacer
    // instead of leaving one of height 0.
    safeArea.useSafeAreaInsets.mockReturnValue({ top: 20, bottom: 34, left: 0, right: 0 });
    await openEpisode();
    act(() => keys.show(300));
    expect(StyleSheet.flatten(screen.getByTestId('keyboard-space').props.style)).toEqual({
      height: 300 - 34 + 16,
    });
    act(() => keys.hide());
    expect(screen.queryByTestId('keyboard-space')).toBeNull();
  });

  // The failure arrives before any load, so the error must show even though the episode never
  // became ready.
  it('says so when the episode cannot be played', async () => {
    await openEpisode();
    act(() => track().fail('not found'));
    expect(screen.getByTestId('player-error')).toBeTruthy();
  });
});
