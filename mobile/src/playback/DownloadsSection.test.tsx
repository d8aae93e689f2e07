/*
 * Renders the downloads list over a real player engine and listening engine, with fakes for audio,
 * downloads and the network. withDownloads makes each title the current episode, downloads it and
 * renders the list inside both contexts. The tests then press the row buttons and read the outcome
 * from the screen, the engine or the fake's files. sizeText is checked on its own, without
 * rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { keyValueStore } from '../platform/keyValueStore';
import { createFakeAudioPlayer, createFakeDownloads, createFakeNetwork } from '../../test/fakes';
import { DownloadsSection, sizeText } from './DownloadsSection';
import { Listening } from './listeningEngine';
import { PlayerControlsContext, PlayerStoreContext } from './playerContext';
import { PlayerEngine } from './playerEngine';
import { operationsOf } from './playerSession';

beforeEach(() => AsyncStorage.clear());

/**
 * Titles become episodes ep-0, ep-1 and so on, under one podcast. The steps are awaited one after
 * another because downloadCurrent takes no episode: it keeps whichever one setPodcast made
 * current.
 */
async function withDownloads(titles: string[]) {
  const audio = createFakeAudioPlayer();
  const downloads = createFakeDownloads();
  const engine = new PlayerEngine({ audio, store: keyValueStore });
  const listening = new Listening({
    engine,
    store: keyValueStore,
    positions: { list: async () => [], send: async () => [] },
    extras: { chapters: async () => undefined, transcript: async () => undefined },
    downloads,
    network: createFakeNetwork(true),
  });
  await engine.start();
  await listening.start();
  engine.setPodcastItem({ id: 7, name: 'Lagos Mornings' });
  for (const [i, title] of titles.entries()) {
    await engine.setPodcast({ id: `ep-${i}`, url: `https://feeds.example/${i}.mp3`, title });
    await listening.downloadCurrent();
  }
  render(
    <PlayerStoreContext.Provider value={engine}>
      <PlayerControlsContext.Provider value={operationsOf(engine, listening)}>
        <DownloadsSection />
      </PlayerControlsContext.Provider>
    </PlayerStoreContext.Provider>,
  );
  return { engine, downloads };
}

describe('DownloadsSection', () => {
  it('lists each download with its podcast and size, and deletes one', async () => {
    const { downloads } = await withDownloads(['Traffic', 'Rain']);
    expect(screen.getAllByTestId('download-row')).toHaveLength(2);
    expect(screen.getByText('Traffic')).toBeTruthy();
    expect(screen.getAllByText(/^Lagos Mornings · \d+ KB$/)).toHaveLength(2);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete the download of Traffic' }));
    });
    expect(screen.queryByText('Traffic')).toBeNull();
    // Deleting must remove the stored file as well as the row: two were saved, one is left.
    expect([...downloads.files.values()]).toHaveLength(1);
  });

  it('opens a download in the player', async () => {
    // Rain was set last, so the engine holds its address before the press; finding Traffic's
    // address afterwards shows that the row loaded its own episode.
    const { engine } = await withDownloads(['Traffic', 'Rain']);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open Traffic' }));
    });
    expect(engine.getState().url).toBe('https://feeds.example/0.mp3');
  });

  it('says so when there are none', async () => {
    await withDownloads([]);
    expect(screen.getByText(/None yet/)).toBeTruthy();
  });

  // 640.4 rounds to 640, 12.345678 is written with one decimal, and 20 bytes would round to 0 but
  // are raised to 1.
  it.each([
    { name: 'kilobytes', bytes: 640_400, text: '640 KB' },
    { name: 'megabytes', bytes: 12_345_678, text: '12.3 MB' },
    { name: 'a tiny file', bytes: 20, text: '1 KB' },
  ])('writes $name', ({ bytes, text }) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
