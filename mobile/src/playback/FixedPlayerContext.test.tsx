/*
 * Runs the player holder inside the test app with a fake audio player and checks what can be seen
 * from outside: the audio mode calls, the tracks still loaded and the positions written to
 * storage. Each test starts from empty storage and a new fake, installed before anything is drawn.
 * The fake reports time in milliseconds, while the saved positions are in seconds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { player, renderPlayerApp } from '../../test/playerApp';
import { PlayerReady } from '../app/playerReady';
import { installAppActivity } from '../platform/appState';
import { installAudioPlayer } from '../platform/audioPlayer';
import {
  createFakeAppActivity,
  createFakeAudioPlayer,
  type FakeAudioPlayer,
} from '../../test/fakes';
import { UserProvider } from '../user/UserContext';
import {
  FixedPlayerProvider,
  withFixedPlayerContext,
  type FixedPlayerContextValue,
} from './FixedPlayerContext';

// Jest lifts this call above the imports, so the factory has to `require` its helper instead of
// using an imported name.
jest.mock('../app/screens', () => require('../../test/playerApp').screensWith({}));

let audio: FakeAudioPlayer;

beforeEach(async () => {
  await AsyncStorage.clear();
  audio = createFakeAudioPlayer();
  installAudioPlayer(audio);
});

/**
 * The order matters: an episode is chosen, its track reports a length of 600 s, play is pressed,
 * and only then does time move to `millis`.
 */
async function playFor(millis: number) {
  await act(() => player().setPodcast({ id: 'ep-1', url: 'https://feeds.example/1.mp3' }));
  act(() => audio.latest()?.load(600_000));
  await act(() => player().togglePlay());
  act(() => audio.latest()?.tick(millis));
}

/**
 * Gives null when nothing was written, so a missing save fails the comparison instead of breaking
 * the parse.
 */
const saved = async () => JSON.parse((await AsyncStorage.getItem('PodPlayer')) ?? 'null');

it('applies the audio mode when the holders are built', async () => {
  await renderPlayerApp();
  expect(audio.audioModeCount).toBe(1);
});

it('saves the position when the app goes to the background', async () => {
  const activity = createFakeAppActivity();
  installAppActivity(activity);
  await renderPlayerApp();
  await playFor(65_000);
  await act(async () => activity.set('background'));
  expect(await saved()).toEqual([{ id: 'ep-1', position: 65 }]);
});

it('saves the position and lets the player go when the holders are taken down', async () => {
  const view = await renderPlayerApp();
  await playFor(8000);
  view.unmount();
  // The save started by the unmount is asynchronous; this empty step lets it finish before storage
  // is read.
  await act(async () => undefined);
  expect(await saved()).toEqual([{ id: 'ep-1', position: 8 }]);
  expect(audio.loadedTracks()).toEqual([]);
});

it('withFixedPlayerContext hands a screen the holder as playerContext', async () => {
  const Screen = withFixedPlayerContext(
    ({ playerContext }: { playerContext: FixedPlayerContextValue }) => (
      <Text>{`${playerContext.playerThumbnailSize} ${playerContext.showVideoPlayer}`}</Text>
    ),
  );
  render(
    <UserProvider>
      <FixedPlayerProvider>
        <PlayerReady>
          <Screen />
        </PlayerReady>
      </FixedPlayerProvider>
    </UserProvider>,
  );
  // The engine arrives asynchronously, so the text has to be waited for.
  expect(await screen.findByText('max true')).toBeTruthy();
});
