/*
 * Checks how feed listings turn into new-episode finds: first the pure comparison and the reading
 * of a stored copy, then whole checks run against an in-memory store. Some feeds answer at once;
 * others queue their calls until the test lets them go, so subscriptions or listings can change
 * while a read is still waiting. The held cases share an order: start a check, settle so the
 * stored copy is loaded and the feeds are asked, release the calls, then await. Awaiting a check
 * before releasing its calls would hang, because the check waits for its feeds.
 */
import * as fc from 'fast-check';

import { createMemoryKeyValueStore as memoryStore } from '../../test/fakes';
import {
  compareFeed,
  NewEpisodeStore,
  readStoredState,
  seenLimit,
  storageKey,
  type FeedEpisode,
  type WatchedPodcast,
} from './newEpisodes';

const episode = (id: string): FeedEpisode => ({ id, title: `Title ${id}` });
const podcast = (id: string): WatchedPodcast => ({
  podcastId: id,
  name: `Show ${id}`,
  feedUrl: `http://feeds.test/${id}.xml`,
});

/** Feeds whose answers wait until the test lets each one go. */
function heldFeeds(lists: Record<string, string[]>) {
  // Calls stand here in the order they were made; a test takes them out with shift or splice, so
  // none is released twice.
  const waiting: { url: string; release: () => void }[] = [];
  const episodesOf = ({ podcastId: id }: WatchedPodcast) =>
    new Promise<FeedEpisode[]>((resolve, reject) => {
      waiting.push({
        url: id,
        release: () => {
          // The list is looked up at release, not at the call, so a listing changed while the call
          // waits shows in its answer. An id without a list rejects, which stands in for an
          // unreachable feed.
          const list = lists[id];
          if (list) resolve(list.map(episode));
          else reject(new Error('Feed unreachable'));
        },
      });
    });
  // Ten microtask turns carry the pending promise chains forward without timers; a held feed call
  // stays pending through them.
  const settle = async () => {
    for (let round = 0; round < 10; round++) await Promise.resolve();
  };
  return { lists, waiting, episodesOf, settle };
}

describe('compareFeed', () => {
  it.each([
    ['the first read only remembers', undefined, ['b', 'a'], [], ['b', 'a']],
    ['an unseen item is new', ['a'], ['b', 'a'], ['b'], ['b', 'a']],
    ['nothing changed', ['b', 'a'], ['b', 'a'], [], ['b', 'a']],
    [
      'an item dropped from the feed stays seen',
      ['c', 'b', 'a'],
      ['d', 'c'],
      ['d'],
      ['d', 'c', 'b', 'a'],
    ],
    ['an empty read keeps what was seen', ['a'], [], [], ['a']],
    ['an empty first read sets nothing', undefined, [], [], undefined],
  ])('%s', (_case, seen, feed, fresh, remembered) => {
    // In the dropped-item row, seen c, b, a meets feed d, c: only d is fresh, and feed ids go
    // before remembered ones with duplicates removed, giving d, c, b, a.
    const result = compareFeed(seen, feed.map(episode));
    expect(result.fresh.map((entry) => entry.id)).toEqual(fresh);
    expect(result.seen).toEqual(remembered);
  });

  it('keeps the newest ids within the limit', () => {
    const old = Array.from({ length: seenLimit }, (_, index) => `old-${index}`);
    // One new id before 1000 old ones makes 1001; the cut falls at the end, so old-999 is the one
    // forgotten.
    const result = compareFeed(old, [episode('new')]);
    expect(result.seen).toHaveLength(seenLimit);
    expect(result.seen?.[0]).toBe('new');
    expect(result.seen).not.toContain(`old-${seenLimit - 1}`);
  });
});

describe('readStoredState', () => {
  it.each([null, '', 'not json', '[1,2]', '"text"', '{"seen":5,"found":{},"options":[]}'])(
    'reads %p as nothing stored',
    (text) => {
      // The last text does parse to an object, but each field has the wrong shape and falls back
      // to empty on its own.
      expect(readStoredState(text)).toEqual({ seen: {}, found: [], options: {}, outbox: [] });
    },
  );

  it('keeps the sound entries of a partly damaged copy', () => {
    const state = readStoredState(
      JSON.stringify({
        seen: { '1': ['a', 7, 'b'], '2': 'x' },
        found: [
          { podcastId: '1', podcastName: 'S', episodeId: 'b', title: 'B', foundAt: 3 },
          { podcastId: '1', episodeId: 'c' },
        ],
        options: { '1': { notify: true, keep: 0 }, '2': null },
      }),
    );
    // The number 7 is dropped from podcast 1's list, while podcast 2 gets no key at all, so its
    // next read still counts as a first one.
    expect(state.seen).toEqual({ '1': ['a', 'b'] });
    expect(state.found.map((entry) => entry.episodeId)).toEqual(['b']);
    // Options are mended rather than dropped: missing flags take their defaults, and a keep of 0
    // lies outside 1 to 100, so it becomes 3. A null entry is left out.
    expect(state.options).toEqual({
      '1': { notify: true, download: false, wifiOnly: true, keep: 3 },
    });
  });
});

describe('NewEpisodeStore', () => {
  it('finds an episode added after the first check, tells once, and remembers it', async () => {
    const lists = { '1': ['a'], '2': ['x'] };
    const store = memoryStore();
    const told: string[] = [];
    const checker = new NewEpisodeStore({
      // The listing is read at each call, so the change to podcast 1 below is what the next check
      // sees.
      episodesOf: async ({ podcastId }) => (lists[podcastId as '1' | '2'] ?? []).map(episode),
      store,
      onFound: (show, fresh, options) =>
        told.push(
          `${show.podcastId}:${fresh.map((entry) => entry.episodeId).join()}:${options.notify}`,
        ),
    });
    // Set before the stored copy has been read; loading lays the stored options under the current
    // ones, so this choice survives.
    checker.setOptions('1', { notify: true });
    await checker.check([podcast('1'), podcast('2')]);
    expect(checker.getState().found).toEqual([]);

    lists['1'] = ['b', 'a'];
    await checker.check([podcast('1'), podcast('2')]);
    // By this check b is among the seen ids, so nothing is fresh and onFound is not called a
    // second time.
    await checker.check([podcast('1'), podcast('2')]);
    expect(checker.getState().found.map((entry) => [entry.podcastName, entry.title])).toEqual([
      ['Show 1', 'Title b'],
    ]);
    expect(told).toEqual(['1:b:true']);

    // Another start of the app reads the stored copy and finds nothing new again.
    const again = new NewEpisodeStore({ episodesOf: async () => ['b', 'a'].map(episode), store });
    await again.check([podcast('1')]);
    expect(again.getState().found.map((entry) => entry.episodeId)).toEqual(['b']);
    expect(again.optionsFor('1').notify).toBe(true);

    again.clear();
    expect(again.getState().found).toEqual([]);
  });

  it('skips a feed that cannot be read and finds its news once it can', async () => {
    const feeds = heldFeeds({ '1': ['a'] });
    const checker = new NewEpisodeStore({ episodesOf: feeds.episodesOf, store: memoryStore() });
    const first = checker.check([podcast('1'), podcast('2')]);
    await feeds.settle();
    // Emptying the queue keeps these calls out of the next round. Podcast 2 rejects here, yet the
    // check still resolves and leaves no seen entry for it.
    feeds.waiting.splice(0).forEach((call) => call.release());
    await first;
    expect(checker.getState().seen).toEqual({ '1': ['a'] });

    feeds.lists['2'] = ['y'];
    feeds.lists['1'] = ['b', 'a'];
    const second = checker.check([podcast('1'), podcast('2')]);
    await feeds.settle();
    feeds.waiting.splice(0).forEach((call) => call.release());
    await second;
    expect(checker.getState().found.map((entry) => entry.episodeId)).toEqual(['b']);
    // This is podcast 2's first successful read, so y is only remembered and does not appear among
    // the finds above.
    expect(checker.getState().seen['2']).toEqual(['y']);
  });

  it('drops a late feed answer for a podcast unsubscribed meanwhile', async () => {
    const feeds = heldFeeds({ '1': ['a'], '2': ['x'] });
    // An empty seen list differs from an absent one: these feeds count as already read, so
    // whatever they list is new.
    const checker = new NewEpisodeStore({
      episodesOf: feeds.episodesOf,
      store: memoryStore({
        [storageKey]: JSON.stringify({ seen: { '1': [], '2': [] }, found: [], options: {} }),
      }),
    });
    const running = checker.check([podcast('1'), podcast('2')]);
    await feeds.settle();
    // Podcast 2 is unsubscribed while its feed is still on the way.
    const next = checker.check([podcast('1')]);
    // The second check has already replaced the set of subscribed ids, so podcast 2's answer is
    // dropped on arrival although the first round asked for it.
    feeds.waiting.splice(0).forEach((call) => call.release());
    await feeds.settle();
    // The second round asks for podcast 1 again; without this release, both promises would stay
    // pending.
    feeds.waiting.splice(0).forEach((call) => call.release());
    await Promise.all([running, next]);
    expect(checker.getState().found.map((entry) => entry.podcastId)).toEqual(['1']);
  });

  it('never overlaps checks, never lists an episode twice, and stores what it shows', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 1, maxLength: 12 }),
        async (steps) => {
          const feeds = heldFeeds({ '1': ['a'], '2': ['x'] });
          const store = memoryStore({
            [storageKey]: JSON.stringify({ seen: { '1': [], '2': [] }, found: [], options: {} }),
          });
          let inFlight = 0;
          let most = 0;
          // Counts reads from call to answer. One round reads two feeds, so a count above 2 would
          // mean that two rounds overlapped.
          const counted = (url: WatchedPodcast) => {
            inFlight += 1;
            most = Math.max(most, inFlight);
            return feeds.episodesOf(url).finally(() => {
              inFlight -= 1;
            });
          };
          const checker = new NewEpisodeStore({ episodesOf: counted, store });
          const checks = [checker.check([podcast('1'), podcast('2')])];
          for (const [index, step] of steps.entries()) {
            // Steps 0 to 3 ask for another check, 4 to 6 answer the oldest waiting call, and 7 to
            // 9 add an episode: 7 and 9 to podcast 1, 8 to podcast 2.
            if (step < 4) checks.push(checker.check([podcast('1'), podcast('2')]));
            else if (step < 7) feeds.waiting.shift()?.release();
            else {
              const id = step % 2 ? '1' : '2';
              // The step's index keeps each added id unique within a run, so a repeated id among
              // the finds can only come from listing an episode twice.
              feeds.lists[id] = [`new-${index}`, ...feeds.lists[id]!];
            }
            await feeds.settle();
          }
          // Answering the last call of a round can start the next one, which queues new calls, so
          // the length is looked at again after settling.
          while (feeds.waiting.length > 0) {
            feeds.waiting.shift()!.release();
            await feeds.settle();
          }
          await Promise.all(checks);
          const ids = checker.getState().found.map((entry) => entry.episodeId);
          expect(new Set(ids).size).toBe(ids.length);
          expect(most).toBeLessThanOrEqual(2);
          // A check does not wait for its writes, so the stored text may lag behind the state
          // until this resolves.
          await checker.saved();
          // The finds carry an undefined url, which JSON leaves out; toEqual treats such a key as
          // absent, so the two still match.
          expect(readStoredState(store.data[storageKey] ?? null)).toEqual(checker.getState());
        },
      ),
      { numRuns: 60 },
    );
  });
});
