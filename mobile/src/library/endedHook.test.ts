/*
 * Plays two queued episodes through a real PlayerEngine and Listening, with audio, downloads and
 * network faked, and checks when the ended callback fires. Engine and listening share one
 * in-memory store, and both are started before an episode is set.
 */
import { createFakeAudioPlayer, createFakeDownloads, createFakeNetwork } from '../../test/fakes';
import type { KeyValueStore } from '../platform/keyValueStore';
import { Listening } from '../playback/listeningEngine';
import { PlayerEngine } from '../playback/playerEngine';

function memoryStore(): KeyValueStore {
  const data = new Map<string, string>();
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    multiRemove: async (keys) => keys.forEach((key) => data.delete(key)),
  };
}

/**
 * Ten setImmediate turns, each of which also drains the pending promises, let the work set off by
 * a finish or a queue change complete.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

const episode = (n: number) => ({
  id: `ep-${n}`,
  url: `https://feeds.example/ep${n}.mp3`,
  duration: '10:00',
});

it('tells the library of each episode that plays to its end, and of no other', async () => {
  const audio = createFakeAudioPlayer();
  const store = memoryStore();
  const engine = new PlayerEngine({ audio, store });
  const ended = jest.fn();
  const listening = new Listening({
    engine,
    store,
    positions: { list: async () => [], send: async () => [] },
    extras: { chapters: async () => undefined, transcript: async () => undefined },
    downloads: createFakeDownloads(),
    network: createFakeNetwork(true),
    ended,
  });
  await engine.start();
  await listening.start();
  await engine.setPodcast(episode(1));
  listening.addToQueue(episode(2));
  await settle();
  audio.latest()!.load(600_000);
  await engine.togglePlay();
  // The second toggle undoes the first, so the episode has been started and stopped without
  // reaching its end.
  await engine.togglePlay();
  expect(ended).not.toHaveBeenCalled();
  await engine.togglePlay();
  audio.latest()!.finish();
  await settle();
  // The queue's next one starts by itself and ends too.
  audio.latest()!.load(600_000);
  await settle();
  audio.latest()!.finish();
  await settle();
  // Comparing the whole call list also fails on a repeated call, a wrong order or an extra
  // argument.
  expect(ended.mock.calls).toEqual([['ep-1'], ['ep-2']]);
  listening.stop();
});
