/*
 * Runs runBackgroundCheck against a real NewEpisodeStore whose storage, feeds and backend are
 * faked by phone(). Each test builds its own phone, runs the check and then looks at the arrays
 * the fakes fill or at the stored copy. The deps hand out the same checker that a test can call
 * directly, so a check by the open app and one by the system meet in one store.
 */
import { createMemoryKeyValueStore as memoryStore } from '../../test/fakes';
import type { SubscriptionItem } from '../session/types';
import { runBackgroundCheck, type BackgroundCheckDeps } from './backgroundCheck';
import { NewEpisodeStore, readStoredState, storageKey, type FeedEpisode } from './newEpisodes';
import type { SharedFind } from './sharedFinds';

const subscriptions: SubscriptionItem[] = [
  { id: 1, podcastId: 1, name: 'Show One', feedUrl: 'http://f.test/1.xml' },
  { id: 2, podcastId: 2, name: 'Show Two', feedUrl: 'http://f.test/2.xml' },
];

/** A phone's app as the system wakes it: the stored copy, the feeds and the backend faked. */
function phone(feeds: Record<string, string[]>, hold = false) {
  // Episode a of podcast 1 and x of podcast 2 are already seen, so a feed of b and a yields b
  // alone. Podcast 2 has no options, hence no notification for its finds.
  const store = memoryStore({
    [storageKey]: JSON.stringify({
      seen: { '1': ['a'], '2': ['x'] },
      found: [],
      options: { '1': { notify: true } },
    }),
  });
  const notified: string[] = [];
  const sent: SharedFind[][] = [];
  const reads: string[] = [];
  const waiting: (() => void)[] = [];
  const episodesOf = async ({ podcastId }: { podcastId: string }): Promise<FeedEpisode[]> => {
    // Recorded before the wait below, so reads still in flight are counted too.
    reads.push(podcastId);
    if (hold) await new Promise<void>((resolve) => waiting.push(resolve));
    return (feeds[podcastId] ?? []).map((id) => ({ id, title: `Title ${id}` }));
  };
  const checker = new NewEpisodeStore({
    episodesOf,
    store,
    onFound: (podcast, fresh, options) => {
      if (options.notify) notified.push(`${podcast.name}: ${fresh.map((e) => e.title).join()}`);
    },
    remote: {
      list: async () => [],
      send: async (finds) => {
        sent.push([...finds]);
        return [...finds];
      },
    },
  });
  const deps: BackgroundCheckDeps = {
    signedIn: async () => true,
    subscriptions: async () => subscriptions,
    store: () => checker,
  };
  // Taking the list empty first means a read that starts later waits for its own release.
  const release = () => waiting.splice(0).forEach((resolve) => resolve());
  return { store, checker, deps, notified, sent, reads, release };
}

/**
 * Moves chained promises on by twenty microtask turns, without timers; a held read stays held.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('the check while the app is closed', () => {
  it('stores the finds, tells of the ones asked for, and shares them before it ends', async () => {
    const { store, deps, notified, sent } = phone({ '1': ['b', 'a'], '2': ['y', 'x'] });
    expect(await runBackgroundCheck(deps)).toBe('done');
    expect(notified).toEqual(['Show One: Title b']);
    expect(sent.flat().map((entry) => entry.episodeId)).toEqual(['b', 'y']);
    // The check awaits sync() and saved() before it returns, so the stored copy is read here
    // without a flush.
    const kept = readStoredState(store.data[storageKey] ?? null);
    expect(kept.found.map((entry) => entry.episodeId).sort()).toEqual(['b', 'y']);
    expect(kept.outbox).toEqual([]);
  });

  it.each([
    {
      name: 'does nothing for a device nobody is signed in on',
      change: { signedIn: async () => false },
      outcome: 'done',
    },
    {
      name: 'fails when the subscriptions cannot be had',
      change: {
        subscriptions: async () => {
          throw new Error('Network Error');
        },
      },
      outcome: 'failed',
    },
    {
      name: 'fails on an answer without a list',
      change: { subscriptions: async () => undefined },
      outcome: 'failed',
    },
  ])('$name, reading no feed', async ({ change, outcome }) => {
    const { deps, reads } = phone({ '1': ['b', 'a'] });
    expect(await runBackgroundCheck({ ...deps, ...change })).toBe(outcome);
    expect(reads).toEqual([]);
  });

  it.each([
    { first: 'the app', second: 'the system' },
    { first: 'the system', second: 'the app' },
  ])('shares one run of checks with the open app when $first starts first', async ({ first }) => {
    const { checker, deps, reads, release, notified } = phone({ '1': ['b', 'a'] }, true);
    const app = () => checker.check([{ podcastId: '1', name: 'Show One' }]);
    // Array entries are evaluated in order: in the second case the flush lets the background check
    // get past its sign-in and subscription awaits before the app asks.
    const runs =
      first === 'the app'
        ? [app(), runBackgroundCheck(deps)]
        : [runBackgroundCheck(deps), (await flush(), app())];
    await flush();
    // One feed read at a time per podcast, however the two overlap.
    expect(reads.filter((id) => id === '1')).toHaveLength(1);
    // Each round forgets the reads so far, lets them answer and gives follow-up reads time to
    // start; the loop ends after a round that started none.
    while (reads.length > 0) {
      reads.splice(0);
      release();
      await flush();
    }
    release();
    await Promise.all(runs);
    expect(checker.getState().found.map((entry) => entry.episodeId)).toEqual(['b']);
    expect(notified).toEqual(['Show One: Title b']);
  });
});
