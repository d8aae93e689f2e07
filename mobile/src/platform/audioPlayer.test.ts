/*
 * Checks the expo-audio adapter against a mock of the library. The create helper makes a player
 * through the adapter and returns it with the mock behind it and a growing list of its status
 * reports. Tests drive the mock with emit, then compare the reports and what the mock recorded.
 * The mock's list of players is shared, so it is emptied before each test.
 */
import { createdPlayers, setAudioModeAsync, type MockAudioPlayer } from '../../test/expoAudioMock';
import { createExpoAudioPlayer } from './adapters/audioPlayerExpo';
import type { PlaybackStatus } from './audioPlayer';

const nowPlaying = {
  title: 'Traffic',
  artist: 'Ada',
  album: 'Lagos Mornings',
  artworkUrl: 'a.jpg',
};

async function create(positionMillis = 0, pollMs?: number) {
  const reports: PlaybackStatus[] = [];
  const instance = await createExpoAudioPlayer({ pollMs }).create({
    url: 'https://feeds.example/ep.mp3',
    positionMillis,
    nowPlaying,
    onStatus: (status) => reports.push(status),
  });
  // The newest entry in the mock's list is the player that this call made.
  const native = createdPlayers.at(-1) as MockAudioPlayer;
  return { instance, native, reports };
}

beforeEach(() => {
  // Emptied in place, because an imported binding cannot be assigned a new array.
  createdPlayers.length = 0;
});

describe('the expo-audio adapter', () => {
  it('creates a paused, unmuted player reporting every second, with the lock-screen details', async () => {
    const { native } = await create();
    expect(native.source).toEqual({ uri: 'https://feeds.example/ep.mp3' });
    expect(native.options).toEqual({ updateInterval: 1000 });
    expect(native).toMatchObject({ muted: false, shouldCorrectPitch: true, playbackRate: 1 });
    expect(native.playing).toBe(false);
    expect(native.lockScreen).toEqual({
      active: true,
      metadata: {
        title: 'Traffic',
        artist: 'Ada',
        albumTitle: 'Lagos Mornings',
        artworkUrl: 'a.jpg',
      },
      options: { showSeekForward: true, showSeekBackward: true },
    });
  });

  it('reports in milliseconds, without a duration while the length is unknown', async () => {
    const { native, reports } = await create();
    native.isLoaded = true;
    // A duration of 0 stands for an unknown length and must come out as undefined; 12.5 s comes
    // out as 12,500 ms.
    native.emit({ playing: true, currentTime: 12.5, duration: 0, isBuffering: true });
    // This emit names neither playing nor isBuffering, and both are expected false, so values from
    // the first emit must not carry over.
    native.emit({ currentTime: 13, duration: 600, didJustFinish: true, error: 'gone' });
    expect(reports).toEqual([
      {
        isLoaded: true,
        isPlaying: true,
        isBuffering: true,
        didJustFinish: false,
        positionMillis: 12_500,
        durationMillis: undefined,
      },
      {
        isLoaded: true,
        isPlaying: false,
        isBuffering: false,
        didJustFinish: true,
        positionMillis: 13_000,
        durationMillis: 600_000,
        error: 'gone',
      },
    ]);
  });

  it('treats a report before the media is ready as not loaded', async () => {
    const { native, reports } = await create();
    native.emit();
    expect(reports[0]?.isLoaded).toBe(false);
  });

  it('moves to the start position once the media is ready', async () => {
    const { native } = await create(90_000);
    // Nothing may be sought before the media is loaded.
    expect(native.seeks).toEqual([]);
    native.isLoaded = true;
    native.emit();
    // The second emit proves that the start position is applied once: 90,000 ms gives a single
    // seek to 90 s, not one for each report.
    native.emit();
    expect(native.seeks).toEqual([90]);
  });

  it('seeks in seconds, and unloading stops reports and releases the player', async () => {
    const { instance, native, reports } = await create();
    await instance.seek(4500);
    expect(native.seeks).toEqual([4.5]);
    await instance.unload();
    // Unloading has detached the listener, so this emit must add nothing to the reports.
    native.emit();
    expect(reports).toEqual([]);
    expect(native).toMatchObject({
      removed: true,
      listenerCount: 0,
      lockScreen: { active: false },
    });
  });

  it('polls where the platform only reports while the position moves', async () => {
    // The fake clock has to be in place before create, or the polling timer would run on the real
    // one.
    jest.useFakeTimers();
    try {
      const { instance, reports } = await create(0, 1000);
      jest.advanceTimersByTime(3000);
      expect(reports).toHaveLength(3);
      await instance.unload();
      // Another three seconds would add three reports if unload left the polling timer running.
      jest.advanceTimersByTime(3000);
      expect(reports).toHaveLength(3);
    } finally {
      // Restored even after a failed expectation, so later tests do not run on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('applies the exclusive background audio mode', async () => {
    await createExpoAudioPlayer().setAudioMode();
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      allowsRecording: false,
      interruptionMode: 'doNotMix',
      playsInSilentMode: true,
      shouldRouteThroughEarpiece: false,
      shouldPlayInBackground: true,
    });
  });
});
