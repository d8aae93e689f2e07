/*
 * Drives the whole player app with fake audio, video, keyboard and back key, and checks how the
 * video surface starts, moves, recovers and goes away. Each test begins with `openVideo`, which
 * plays audio first and then opens a video on the episode screen. From there the tests act through
 * the fakes or the buttons and check both what is drawn and what the player state holds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { player, probeNavigation, renderPlayerApp, userHolder } from '../../test/playerApp';
import { Routes } from '../navigation/routes';
import { installAudioPlayer } from '../platform/audioPlayer';
import { installBackKey } from '../platform/backHandler';
import { installKeyboard } from '../platform/keyboard';
import { installVideoView } from '../platform/videoView';
import {
  createFakeAudioPlayer,
  createFakeBackKey,
  createFakeKeyboard,
  createFakeVideoViews,
  type FakeAudioPlayer,
  type FakeVideo,
  type FakeVideoViews,
} from '../../test/fakes';
import { emptyUser } from '../session/types';

// Jest lifts this call above the imports, so the factory has to require what it needs itself. The
// real episode screen is used because the surface is drawn at its top.
jest.mock('../app/screens', () => {
  const { screensWith } = require('../../test/playerApp');
  const { EpisodeScreen } = require('../episode/EpisodeScreen');
  return screensWith({ PodcastEpisode: EpisodeScreen });
});

const audioEpisode = { id: 'a-1', url: 'https://feeds.example/a1.mp3', title: 'Audio' };
const videoEpisode = {
  id: 'v-1',
  url: 'https://feeds.example/clip.mp4',
  title: 'The clip',
  artistName: 'Ada',
  art: 'https://feeds.example/clip.jpg',
};

let audio: FakeAudioPlayer;
let videos: FakeVideoViews;
let back: ReturnType<typeof createFakeBackKey>;

// The fakes are made anew and installed before any test renders the app, so no recorded calls or
// views carry over from an earlier test.
beforeEach(() => {
  audio = createFakeAudioPlayer();
  installAudioPlayer(audio);
  videos = createFakeVideoViews();
  installVideoView(videos.Component);
  back = createFakeBackKey();
  installBackKey(back);
});

/**
 * Asks for the newest view at each call, since a rebuild after an error leaves earlier references
 * pointing at an unmounted one.
 */
function video(): FakeVideo {
  const latest = videos.latest();
  if (!latest) throw new Error('no video view was drawn');
  return latest;
}

/** Plays an audio episode, then opens a video episode on the episode screen. */
async function openVideo() {
  await renderPlayerApp();
  // The audio is loaded and playing before the video is set, so that the switch has a live audio
  // instance to unload.
  await act(() => player().setPodcast(audioEpisode));
  act(() => audio.latest()?.load(60_000));
  await act(() => player().togglePlay());
  await act(() => player().setPodcast(videoEpisode));
  // Navigating from Home leaves a screen underneath, without which `canGoBack` would be false and
  // the back tests could not leave.
  act(() => probeNavigation.get(Routes.Home)?.navigate(Routes.PodcastEpisode));
  await screen.findByTestId('episode-screen');
  await waitFor(() => expect(videos.mounted()).toHaveLength(1));
}

describe('the video surface', () => {
  it('takes the top of the episode screen and its player becomes the playback instance', async () => {
    await openVideo();
    expect(audio.latest()?.isUnloaded).toBe(true);
    expect(screen.queryByTestId('header-bar')).toBeNull();
    expect(screen.queryByTestId('player-max')).toBeNull();
    expect(screen.getByTestId('video-surface-top')).toBeTruthy();
    expect(screen.getByTestId('video-back')).toBeTruthy();
    // The surface draws its own controls over the picture, and the video starts by itself.
    expect(video()).toMatchObject({
      url: videoEpisode.url,
      controls: false,
      contentFit: 'contain',
    });
    // `play` is called only after the player has registered the instance, which takes a promise,
    // so the check has to wait.
    await waitFor(() => expect(video().calls).toEqual(['play']));

    // The poster is still there although `play` was called; it goes only when a status reports
    // real playback.
    expect(screen.getByTestId('video-poster')).toBeTruthy();
    // The fake counts in milliseconds and the player state in seconds, so 30,000 becomes a
    // duration of 30 and the later tick of 15,000 shows as 00:00:15.
    act(() => video().start(30_000));
    expect(screen.queryByTestId('video-poster')).toBeNull();
    expect(player()).toMatchObject({ isPlaying: true, isLoading: false, duration: 30 });
    act(() => video().tick(15_000));
    expect(screen.getByTestId('video-time')).toHaveTextContent('00:00:15 / 00:00:30');
    expect(screen.getByTestId('video-progress').props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 30,
      'aria-valuenow': 15,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Pause video' }));
    await waitFor(() => expect(video().calls).toEqual(['play', 'pause']));
    expect(screen.getByRole('button', { name: 'Play video' })).toBeTruthy();
  });

  it('follows the keyboard: compact while open, full size again once closed', async () => {
    const keys = createFakeKeyboard();
    // Installed before the app renders, so that the app listens to this keyboard.
    installKeyboard(keys);
    await openVideo();
    act(() => keys.show(280));
    expect(StyleSheet.flatten(screen.getByTestId('video-box').props.style)).toMatchObject({
      width: 82,
      height: 82,
    });
    act(() => keys.hide());
    expect(player().playerThumbnailSize).toBe('max');
  });

  it('leaves with the Android back key, hides for the move, then plays on in the mini slot', async () => {
    await openVideo();
    // The result is carried out in a variable because the press changes navigation state and so
    // has to run inside `act`.
    let handled = false;
    act(() => {
      handled = back.press();
    });
    // True tells the platform that the key was used, so its default action doesn't follow.
    expect(handled).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('episode-screen')).toBeNull());

    expect(player().showMiniPlayer).toBe(true);
    expect(screen.getByTestId('mini-video-slot')).toBeTruthy();
    expect(screen.getByTestId('video-surface-mini')).toBeTruthy();
    expect(player().showVideoPlayer).toBe(true);
    // Still a single view: the surface moved into the mini slot without building another one.
    expect(videos.views).toHaveLength(1);
    expect(video()).toMatchObject({ isMounted: true, controls: false, contentFit: 'cover' });

    // With the mini player showing, the key belongs to the screens.
    expect(back.press()).toBe(false);
  });

  it('replaces the episode screen with the notifications from its bell', async () => {
    await openVideo();
    act(() => player().setUnreadNotifications(true));
    expect(screen.getByTestId('video-unread-dot')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-bell'));
    await screen.findByTestId('screen-Notifications');
    await waitFor(() => expect(screen.queryByTestId('episode-screen')).toBeNull());

    // The bell replaced the episode screen in the stack, so going back from the notifications
    // lands on Home.
    act(() => probeNavigation.get(Routes.Notifications)?.goBack());
    await screen.findByTestId('screen-Home');
    expect(screen.queryByTestId('episode-screen')).toBeNull();
  });

  it('builds the view again after a playback error and plays the new one from the start', async () => {
    await openVideo();
    const first = video();
    act(() => first.start(30_000));
    act(() => first.fail('decoder'));
    await waitFor(() => expect(videos.mounted()).toHaveLength(1));
    const second = video();
    expect(second).not.toBe(first);
    expect(first.isMounted).toBe(false);

    act(() => second.start(30_000));
    await act(() => player().togglePlay());
    // The new view got its own `play` when it registered, and the toggle then paused it, which
    // shows that the player controls the second instance and not the first.
    expect(second.calls).toEqual(['play', 'pause']);
  });

  it('gives up on a video that keeps failing', async () => {
    await openVideo();
    // Two failures each lead to a rebuild and the third gives up. No view is started in between,
    // because a playing status would set the count back to zero.
    for (let failure = 0; failure < 3; failure += 1) {
      act(() => video().fail('unreachable'));
      // Lets the rebuild finish, so that the next `video()` returns the new view.
      await act(async () => undefined);
    }
    expect(screen.getByText('This video cannot be played.')).toBeTruthy();
    expect(videos.mounted()).toEqual([]);
  });

  it('goes when an audio episode becomes current', async () => {
    await openVideo();
    await act(() => player().setPodcast(audioEpisode));
    expect(screen.queryByTestId('video-surface')).toBeNull();
    expect(videos.mounted()).toEqual([]);
  });
});

it('signing out clears the episode and removes the video', async () => {
  await openVideo();
  act(() => userHolder().setUser({ ...emptyUser }));
  await waitFor(() => expect(screen.queryByTestId('video-surface')).toBeNull());
  // The surface disappears because the address is gone from the player state.
  expect(player()).toMatchObject({ url: undefined, mediaFormat: undefined, podPlayer: [] });
});
