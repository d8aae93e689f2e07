/*
 * Drives listen links through the whole player app with a fake audio player and a fake link
 * source. The tests send an address through `started` or `incoming`, wait for the episode screen,
 * and then check the player's state and the start time given to the audio.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { player, renderPlayerApp } from '../../test/playerApp';
import { installAudioPlayer } from '../platform/audioPlayer';
import { installAppLinks } from '../platform/linking';
import { DirectoryApi } from '../services/directoryApi';
import { StorageKeys } from '../session/storageKeys';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../test/fakes';

// Jest hoists this call above the imports, so the factory has to load what it needs with
// `require`.
jest.mock('../app/screens', () => {
  const { screensWith } = require('../../test/playerApp');
  const { EpisodeScreen } = require('../episode/EpisodeScreen');
  return screensWith({ PodcastEpisode: EpisodeScreen });
});

/**
 * `t` is in seconds, while the fake audio counts milliseconds: 95 is expected as 95_000.
 */
const link = (t: number) =>
  `tunehall:///listen?url=${encodeURIComponent('https://feeds.example/ep1.mp3')}&id=ep-1&title=Traffic&t=${t}`;

let audio: FakeAudioPlayer;
let incoming: ((url: string) => void) | undefined;
let started: (url: string) => void = () => undefined;

beforeEach(async () => {
  audio = createFakeAudioPlayer();
  installAudioPlayer(audio);
  // Another position is saved for the episode; the link's time wins.
  await AsyncStorage.setItem(StorageKeys.PodPlayer, JSON.stringify([{ id: 'ep-1', position: 30 }]));
  installAppLinks({
    create: (path) => `tunehall:///${path}`,
    // Answered once the app is up, so the test sees the tabs first.
    initialUrl: () =>
      new Promise((resolve) => {
        started = resolve;
      }),
    subscribe: (listener) => {
      // Captured so that a test can deliver a link at any moment; unsubscribing clears it.
      incoming = listener;
      return () => {
        incoming = undefined;
      };
    },
  });
});

it('opens the episode of the start address at its time, and of a link that arrives later', async () => {
  await renderPlayerApp();
  await act(async () => started(link(95)));
  await screen.findByTestId('episode-screen');
  expect(player().title).toBe('Traffic');
  expect(player().position).toBe(95);
  expect(audio.latest()?.startMillis).toBe(95_000);

  // Gives the track a length of 600 s, so that 200 s lies within it.
  act(() => audio.latest()?.load(600_000));
  await act(async () => incoming?.(link(200)));
  // The same episode stays loaded and moves to the new time.
  expect(audio.tracks).toHaveLength(1);
  expect(player().position).toBe(200);
});

// ListenLinkOpener takes the start address once per loaded module, so this test sends its link
// through the subscription.
it('opens the episode of a tunehall invitation with a time', async () => {
  // The record's `podcastName` ends up as the episode title and its `name` as the podcast's name,
  // as the assertions below show.
  const lookup = jest.spyOn(DirectoryApi, 'getEpisodeInfo').mockResolvedValue({
    name: 'Lagos Mornings',
    podcastName: 'Rain',
    podcastId: 7,
    episodeId: 'ep-2',
    episodeUrl: 'https://feeds.example/ep2.mp3',
  });
  await renderPlayerApp();
  await act(async () => incoming?.('tunehall:///podcast/12/invite?t=61'));
  await screen.findByTestId('episode-screen');
  expect(lookup).toHaveBeenCalledWith('12');
  expect(player().title).toBe('Rain');
  expect(player().activePodcast?.name).toBe('Lagos Mornings');
  expect(audio.latest()?.startMillis).toBe(61_000);
});
