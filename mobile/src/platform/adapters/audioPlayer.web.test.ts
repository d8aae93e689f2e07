/*
 * Checks that deferredAudioPlayer loads its player late and only once, and keeps the audio mode in
 * the right order. A fake loader writes each step into a shared calls array, which the tests
 * compare as a whole.
 */
import type { AudioPlayerFacility, PlaybackInstance } from '../audioPlayer';
import { deferredAudioPlayer } from './audioPlayer.web';

/**
 * A single shared object, so toBe can show that create hands back the player's own instance.
 */
const instance: PlaybackInstance = {
  play: async () => undefined,
  pause: async () => undefined,
  seek: async () => undefined,
  unload: async () => undefined,
};

/** A stand-in for the expo-audio player that records what was asked of it, in order. */
function recordingLoad(calls: string[]) {
  return jest.fn(async (): Promise<AudioPlayerFacility> => {
    calls.push('loaded');
    return {
      setAudioMode: async () => {
        calls.push('mode');
      },
      create: async (request) => {
        calls.push(`create ${request.url}`);
        return instance;
      },
    };
  });
}

const request = (url: string) => ({
  url,
  positionMillis: 0,
  nowPlaying: {},
  onStatus: () => undefined,
});

describe('the web audio player', () => {
  it('fetches the player once, with the first episode, and sets the mode asked for earlier first', async () => {
    const calls: string[] = [];
    const load = recordingLoad(calls);
    const player = deferredAudioPlayer(load);
    await player.setAudioMode();
    // With nothing loaded yet, setAudioMode only remembers the wish and must not trigger the load.
    expect(load).not.toHaveBeenCalled();

    await expect(player.create(request('a.mp3'))).resolves.toBe(instance);
    await player.create(request('b.mp3'));
    // 'mode' comes before the first create because it is awaited inside the load promise; the
    // second create reuses that promise.
    expect(calls).toEqual(['loaded', 'mode', 'create a.mp3', 'create b.mp3']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('sets the mode at once when the player is already there', async () => {
    const calls: string[] = [];
    const player = deferredAudioPlayer(recordingLoad(calls));
    await player.create(request('a.mp3'));
    await player.setAudioMode();
    // No 'mode' follows 'loaded' here, since none was asked for before the load.
    expect(calls).toEqual(['loaded', 'create a.mp3', 'mode']);
  });
});
