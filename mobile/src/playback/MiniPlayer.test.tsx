/*
 * Checks when the mini player bar appears, what its ring and labels say, and where it and the
 * small video sit as the tab bar comes and goes. Tests render the whole app, drive it through
 * `player()` and the fake audio and video, and read positions from flattened styles. Safe area
 * insets come from a jest mock that single tests override and `afterEach` puts back to zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { player, probeNavigation, recordingClient, renderPlayerApp } from '../../test/playerApp';
import { Routes } from '../navigation/routes';
import { installAudioPlayer } from '../platform/audioPlayer';
import { installVideoView } from '../platform/videoView';
import {
  createFakeAudioPlayer,
  createFakeVideoViews,
  type FakeAudioPlayer,
  type FakeVideoViews,
} from '../../test/fakes';
import { playedPercent } from './ProgressRing';

// No real screens are passed in; the tests recognise a route by a test id such as
// `screen-PodcastTracks`.
jest.mock('../app/screens', () => require('../../test/playerApp').screensWith({}));

/**
 * The library is already mocked; this typed handle lets a test choose its own insets, which it has
 * to do before rendering.
 */
const safeArea = jest.requireMock('react-native-safe-area-context') as {
  useSafeAreaInsets: jest.Mock;
};

const audioEpisode = {
  id: 'a-1',
  url: 'https://feeds.example/a1.mp3',
  title: 'Audio one',
  artistName: 'Host',
  art: 'https://feeds.example/a1.jpg',
  duration: 600,
};
/**
 * Differs from the audio episode in id and address alone, so no separate format field tells the
 * player that this is a video.
 */
const videoEpisode = { ...audioEpisode, id: 'v-1', url: 'https://feeds.example/v1.mp4' };

let audio: FakeAudioPlayer;
let videos: FakeVideoViews;

beforeEach(() => {
  audio = createFakeAudioPlayer();
  installAudioPlayer(audio);
  videos = createFakeVideoViews();
  installVideoView(videos.Component);
});

// `mockReset` also drops the return value, after which the hook would give undefined, so zero
// insets are set again straight away.
afterEach(() => {
  safeArea.useSafeAreaInsets.mockReset();
  safeArea.useSafeAreaInsets.mockReturnValue({ top: 0, bottom: 0, left: 0, right: 0 });
});

/**
 * Call after the app is rendered. The track is loaded with 200 seconds although the episode states
 * 600, and later percentages are measured against the loaded length. The throw stops a test early
 * when no player was made and narrows the type for the caller.
 */
async function startAudio() {
  await act(() => player().setPodcast(audioEpisode));
  const track = audio.latest();
  if (!track) throw new Error('no audio player');
  act(() => track.load(200_000));
  return track;
}

/**
 * A style prop may be a nested array, so it is flattened before `bottom` is read.
 */
function bottomOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).bottom;
}

// 199.9 of 200 is 99.95 and rounds down to 99, so the ring is not full before the end. A length of
// 0 gives 0 instead of a division by zero, and 300 of 200, which is 150, is held at 100.
it.each([
  [50, 200, 25],
  [199.9, 200, 99],
  [30, 0, 0],
  [300, 200, 100],
])('at %p of %p seconds the ring is %p percent full', (position, duration, percent) => {
  expect(playedPercent(position, duration)).toBe(percent);
});

describe('the mini player bar', () => {
  it('stays away for an audio episode that was never started, and shows once it played', async () => {
    await renderPlayerApp();
    const track = await startAudio();
    act(() => player().showPlayer());
    // Asking for the player is not enough: the episode is loaded but has not been played yet.
    expect(screen.queryByTestId('mini-player')).toBeNull();

    await act(() => player().togglePlay());
    expect(screen.getByTestId('mini-player')).toBeTruthy();
    act(() => track.tick(50_000));
    // 50 of the loaded 200 seconds is 25 percent; against the stated 600 it would have been 8.
    expect(screen.getByTestId('progress-ring').props.accessibilityValue.now).toBe(25);

    // Paused, it stays in reach.
    await act(() => player().togglePlay());
    expect(screen.getByTestId('mini-player')).toBeTruthy();
    act(() => player().hidePlayer());
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  it('shows 0 percent and the play icon while the length is unknown', async () => {
    await renderPlayerApp();
    await act(() => player().setPodcast(audioEpisode));
    act(() => audio.latest()?.load());
    await act(() => player().togglePlay());
    act(() => player().showPlayer());
    expect(screen.getByTestId('progress-ring').props.accessibilityValue.now).toBe(0);
    // The label names what a tap would do, so it reads Pause during playback.
    expect(screen.getByRole('button', { name: 'Pause Audio one' })).toBeTruthy();
  });

  it('opens the episode screen in the current tab when tapped', async () => {
    await renderPlayerApp();
    await startAudio();
    await act(() => player().togglePlay());
    act(() => player().showPlayer());
    fireEvent.press(screen.getByRole('button', { name: 'Open Audio one' }));
    expect(await screen.findByTestId('screen-PodcastEpisode')).toBeTruthy();
  });

  it('puts a video in the slot above the tabs, and at the bottom inset when the tabs go', async () => {
    safeArea.useSafeAreaInsets.mockReturnValue({ top: 20, bottom: 34, left: 0, right: 0 });
    await renderPlayerApp();
    await act(() => player().setPodcast(videoEpisode));
    // The video view mounts after `setPodcast` has settled, hence the wait.
    await waitFor(() => expect(videos.mounted()).toHaveLength(1));
    act(() => player().showPlayer());

    expect(screen.getByTestId('mini-video-slot')).toBeTruthy();
    // The bottom inset of 34 plus the 50 taken up by the tabs; once they are gone, the same
    // surface sits at 34.
    expect(bottomOf('video-surface-mini')).toBe(34 + 50);
    expect(videos.latest()?.controls).toBe(false);

    act(() => probeNavigation.get(Routes.Home)?.navigate(Routes.PodcastTracks));
    await screen.findByTestId('screen-PodcastTracks');
    // The tab bar leaves some time after the new screen appears, so positions are read after it is
    // gone.
    await waitFor(() => expect(screen.queryByTestId('tab-bar')).toBeNull());
    expect(screen.getByTestId('mini-player')).toBeTruthy();
    expect(bottomOf('video-surface-mini')).toBe(34);
  });

  it('keeps an audio bar clear of the bottom inset on a pushed screen', async () => {
    safeArea.useSafeAreaInsets.mockReturnValue({ top: 20, bottom: 34, left: 0, right: 0 });
    await renderPlayerApp(recordingClient().client);
    await startAudio();
    await act(() => player().togglePlay());
    act(() => player().showPlayer());
    act(() => probeNavigation.get(Routes.Home)?.navigate(Routes.PodcastTracks));
    await waitFor(() => expect(screen.queryByTestId('tab-bar')).toBeNull());

    // An audio bar is kept clear by padding on the area around it, whereas the video surface is
    // moved by its `bottom` offset.
    expect(StyleSheet.flatten(screen.getByTestId('mini-player-area').props.style)).toMatchObject({
      paddingBottom: 34,
    });
  });
});
