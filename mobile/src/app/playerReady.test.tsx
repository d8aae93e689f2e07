/*
 * Checks that `PlayerReady` holds its children back until the player engine has been fetched and
 * started. A fake audio player records what the engine does, and a saved position in storage shows
 * whether the engine had read it before a child asked to play. One test follows a load that works,
 * the other a load that fails first and then succeeds on retry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../test/fakes';
import { installAudioPlayer } from '../platform/audioPlayer';
import { FixedPlayerProvider, usePlayer, usePlayerControls } from '../playback/FixedPlayerContext';
import { StorageKeys } from '../session/storageKeys';
import { UserProvider } from '../user/UserContext';
import { loadPlayerCode } from './playerCode';
import { PlayerReady } from './playerReady';

let audio: FakeAudioPlayer;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Stored before anything renders, so the engine can find it when it starts.
  await AsyncStorage.setItem(StorageKeys.PodPlayer, JSON.stringify([{ id: 'ep-1', position: 30 }]));
  audio = createFakeAudioPlayer();
  installAudioPlayer(audio);
});

/** A part that plays as soon as it is drawn, before anything else could happen. */
function PlaysAtOnce() {
  const controls = usePlayerControls();
  const position = usePlayer((state) => state.position);
  // The effect runs on mount, so a child drawn before the engine had started would ask to play too
  // early and the saved position would not show.
  useEffect(() => {
    void controls.setPodcast({ id: 'ep-1', url: 'https://feeds.example/1.mp3' });
  }, [controls]);
  return <Text>{`at ${position}`}</Text>;
}

function app(children: React.ReactNode) {
  return (
    <UserProvider>
      <FixedPlayerProvider>{children}</FixedPlayerProvider>
    </UserProvider>
  );
}

describe('the player engine arriving when first needed', () => {
  it('is fetched only when a part that plays is shown, which finds it started', async () => {
    // The mock wraps the real loader, so calls are counted while the real engine still arrives.
    const load = jest.fn(loadPlayerCode);
    const view = render(app(<Text>first screen</Text>));
    // Lets effects and settled promises run, so that a fetch begun on mount would be seen by the
    // checks below.
    await act(async () => undefined);
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
    expect(audio.audioModeCount).toBe(0);

    // The providers stay mounted through this rerender; only the gated part is new, so it alone
    // causes the fetch.
    view.rerender(
      app(
        <PlayerReady load={load}>
          <PlaysAtOnce />
        </PlayerReady>,
      ),
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The saved position was read before the part could play.
    expect(await screen.findByText('at 30')).toBeTruthy();
    // The saved 30 seconds become 30 × 1000 = 30,000 milliseconds.
    expect(audio.latest()?.startMillis).toBe(30_000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when its code cannot be fetched, and plays once it can', async () => {
    let reachable = false;
    const load = jest.fn(async () => {
      if (!reachable) throw new Error('Failed to fetch dynamically imported module');
      return loadPlayerCode();
    });
    render(
      app(
        <PlayerReady load={load}>
          <PlaysAtOnce />
        </PlayerReady>,
      ),
    );
    const retry = await screen.findByRole('button', { name: 'Try loading the player again' });
    expect(screen.getByText('The player could not be loaded')).toBeTruthy();
    // The gate drew the failure view in place of the child, so nothing asked for a track.
    expect(audio.tracks).toHaveLength(0);

    reachable = true;
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByText('at 30')).toBeTruthy();
    // One call failed and one came from the press; nothing retries by itself.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
