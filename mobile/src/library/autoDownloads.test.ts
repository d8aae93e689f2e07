/*
 * Tests the queue of automatic downloads: choosing which episodes to want, which files to remove,
 * how a stored queue is read, and the running of it all. In-memory versions of the network, the
 * store and the player's downloads let a test change the connection, fail a fetch or take the
 * downloader away between steps. Most cases queue episodes with want, change a condition, then
 * call resume and look at what was fetched or kept. The last one lets a property-based scheduler
 * pick the order of events.
 */
import * as fc from 'fast-check';

import { createFakeNetwork, createMemoryKeyValueStore as memoryStore } from '../../test/fakes';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { ConnectionKind } from '../platform/network';
import type { AutomaticDownload, DownloadEntry } from '../playback/listeningState';
import type { EpisodeDescriptor } from '../model/types';
import {
  AutoDownloads,
  autoDownloadsKey,
  beyondLimit,
  readWaiting,
  wantedOf,
  type EpisodeDownloader,
  type WantedDownload,
} from './autoDownloads';
import { defaultSubscriptionOptions, type SubscriptionOptions } from './newEpisodes';

const show = { id: '7', podcastId: '7', name: 'Show' };
const urlOf = (name: string) => `https://f.example/${name}.mp3`;
/**
 * Dates are small numbers, since only their order matters. The podcastId argument goes into the
 * automatic mark alone; the podcast itself stays the same show.
 */
const wanted = (name: string, publishedAt: number, podcastId = '7'): WantedDownload => ({
  episode: { id: name, url: urlOf(name), title: name },
  podcast: show,
  automatic: { podcastId, publishedAt },
});
/**
 * An entry without the automatic mark stands for a download made by hand, which the limit must
 * neither count nor remove.
 */
const entry = (name: string, automatic?: AutomaticDownload): DownloadEntry => ({
  key: name,
  bytes: 1,
  episode: { id: name, url: urlOf(name), title: name },
  ...(automatic ? { automatic } : {}),
});

/** The player's downloads in memory; each fetch may wait on a gate the test opens. */
function memoryDownloader(gate?: () => Promise<void>) {
  const entries: DownloadEntry[] = [];
  const fetched: string[] = [];
  const failing = new Set<string>();
  let current: string | undefined;
  const downloader: EpisodeDownloader = {
    downloads: () => entries,
    currentUrl: () => current,
    async download(episode: EpisodeDescriptor, podcast, automatic) {
      // Noted before the gate and the failure check, so this list holds attempts, while the
      // entries hold only the fetches that succeeded.
      fetched.push(episode.title ?? '');
      await gate?.();
      // A failure is reported as false, not thrown, and leaves no entry behind.
      if (failing.has(episode.title ?? '')) return false;
      // Added when the fetch ends, so the array is in order of completion.
      entries.push({ key: episode.title ?? '', bytes: 1, episode, podcast, automatic });
      return true;
    },
    async remove(key) {
      const at = entries.findIndex((item) => item.key === key);
      // The check matters because splice with -1 would remove the last entry when the key is not
      // found.
      if (at >= 0) entries.splice(at, 1);
    },
  };
  return {
    downloader,
    entries,
    fetched,
    failing,
    // Takes a name but keeps the URL, because the playing episode is told by its URL.
    play: (name: string | undefined) => {
      current = name === undefined ? undefined : urlOf(name);
    },
    kept: () => entries.map((item) => `${item.key}${item.automatic ? '' : ' (by hand)'}`),
  };
}

function setup(
  options: Partial<SubscriptionOptions> = {},
  connection: ConnectionKind = 'wifi',
  gate?: () => Promise<void>,
  store?: KeyValueStore,
) {
  const network = createFakeNetwork(true, connection);
  const files = memoryDownloader(gate);
  let lent: EpisodeDownloader | undefined = files.downloader;
  // Downloading is on unless a test says otherwise, as the cases here are about what happens after
  // that choice.
  let chosen: SubscriptionOptions = { ...defaultSubscriptionOptions, download: true, ...options };
  const auto = new AutoDownloads({
    network,
    store,
    // Both callbacks read their variable when called, so lend and choose affect a queue that has
    // already been built.
    downloader: () => lent,
    options: () => chosen,
  });
  return {
    auto,
    network,
    files,
    choose: (change: Partial<SubscriptionOptions>) => {
      chosen = { ...chosen, ...change };
    },
    lend: (given: boolean) => {
      lent = given ? files.downloader : undefined;
    },
  };
}

describe('wantedOf', () => {
  const podcastRecord = { podcastId: '7', name: 'Show' };
  it('takes the newest episodes with a file, up to the limit, dating undated ones by the find', () => {
    // Covers a dated file, an unreadable date, a URL directly on the item with no date, an item
    // with no file, and the newest file placed last so that list order cannot pass for date order.
    const items = [
      { id: 'a', title: 'A', episode: { url: urlOf('a'), releasedDate: '2026-01-02T00:00:00Z' } },
      { id: 'b', title: 'B', episode: { url: urlOf('b'), releasedDate: 'not a date' } },
      { id: 'c', title: 'C', url: urlOf('c') },
      { id: 'd', title: 'No file' },
      { id: 'e', title: 'E', episode: { url: urlOf('e'), releasedDate: '2026-01-03T00:00:00Z' } },
    ];
    // The find is dated before both readable dates, so the undated B and C sort after E and A and
    // keep their own order.
    const found = Date.parse('2026-01-01T00:00:00Z');
    const read = (keep: number) =>
      wantedOf('7', podcastRecord, items, keep, found).map((item) => [
        item.episode.url,
        item.automatic.publishedAt,
      ]);
    expect(read(10)).toEqual([
      [urlOf('e'), Date.parse('2026-01-03T00:00:00Z')],
      [urlOf('a'), Date.parse('2026-01-02T00:00:00Z')],
      [urlOf('b'), found],
      [urlOf('c'), found],
    ]);
    expect(read(2).map(([url]) => url)).toEqual([urlOf('e'), urlOf('a')]);
  });
});

describe('beyondLimit', () => {
  const auto = (publishedAt: number, podcastId = '7') => ({ podcastId, publishedAt });
  // The dates are out of order on purpose, and the list mixes in a download by hand and one of
  // podcast 8, which must not use up podcast 7's limit.
  const list = [
    entry('old', auto(1)),
    entry('hand'),
    entry('mid', auto(2)),
    entry('other', auto(0, '8')),
    entry('new', auto(3)),
  ];
  // With a limit of 1, 'new' stays and the result lists 'mid' before 'old'. If 'old' is playing it
  // is spared, and nothing else goes in its place, so two automatic files remain.
  it.each([
    { name: 'the oldest beyond the limit', keep: 2, current: undefined, removed: ['old'] },
    { name: 'nothing within the limit', keep: 3, current: undefined, removed: [] },
    { name: 'all but the newest', keep: 1, current: undefined, removed: ['mid', 'old'] },
    { name: 'never the one playing', keep: 1, current: urlOf('old'), removed: ['mid'] },
  ])('chooses $name, and never a download by hand', ({ keep, current, removed }) => {
    expect(beyondLimit(list, '7', keep, current)).toEqual(removed);
  });

  it('counts a later download of the same date as the newer', () => {
    expect(
      beyondLimit([entry('first', auto(5)), entry('second', auto(5))], '7', 1, undefined),
    ).toEqual(['first']);
  });
});

describe('readWaiting', () => {
  it('keeps the well-formed entries of a damaged list and reads anything else as none', () => {
    const good = wanted('a', 1);
    // Each entry after the first is damaged in one way: a URL that is not a web address, a numeric
    // podcast id, no automatic mark, a null podcast, and a plain string. JSON.stringify drops the
    // undefined field, so that entry is read back without it.
    const stored = [
      good,
      { ...good, episode: { url: 'file:///etc/passwd' } },
      { ...good, automatic: { podcastId: 7, publishedAt: 1 } },
      { ...good, automatic: undefined },
      { ...good, podcast: null },
      'text',
    ];
    expect(readWaiting(JSON.stringify(stored))).toEqual([good]);
    // Null is what an empty store gives; the others are broken JSON, an object and a number, none
    // of them a list.
    for (const text of [null, '{not json', '{"a":1}', '7']) expect(readWaiting(text)).toEqual([]);
  });
});

describe('AutoDownloads', () => {
  // Wi-Fi only also lets ethernet through but refuses an unknown kind. With it off, any kind
  // listed here will do except 'none'.
  it.each([
    { connection: 'wifi', wifiOnly: true, fetched: true },
    { connection: 'ethernet', wifiOnly: true, fetched: true },
    { connection: 'cellular', wifiOnly: true, fetched: false },
    { connection: 'unknown', wifiOnly: true, fetched: false },
    { connection: 'cellular', wifiOnly: false, fetched: true },
    { connection: 'unknown', wifiOnly: false, fetched: true },
    { connection: 'none', wifiOnly: false, fetched: false },
  ] as const)(
    'on a $connection connection with Wi-Fi only $wifiOnly fetches: $fetched',
    async ({ connection, wifiOnly, fetched }) => {
      const { auto, files } = setup({ wifiOnly }, connection);
      await auto.want([wanted('a', 1)]);
      expect(files.fetched).toEqual(fetched ? ['a'] : []);
    },
  );

  it('waits for Wi-Fi, then fetches when the network changes', async () => {
    const { auto, files, network } = setup({}, 'cellular');
    await auto.want([wanted('a', 1), wanted('b', 2)]);
    expect(files.fetched).toEqual([]);
    network.setConnection('wifi');
    // Awaiting resume gives the test a point by which the waiting fetches are done.
    await auto.resume();
    expect(files.kept()).toEqual(['a', 'b']);
  });

  it('waits for the player to lend its downloads', async () => {
    const { auto, files, lend } = setup();
    lend(false);
    await auto.want([wanted('a', 1)]);
    lend(true);
    await auto.resume();
    expect(files.kept()).toEqual(['a']);
  });

  it('tries a failed fetch again at the next resume, and drops one turned off meanwhile', async () => {
    const { auto, files, choose } = setup();
    files.failing.add('a');
    await auto.want([wanted('a', 1)]);
    expect(files.kept()).toEqual([]);
    files.failing.delete('a');
    await auto.resume();
    expect(files.kept()).toEqual(['a']);

    // The failure is lifted again before resuming, so only the option being turned off can explain
    // why 'b' is never kept.
    files.failing.add('b');
    await auto.want([wanted('b', 2)]);
    choose({ download: false });
    files.failing.delete('b');
    await auto.resume();
    expect(files.kept()).toEqual(['a']);
  });

  it('keeps the newest automatic downloads and every one by hand or playing', async () => {
    const { auto, files, choose } = setup({ keep: 2 });
    files.entries.push(entry('hand'));
    await auto.want([wanted('one', 1), wanted('two', 2)]);
    files.play('one');
    // With a limit of 2, 'three' and 'two' fill it and 'one' would go, but it is playing, so three
    // automatic files stay for now.
    await auto.want([wanted('three', 3)]);
    expect(files.kept()).toEqual(['hand (by hand)', 'one', 'two', 'three']);
    files.play(undefined);
    choose({ keep: 1 });
    // Once nothing is playing and the limit is 1, pruning removes both 'one' and 'two' without any
    // new find.
    await auto.prune('7');
    expect(files.kept()).toEqual(['hand (by hand)', 'three']);
  });

  it('queues an episode asked for again while it is waiting only once', async () => {
    const { auto, files, network } = setup({}, 'cellular');
    await auto.want([wanted('a', 1)]);
    await auto.want([wanted('a', 1)]);
    network.setConnection('wifi');
    await auto.resume();
    // Checks the attempts and not the files kept, since a second fetch of the same episode would
    // show up here.
    expect(files.fetched).toEqual(['a']);
  });

  it('keeps what waits across a restart, with what was queued before the stored list was read', async () => {
    const store = memoryStore();
    const first = setup({}, 'cellular', undefined, store);
    await first.auto.want([wanted('a', 1)]);
    // Waits for the queue to be written, as the next setup reads the same store.
    await first.auto.saved();

    const again = setup({}, 'wifi', undefined, store);
    // 'a' is both in the stored queue and asked for again, yet must be kept once, next to the 'b'
    // queued at the start of this run.
    await again.auto.want([wanted('b', 2), wanted('a', 1)]);
    expect(again.files.kept()).toEqual(['a', 'b']);
    await again.auto.saved();
    // What has been fetched must also leave the stored queue, or the next start would take it up
    // again.
    expect(readWaiting(store.data[autoDownloadsKey] ?? null)).toEqual([]);
  });

  it('ends with the newest of every find, each fetched once, whatever the order of finds and fetches', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.integer({ min: 1, max: 3 }),
        // Each episode, told by its date, is found once, in one of up to four checks.
        fc.uniqueArray(
          fc.record({
            date: fc.integer({ min: 0, max: 30 }),
            find: fc.integer({ min: 0, max: 3 }),
          }),
          { selector: (episode) => episode.date, minLength: 1, maxLength: 10 },
        ),
        async (s, keep, episodes) => {
          // Each fetch waits on the scheduler, as does the start of each find below, so fast-check
          // can interleave finds and fetches in many orders.
          const { auto, files } = setup({ keep }, 'wifi', () => s.schedule(Promise.resolve()));
          // Sorts the dates into their four finds; a find may be empty, which makes a call to want
          // with an empty list part of the test.
          const finds = [0, 1, 2, 3].map((find) =>
            episodes.filter((episode) => episode.find === find).map((episode) => episode.date),
          );
          const done = finds.map((dates) =>
            s
              .schedule(Promise.resolve())
              .then(() => auto.want(dates.map((date) => wanted(`e${date}`, date)))),
          );
          await s.waitFor(Promise.all(done));
          // What was queued during a run goes in the next: let every run finish.
          await s.waitFor(auto.resume());
          // Releasing one fetch can lead to another being scheduled a few promise steps later. The
          // short run of microtasks lets that happen before the count is read, so the loop ends
          // only when nothing more is pending.
          do {
            await s.waitAll();
            for (let i = 0; i < 20; i += 1) await Promise.resolve();
          } while (s.count() > 0);
          // With dates 5, 9 and 2 and a limit of 2, the files left must be 9 and 5, even if 2 was
          // fetched first and removed later.
          const all = episodes.map((episode) => episode.date).sort((a, b) => b - a);
          // A set drops repeats, so equal sizes mean that no episode was fetched twice.
          expect(new Set(files.fetched).size).toBe(files.fetched.length);
          expect(
            files.entries.map((item) => item.automatic!.publishedAt).sort((a, b) => b - a),
          ).toEqual(all.slice(0, keep));
        },
      ),
      { numRuns: 150 },
    );
  });
});
