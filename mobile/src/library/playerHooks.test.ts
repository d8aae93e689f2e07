/*
 * Runs the player and listening engines over a fake audio player and an in-memory store, to check
 * the report that an episode ended and the settings a podcast has of its own. The shared setup
 * starts the player engine before the listening engine and returns both with the recorded
 * callbacks. Tests drive playback through the latest fake sound, whose times are in milliseconds,
 * while the podcast's settings are in seconds.
 */
import { createFakeAudioPlayer, createFakeDownloads, createFakeNetwork } from '../../test/fakes';
import type { KeyValueStore } from '../platform/keyValueStore';
import { Listening } from '../playback/listeningEngine';
import { PlayerEngine } from '../playback/playerEngine';

function memoryStore(): KeyValueStore {
  const data = new Map<string, string>();
  return {
    getItem: async (key) => data.get(key) ?? null,
    // The void drops the Map that set returns, so the promise carries no value.
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    multiRemove: async (keys) => keys.forEach((key) => data.delete(key)),
  };
}

/**
 * Each setImmediate turn lets the pending microtasks run out first, so ten turns carry longer
 * chains of promises than ten microtasks would.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

const episode = (n: number) => ({
  id: `ep-${n}`,
  url: `https://feeds.example/ep${n}.mp3`,
  duration: '10:00',
});

async function build(setting?: { speed?: number; skipIntro: number; skipOutro: number }) {
  const audio = createFakeAudioPlayer();
  const store = memoryStore();
  const engine = new PlayerEngine({ audio, store });
  const ended = jest.fn();
  const asked: (string | undefined)[] = [];
  const listening = new Listening({
    engine,
    store,
    positions: { list: async () => [], send: async () => [] },
    extras: { chapters: async () => undefined, transcript: async () => undefined },
    downloads: createFakeDownloads(),
    network: createFakeNetwork(true),
    ended,
    // The numeric id 7 given to setPodcastItem is asked for here as the string '7'; other ids get
    // no settings.
    podcastSetting: (podcastId) => {
      asked.push(podcastId);
      return podcastId === '7' ? setting : undefined;
    },
  });
  await engine.start();
  await listening.start();
  return { audio, engine, listening, ended, asked };
}

it('tells the library of each episode that plays to its end, and of no other', async () => {
  const { audio, engine, listening, ended } = await build();
  await engine.setPodcast(episode(1));
  listening.addToQueue(episode(2));
  await settle();
  audio.latest()!.load(600_000);
  await engine.togglePlay();
  await engine.togglePlay();
  // Toggling playback short of the end must not count as an end.
  expect(ended).not.toHaveBeenCalled();
  await engine.togglePlay();
  audio.latest()!.finish();
  await settle();
  // The queue's next one starts by itself and ends too.
  audio.latest()!.load(600_000);
  await settle();
  audio.latest()!.finish();
  await settle();
  expect(ended.mock.calls).toEqual([['ep-1'], ['ep-2']]);
  listening.stop();
});

describe("a podcast's own settings", () => {
  const own = { speed: 1.5, skipIntro: 30, skipOutro: 45 };

  // The later of the saved position and the 30 second intro wins: 12 gives 30 000 ms, 200 gives
  // 200 000 ms.
  it.each([
    { name: 'a fresh episode starts after the intro', saved: undefined, start: 30_000 },
    { name: 'one left inside the intro starts after it', saved: 12, start: 30_000 },
    { name: 'one left past the intro starts where it was', saved: 200, start: 200_000 },
  ])('$name, at its own speed', async ({ saved, start }) => {
    const { audio, engine, listening, asked } = await build(own);
    engine.setPodcastItem({ id: 7, name: 'Seven' });
    // To leave a saved position behind, episode 1 is opened, moved to that second and replaced by
    // episode 2; opening it again below has to resume from there.
    if (saved !== undefined) {
      await engine.setPodcast(episode(1));
      await settle();
      audio.latest()!.load(600_000);
      await engine.fastForwardPlayer(saved);
      await engine.setPodcast(episode(2));
      await settle();
    }
    await engine.setPodcast(episode(1));
    await settle();
    expect(audio.latest()!.startMillis).toBe(start);
    expect(audio.latest()!.rate).toBe(1.5);
    expect(asked).toContain('7');
    listening.stop();
  });

  it('ends an episode the outro before its end, once, as if it had finished', async () => {
    const { audio, engine, listening, ended } = await build(own);
    engine.setPodcastItem({ id: 7, name: 'Seven' });
    await engine.setPodcast(episode(1));
    listening.addToQueue(episode(2));
    await settle();
    const first = audio.latest()!;
    first.load(600_000);
    await engine.togglePlay();
    // With 600 seconds of audio and a 45 second outro, the end falls at 555 seconds: 554 is still
    // short of it, and exactly 555 counts.
    first.report({ isPlaying: true, positionMillis: 554_000 });
    await settle();
    expect(ended).not.toHaveBeenCalled();
    first.report({ isPlaying: true, positionMillis: 555_000 });
    await settle();
    expect(ended.mock.calls).toEqual([['ep-1']]);
    // The sound never reported finishing by itself, so it has to be stopped here, or it would play
    // on beside the queue's next episode.
    expect(first.isPlaying).toBe(false);
    expect(engine.getState().url).toBe(episode(2).url);
    listening.stop();
  });

  it('leaves another podcast alone', async () => {
    const { audio, engine, listening } = await build(own);
    engine.setPodcastItem({ id: 8, name: 'Eight' });
    await engine.setPodcast(episode(1));
    await settle();
    // Podcast 8 has no settings, so neither the intro of 30 seconds nor the speed of 1.5 may reach
    // it.
    expect(audio.latest()!.startMillis).toBe(0);
    expect(audio.latest()!.rate).toBe(1);
    listening.stop();
  });
});
