/*
 * Drives the real engine against a fake audio player and checks what a listener would notice:
 * state, player calls, saved positions and which tracks remain loaded. A test sets an episode,
 * makes the fake or a hand-written video instance report status, then reads the engine state and
 * the recorded calls. Setting an audio episode just creates its track; the engine stays in its
 * loading state until the track reports, so most playback tests call `load` before toggling play.
 * Player reports are in milliseconds, while engine state and saved positions are in seconds. The
 * fake, the engine and the storage are renewed before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installAudioPlayer, type PlaybackInstance } from '../platform/audioPlayer';
import { createFakeAudioPlayer, type FakeAudioPlayer, type FakeAudioTrack } from '../../test/fakes';
import { clockText, readEpisodeDuration } from '../ui/durations';
import { getMediaFormat } from './mediaFormat';
import { PlayerEngine } from './playerEngine';
import type { EpisodeDescriptor } from '../model/types';

/**
 * `extra` is spread last, so a test can override any default. The default duration of 10:00 reads
 * as 600 seconds, which matches the 600_000 ms that many tests load.
 */
const episode = (n: number, extra: Partial<EpisodeDescriptor> = {}): EpisodeDescriptor => ({
  id: `ep-${n}`,
  url: `https://feeds.example/ep${n}.mp3`,
  title: `Episode ${n}`,
  artistName: 'The Host',
  art: `https://feeds.example/ep${n}.jpg`,
  duration: '10:00',
  ...extra,
});

const videoEpisode = (n: number) => episode(n, { url: `https://feeds.example/clip${n}.mp4` });

let audio: FakeAudioPlayer;
let engine: PlayerEngine;

/**
 * Looks up the newest track at the moment of the call, so the same expression means another track
 * once a further episode has been created. Tracks already left are reached through `audio.tracks`.
 */
function track(): FakeAudioTrack {
  const latest = audio.latest();
  if (!latest) throw new Error('no audio player was created');
  return latest;
}

/** A video view's player as the surface registers it. */
function videoInstance() {
  // Keeps the order of the calls, so tests can assert exact sequences and not merely that a call
  // happened.
  const calls: string[] = [];
  const instance: PlaybackInstance = {
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
    seek: async (millis) => void calls.push(`seek:${millis}`),
    unload: async () => void calls.push('unload'),
  };
  return { instance, calls };
}

/**
 * A zero timer fires after the queued promise callbacks have run, which lets a `setPodcast` that
 * was not awaited get as far as its pending player creation.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reads what was really written to storage, not the engine's own list. A missing key becomes null
 * through the 'null' fallback.
 */
async function storedPositions(): Promise<unknown> {
  return JSON.parse((await AsyncStorage.getItem('PodPlayer')) ?? 'null');
}

// The fake is installed before the engine is built because the constructor picks its audio
// facility once. `start` is not called here, so unless a test calls it, `setPodcast` has no stored
// positions to wait for.
beforeEach(async () => {
  await AsyncStorage.clear();
  audio = createFakeAudioPlayer();
  installAudioPlayer(audio);
  engine = new PlayerEngine();
});

describe('reading episodes', () => {
  // The extension matters regardless of case, and a query string after it does no harm. The
  // trailer.mov row shows that a video extension in the middle of the path wins over the .mp3 at
  // the end.
  it.each([
    ['https://cdn.example/show/ep.MP4?token=1', 'video'],
    ['https://cdn.example/show/ep.mp3', 'audio'],
    ['https://cdn.example/trailer.mov/ep.mp3', 'video'],
    ['https://cdn.example/ep.M4V', 'video'],
    [undefined, undefined],
  ])('%s is %s', (url, format) => {
    expect(getMediaFormat(url)).toBe(format);
  });

  // Colon-separated parts count as hours, minutes and seconds: 1:02:03 is 3600 + 120 + 3 = 3723.
  // Unreadable or negative input gives 0, which the engine treats as an unknown length, so seeks
  // are then not capped.
  it.each<[unknown, number]>([
    ['1:02:03', 3723],
    ['45:12', 2712],
    ['900', 900],
    [900, 900],
    [' 61 ', 61],
    ['1:2:3:4', 0],
    ['about an hour', 0],
    ['', 0],
    [null, 0],
    [-5, 0],
  ])('duration %p is %p seconds', (value, seconds) => {
    expect(readEpisodeDuration(value)).toBe(seconds);
  });

  // Fractions are cut off, not rounded, so 59.9 shows as 59 seconds.
  it.each([
    [3723, '01:02:03'],
    [59.9, '00:00:59'],
    [0, '00:00:00'],
    [NaN, '00:00:00'],
  ])('%p seconds show as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('setPodcast', () => {
  it('loads an audio episode paused, with the feed duration until the player reports its own', async () => {
    // Has to come before `setPodcast`, which copies the podcast item into `activePodcast`; the
    // album in the now-playing details is taken from there.
    engine.setPodcastItem({ id: 7, name: 'The Show' });
    await engine.setPodcast(episode(1, { duration: '1:02:03' }));

    expect(engine.getState()).toMatchObject({
      id: 'ep-1',
      title: 'Episode 1',
      mediaFormat: 'audio',
      duration: 3723,
      position: 0,
      isLoading: true,
      activePodcast: { id: 7, name: 'The Show' },
    });
    expect(track().url).toBe('https://feeds.example/ep1.mp3');
    expect(track().startMillis).toBe(0);
    expect(track().nowPlaying).toEqual({
      title: 'Episode 1',
      artist: 'The Host',
      album: 'The Show',
      artworkUrl: 'https://feeds.example/ep1.jpg',
    });

    // The player's 1800 seconds replace the 3723 read from the feed. The empty call list below
    // shows that loading does not start playback when `autoplay` was not asked for.
    track().load(1_800_000);
    expect(engine.getState()).toMatchObject({ duration: 1800, isLoading: false, isLoaded: true });
    expect(track().calls).toEqual([]);

    // A report without a duration sets it to 0; the engine does not fall back to the feed's value.
    track().report({ durationMillis: undefined });
    expect(engine.getState().duration).toBe(0);
  });

  it('keeps the same episode playing when it is set again', async () => {
    await engine.setPodcast(episode(1));
    track().load(600_000);
    await engine.togglePlay();
    // The engine compares URLs and returns before letting the instance go, so no second track is
    // created and playback is not interrupted.
    await engine.setPodcast(episode(1));

    expect(audio.tracks).toHaveLength(1);
    expect(track().isUnloaded).toBe(false);
    expect(engine.getState().isPlaying).toBe(true);
  });

  it('saves the position of the episode it leaves and restores it later', async () => {
    await engine.setPodcast(episode(1));
    track().load(600_000);
    await engine.togglePlay();
    track().tick(42_000);
    // Leaving is what triggers the save: `setPodcast` stores the old id and position before it
    // overwrites them with the new episode's.
    await engine.setPodcast(episode(2));

    expect(audio.tracks[0]?.isUnloaded).toBe(true);
    expect(track().startMillis).toBe(0);
    expect(await storedPositions()).toEqual([{ id: 'ep-1', position: 42 }]);

    await engine.setPodcast(episode(1));
    // Saved as 42 seconds, handed to the player as 42 * 1000 milliseconds.
    expect(track().startMillis).toBe(42_000);
    expect(engine.getState().position).toBe(42);
  });

  it('keeps ten saved positions, dropping the oldest', async () => {
    // Each call saves the episode being left, so after twelve calls ep-1 to ep-11 have been saved
    // and ep-12 has not. The eleventh save pushes out ep-1, which leaves ep-2 to ep-11.
    for (let n = 1; n <= 12; n += 1) await engine.setPodcast(episode(n));

    const saved = (await storedPositions()) as { id: string }[];
    expect(saved.map((entry) => entry.id)).toEqual([
      'ep-2',
      'ep-3',
      'ep-4',
      'ep-5',
      'ep-6',
      'ep-7',
      'ep-8',
      'ep-9',
      'ep-10',
      'ep-11',
    ]);
    expect(engine.getState().podPlayer).toHaveLength(10);
  });

  it('reads the saved positions at start and ignores a damaged list', async () => {
    // The second entry has no usable shape and is skipped without losing the valid one beside it.
    await AsyncStorage.setItem('PodPlayer', JSON.stringify([{ id: 'ep-3', position: 90 }, 'junk']));
    await engine.start();
    await engine.setPodcast(episode(3));
    expect(track().startMillis).toBe(90_000);

    // Text that is not JSON at all must give an empty list, and `start` must still resolve,
    // because `setPodcast` waits on that same promise.
    await AsyncStorage.setItem('PodPlayer', '{not json');
    const fresh = new PlayerEngine();
    await fresh.start();
    expect(fresh.getState().podPlayer).toEqual([]);
  });

  it('waits for the saved positions when an episode is set during start-up', async () => {
    await AsyncStorage.setItem('PodPlayer', JSON.stringify([{ id: 'ep-4', position: 30 }]));
    // Deliberately not awaited: `setPodcast` itself must wait for the read under way. If it looked
    // up the position at once, the list would still be empty and the episode would open at 0.
    void engine.start();
    await engine.setPodcast(episode(4));
    expect(track().startMillis).toBe(30_000);
  });

  it.each([['oldest' as const], ['newest' as const]])(
    'leaves only the current episode loaded when the %s creation finishes first',
    async (which) => {
      audio.holdCreations(true);
      const first = engine.setPodcast(episode(1));
      // Without this pause the first call would notice the newer episode before creating a player,
      // and just one creation would be pending instead of the two this case needs.
      await settle();
      const second = engine.setPodcast(episode(2));
      await settle();
      expect(audio.pendingCreations).toBe(2);
      // If the oldest finishes first, its token is already stale and it is unloaded on arrival. If
      // the newest finishes first, it becomes the instance and the older one is unloaded when it
      // arrives later.
      audio.releaseCreation(which);
      await settle();
      audio.releaseCreation();
      await Promise.all([first, second]);

      expect(audio.loadedTracks().map((loaded) => loaded.url)).toEqual([
        'https://feeds.example/ep2.mp3',
      ]);
      expect(engine.getState().url).toBe('https://feeds.example/ep2.mp3');
      audio.loadedTracks()[0]?.load(600_000);
      await engine.togglePlay();
      expect(audio.tracks.filter((created) => created.isPlaying)).toHaveLength(1);
    },
  );

  it('unloads an audio player whose creation ends after the episode changed', async () => {
    await engine.setPodcast(episode(1));
    audio.holdCreations(true);
    const pending = engine.setPodcast(episode(2));
    await settle();
    expect(audio.pendingCreations).toBe(1);
    // A video episode returns from `setPodcast` before anything is stopped, so it is the token
    // raised earlier in that call that makes the pending audio creation stale.
    await engine.setPodcast(videoEpisode(3));
    audio.releaseCreation();
    await pending;

    expect(audio.loadedTracks()).toEqual([]);
  });
});

describe('play and pause', () => {
  // Runs after the outer setup and leaves episode 1 created but without a load report, so each
  // test decides when and with what length it loads.
  beforeEach(async () => {
    await engine.setPodcast(episode(1));
  });

  it('does nothing while the episode loads', async () => {
    await engine.togglePlay();
    expect(track().calls).toEqual([]);
    expect(engine.getState().isPlaying).toBe(false);
  });

  it('plays, follows the position while playing and pauses', async () => {
    track().load(600_000);
    await engine.togglePlay();
    track().tick(1000);
    track().tick(1000);
    expect(engine.getState()).toMatchObject({ isPlaying: true, isPaused: false, position: 2 });
    // The one request comes from starting playback, as `start` was not called in this test.
    expect(audio.audioModeCount).toBe(1);

    await engine.togglePlay();
    expect(track().calls).toEqual(['play', 'pause']);
    expect(engine.getState()).toMatchObject({ isPlaying: false, isPaused: true, position: 2 });
  });

  it('marks buffering only while not playing', async () => {
    track().load(600_000);
    track().buffer(true);
    expect(engine.getState().isBuffering).toBe(true);
    // `togglePlay` does not touch `isBuffering` itself; the flag clears through the player's next
    // report, where playing outranks buffering.
    await engine.togglePlay();
    expect(engine.getState().isBuffering).toBe(false);
  });

  // The second case stops 1.8 seconds short, outside the one-second end window. Replay from 0
  // therefore works only if the position comes from the end report and not from the last playing
  // one.
  it.each([
    ['at 1x', 599_400],
    ['at 2x, two seconds short', 598_200],
  ])(
    'takes the position of the end report %s, then plays again from 0',
    async (_case, lastPlaying) => {
      const ends: unknown[] = [];
      engine.onEpisodeEnd((end) => ends.push(end));
      track().load(600_000);
      await engine.togglePlay();
      track().report({ isPlaying: true, positionMillis: lastPlaying });
      track().finish();
      // The web's media element goes on reporting that it has ended.
      track().report({ didJustFinish: true });
      expect(engine.getState()).toMatchObject({
        position: 600,
        isPlaying: false,
        isFinished: true,
      });
      // One entry despite two end reports: an ending counts when `isFinished` was still false.
      // Playing again clears that flag, which is why the later `finish` adds a second entry.
      expect(ends).toEqual([{ id: 'ep-1', url: episode(1).url, duration: 600 }]);

      await engine.togglePlay();
      expect(track().calls.slice(-2)).toEqual(['seek:0', 'play']);
      expect(engine.getState()).toMatchObject({ position: 0, isPlaying: true, isFinished: false });
      track().finish();
      expect(ends).toHaveLength(2);
    },
  );

  it('opens an episode left at its end at 0', async () => {
    track().load(600_000);
    await engine.togglePlay();
    track().tick(599_400);
    track().finish();
    await engine.setPodcast(episode(2));
    // The position saved for episode 1 is 600, equal to its feed duration of 600, so it counts as
    // finished and opens at 0 instead of at its very end.
    await engine.setPodcast(episode(1));
    expect(track().startMillis).toBe(0);
    expect(engine.getState().position).toBe(0);
  });

  // The window is strict: 599.1 of 600 leaves 0.9 seconds and restarts, while 599.0 leaves exactly
  // one second and resumes.
  it.each([
    { name: 'the same whole second', duration: 899_900, pausedAt: 899_600, restarts: true },
    { name: 'within a second', duration: 600_000, pausedAt: 599_100, restarts: true },
    { name: 'a second before the end', duration: 600_000, pausedAt: 599_000, restarts: false },
  ])('Play after a pause at $name of the end restarts: $restarts', async (c) => {
    track().load(c.duration);
    await engine.togglePlay();
    track().report({ isPlaying: true, positionMillis: c.pausedAt });
    await engine.togglePlay();
    await engine.togglePlay();
    // Skips the first play and pause, leaving what the last toggle did.
    expect(track().calls.slice(2)).toEqual(c.restarts ? ['seek:0', 'play'] : ['play']);
  });

  it('pausePlay leaves a paused, unfinished episode alone', async () => {
    track().load(600_000);
    await engine.togglePlay();
    track().tick(5000);
    await engine.togglePlay();
    // Copied because the track goes on appending to its own array; comparing that array with
    // itself would pass whatever happened.
    const before = [...track().calls];
    await engine.pausePlay();
    expect(track().calls).toEqual(before);
    expect(engine.getState().isPaused).toBe(true);
  });

  it('pausePlay pauses a playing episode and rewinds a finished one without playing it', async () => {
    track().load(60_000);
    await engine.togglePlay();
    await engine.pausePlay();
    expect(engine.getState()).toMatchObject({ isPlaying: false, isPaused: true });

    await engine.togglePlay();
    track().report({ isPlaying: true, positionMillis: 60_000 });
    track().finish();
    await engine.pausePlay();
    // Rewinding without a play call leaves the caller free to start another player. The position
    // returns to 0 straight away, without waiting for a report.
    expect(track().calls.slice(-1)).toEqual(['seek:0']);
    expect(engine.getState()).toMatchObject({ position: 0, isPlaying: false });
  });

  it('seeks in milliseconds and shows the new position even while paused', async () => {
    track().load(600_000);
    // 120.5 seconds lies within the loaded 600, so it is not capped and reaches the player as
    // 120500 ms. The engine sets the position itself, since reports from a paused player do not
    // move it.
    await engine.fastForwardPlayer(120.5);
    expect(track().calls).toEqual(['seek:120500']);
    expect(engine.getState().position).toBe(120.5);
  });

  it('shows an episode that cannot be played as failed instead of loading for ever', async () => {
    track().fail('404');
    expect(engine.getState()).toMatchObject({ isLoading: false, hasPlaybackError: true });
  });

  it('stopPodcast hides the mini player and unloads the episode', async () => {
    engine.showPlayer();
    track().load(600_000);
    await engine.togglePlay();
    await engine.stopPodcast();
    expect(track().isUnloaded).toBe(true);
    expect(engine.getState()).toMatchObject({ showMiniPlayer: false, isPlaying: false });
    // The instance was dropped along with the unload, so this toggle finds nothing to play and
    // adds no call.
    await engine.togglePlay();
    expect(track().calls).toEqual(['play', 'unload']);
  });
});

describe('video', () => {
  it('stops the audio when the surface registers its player, and plays the video from there', async () => {
    await engine.setPodcast(episode(1));
    track().load(600_000);
    await engine.togglePlay();
    // Setting a video does not stop the audio track; that happens when `mountVideo` runs. Until
    // then the old track's reports are ignored, because the format is no longer audio.
    await engine.setPodcast(videoEpisode(2));
    expect(engine.getState().mediaFormat).toBe('video');

    const video = videoInstance();
    await engine.mountVideo(video.instance);
    expect(track().isUnloaded).toBe(true);

    engine.updateVideoPlayerStatus({
      isLoaded: true,
      isPlaying: true,
      isBuffering: false,
      didJustFinish: false,
      positionMillis: 3000,
      durationMillis: 30_000,
    });
    expect(engine.getState()).toMatchObject({ isPlaying: true, isPaused: false, position: 3 });
    // The toggle pauses because the report above set `isPlaying`, and it reaches the video since
    // mounting made that the engine's instance.
    await engine.togglePlay();
    expect(video.calls).toEqual(['pause']);

    engine.updateVideoPlayerStatus({
      isLoaded: true,
      isPlaying: false,
      isBuffering: false,
      didJustFinish: true,
      positionMillis: 30_000,
      durationMillis: 30_000,
    });
    expect(engine.getState().isPaused).toBe(true);
    // The second pause comes from the engine, which pauses a video when it reports its end.
    expect(video.calls).toEqual(['pause', 'pause']);
  });

  it('removes the video for an audio episode and ignores the leaving view', async () => {
    await engine.setPodcast(videoEpisode(1));
    const video = videoInstance();
    await engine.mountVideo(video.instance);
    await engine.setPodcast(episode(2));

    expect(engine.getState().mediaFormat).toBe('audio');
    expect(video.calls).toEqual(['unload']);
    // A late report from the old view. If it were accepted, the new audio episode would jump to 9
    // seconds and appear loaded and playing.
    engine.updateVideoPlayerStatus({
      isLoaded: true,
      isPlaying: true,
      isBuffering: false,
      didJustFinish: false,
      positionMillis: 9000,
      durationMillis: 30_000,
    });
    expect(engine.getState()).toMatchObject({ isPlaying: false, isLoading: true, position: 0 });
  });

  it('makes a rebuilt view the playback instance', async () => {
    await engine.setPodcast(videoEpisode(1));
    await engine.mountVideo(videoInstance().instance);
    const rebuilt = videoInstance();
    await engine.replayVideo(rebuilt.instance);
    // The seek shows which player the engine now controls: the rebuilt one receives 5 * 1000 ms.
    await engine.fastForwardPlayer(5);
    expect(rebuilt.calls).toEqual(['seek:5000']);
  });
});

it('resetState forgets the episode and the positions and stops playback', async () => {
  engine.setPodcastItem({ id: 1 });
  await engine.setPodcast(episode(1));
  track().load(600_000);
  await engine.togglePlay();
  engine.resetState();
  // `resetState` returns no promise and releases the player in the background, so the test yields
  // one turn before checking the track.
  await Promise.resolve();

  expect(engine.getState()).toMatchObject({
    url: undefined,
    art: undefined,
    podcastItem: undefined,
    mediaFormat: undefined,
    showMiniPlayer: false,
    podPlayer: [],
    isPlaying: false,
  });
  expect(track().isUnloaded).toBe(true);
});

it('dispose saves the current position', async () => {
  await engine.setPodcast(episode(5));
  track().load(600_000);
  await engine.togglePlay();
  track().tick(7000);
  // The position is captured before the player is unloaded, and `dispose` waits for the write, so
  // storage can be read right afterwards.
  await engine.dispose();
  expect(await storedPositions()).toEqual([{ id: 'ep-5', position: 7 }]);
  expect(track().isUnloaded).toBe(true);
});
