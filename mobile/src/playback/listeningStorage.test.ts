/*
 * Checks that stored listening text is read back defensively. Most cases put raw text into
 * AsyncStorage under the real keys, so the readers meet values their own writers would not
 * produce, and then read it through the storage object. The last case goes through both halves,
 * writing a queue and reading it again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from '../platform/keyValueStore';
import { StorageKeys } from '../session/storageKeys';
import { listeningStorage } from './listeningStorage';

const storage = listeningStorage(keyValueStore);

// The cases share one store and the same keys, so a record left by one would otherwise be read by
// the next.
beforeEach(() => AsyncStorage.clear());

describe('stored listening records', () => {
  it.each([
    { name: 'text that is not JSON', text: '{not json' },
    { name: 'JSON of another shape', text: '{"a":1}' },
    { name: 'a number', text: '7' },
  ])('read $name as nothing kept', async ({ text }) => {
    // Two of the three texts are valid JSON, so they get past parsing and reach each reader's
    // shape checks.
    for (const key of [
      StorageKeys.UpNext,
      StorageKeys.ListeningPositions,
      StorageKeys.EpisodeDownloads,
      StorageKeys.PlaybackSpeeds,
    ]) {
      await AsyncStorage.setItem(key, text);
    }
    expect(await storage.readQueue()).toEqual([]);
    expect(await storage.readPositions()).toEqual({ positions: [], unsent: [] });
    expect(await storage.readDownloads()).toEqual([]);
    // For the text `7`, looking up `all` and `podcasts` on a number gives undefined, which leaves
    // the default rate and no podcasts.
    expect(await storage.readSpeeds()).toEqual({ all: 1, podcasts: {} });
  });

  it('keeps the good entries of a partly damaged list', async () => {
    await AsyncStorage.setItem(
      StorageKeys.ListeningPositions,
      JSON.stringify({
        positions: [
          { episodeId: 'a', position: 30, updatedAt: 5 },
          { episodeId: 'b', position: -1, updatedAt: 5 },
          { episodeId: 'c', position: '12', updatedAt: 5 },
        ],
        unsent: ['a', 'b', 42],
      }),
    );
    await AsyncStorage.setItem(
      StorageKeys.EpisodeDownloads,
      JSON.stringify([
        { key: 'k1', bytes: 10, episode: { url: 'https://a.example/1.mp3' } },
        { key: 'k2', bytes: 'ten', episode: { url: 'https://a.example/2.mp3' } },
        { key: 'k3', bytes: 10 },
      ]),
    );
    // `b` leaves the unsent list along with its rejected position, and 42 because it is not a
    // string.
    expect(await storage.readPositions()).toEqual({
      positions: [{ episodeId: 'a', position: 30, updatedAt: 5 }],
      unsent: ['a'],
    });
    // `k2` has its size as text and `k3` has no episode address.
    expect((await storage.readDownloads()).map((entry) => entry.key)).toEqual(['k1']);
  });

  it('reads a damaged automatic mark as a download by hand, which nothing removes unasked', async () => {
    const episode = { url: 'https://a.example/1.mp3' };
    await AsyncStorage.setItem(
      StorageKeys.EpisodeDownloads,
      JSON.stringify([
        { key: 'k1', bytes: 1, episode, automatic: { podcastId: '7', publishedAt: 5 } },
        { key: 'k2', bytes: 1, episode, automatic: { podcastId: 7, publishedAt: 5 } },
        { key: 'k3', bytes: 1, episode, automatic: { podcastId: '7' } },
        { key: 'k4', bytes: 1, episode, automatic: 'yes' },
      ]),
    );
    // All four entries survive; only the mark goes when its id is a number, its time is missing or
    // it is not an object.
    expect((await storage.readDownloads()).map((entry) => [entry.key, entry.automatic])).toEqual([
      ['k1', { podcastId: '7', publishedAt: 5 }],
      ['k2', undefined],
      ['k3', undefined],
      ['k4', undefined],
    ]);
  });

  it('writes what it reads back', async () => {
    const queue = [{ episode: { id: 'e1', url: 'https://a.example/1.mp3', title: 'One' } }];
    await storage.writeQueue(queue);
    expect(await storage.readQueue()).toEqual(queue);
  });
});
