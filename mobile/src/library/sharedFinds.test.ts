/*
 * Checks how finds of new episodes travel between devices: first the pure merge and the list
 * reader on their own, then whole `NewEpisodeStore` instances against an in-memory backend. The
 * devices of a test share one `findServer` but have a memory store each, so what one knows can
 * reach the other only through `remote`. The `answer` function given to `findServer` decides when
 * a request is carried out: straight away in the plain scenarios, in an order picked by a
 * scheduler in the property test. While the server is offline both calls fail.
 */
import * as fc from 'fast-check';

import { createMemoryKeyValueStore as memoryStore } from '../../test/fakes';
import { NewEpisodeStore, readStoredState, storageKey, type WatchedPodcast } from './newEpisodes';
import { readSharedFinds, withServerFinds, type SharedFind } from './sharedFinds';

const show: WatchedPodcast = { podcastId: '1', name: 'Show 1', feedUrl: 'http://f.test/1.xml' };
const find = (episodeId: string, foundAt: number, seenAt?: number): SharedFind => ({
  podcastId: '1',
  episodeId,
  podcastName: 'Show 1',
  title: `Title ${episodeId}`,
  foundAt,
  ...(seenAt === undefined ? {} : { seenAt }),
});
/**
 * Drops `seenAt`, since the device's own list holds entries without it; every other field passes
 * through.
 */
const news = ({ seenAt: _seen, ...entry }: SharedFind) => entry;

/** The backend's rule: the first find stands, and the earliest "seen" of it wins. */
function findServer(answer: (work: () => SharedFind[]) => Promise<SharedFind[]>) {
  const kept = new Map<string, SharedFind>();
  let offline = false;
  const listed = () => [...kept.values()].sort((a, b) => b.foundAt - a.foundAt);
  // A repeated find changes nothing but its `seenAt`, and that only to an earlier time: with 30
  // kept, 20 replaces it and 40 is ignored. The order in which marks arrive therefore does not
  // matter.
  const take = (finds: readonly SharedFind[]) => {
    for (const entry of finds) {
      const key = `${entry.podcastId}/${entry.episodeId}`;
      const known = kept.get(key);
      if (!known) kept.set(key, entry);
      else if (entry.seenAt && (!known.seenAt || entry.seenAt < known.seenAt)) {
        // Stores a copy, because the known entry is the very object a device passed in.
        kept.set(key, { ...known, seenAt: entry.seenAt });
      }
    }
    return listed();
  };
  // Runs inside the work handed to `answer`, so the switch is read when the request is carried
  // out, not when it is made. An offline `send` throws before `take` can change anything.
  const reach = () => {
    if (offline) throw new Error('Network Error');
  };
  return {
    kept,
    setOffline: (value: boolean) => {
      offline = value;
    },
    remote: {
      list: () => answer(() => (reach(), listed())),
      send: (finds: readonly SharedFind[]) => answer(() => (reach(), take(finds))),
    },
  };
}

/**
 * One fixed time for all devices, so no result depends on the clock of the machine.
 */
const now = () => 1_000_000;

describe('withServerFinds', () => {
  // By default feed 1 counts as already read, with the episode `old` remembered.
  const state = (found: SharedFind[], seen: Record<string, string[]> = { '1': ['old'] }) => ({
    seen,
    found: found.map(news),
    options: {},
    outbox: [],
  });
  // Far above the sizes used here, so no case is cut short by a limit.
  const limits = { found: 200, seen: 1000 };
  const ids = (list: { episodeId: string }[]) => list.map((entry) => entry.episodeId);

  // In the second case `b` stays although the answer omits it: a find leaves because the answer
  // marks it seen, not because it is missing there. In the third, the unsent mark on `a` keeps the
  // backend's still unseen copy from joining again.
  it.each([
    {
      name: 'another device’s find joins, newest first',
      here: [find('a', 10)],
      answer: [find('b', 20), find('a', 10)],
      unsent: [],
      found: ['b', 'a'],
    },
    {
      name: 'what another device saw leaves',
      here: [find('a', 10), find('b', 20)],
      answer: [find('a', 10, 30)],
      unsent: [],
      found: ['b'],
    },
    {
      name: 'a find this device saw and has not said so stays away',
      here: [],
      answer: [find('a', 10)],
      unsent: [find('a', 10, 30)],
      found: [],
    },
    {
      name: 'a find of this device the answer does not know yet stays',
      here: [find('c', 40)],
      answer: [],
      unsent: [find('c', 40)],
      found: ['c'],
    },
  ])('$name', ({ here, answer, unsent, found }) => {
    // The order counts too: in the first case `b`, found at 20, must stand before `a`, found at
    // 10.
    expect(ids(withServerFinds(state(here), answer, unsent, limits).found)).toEqual(found);
  });

  it('remembers the answer’s episodes only for feeds already read', () => {
    // Feed 2 has no entry in `seen`, so `z` must not create one. An entry holding just `z` would
    // make the feed look read.
    const other = { ...find('z', 5), podcastId: '2' };
    const merged = withServerFinds(state([]), [find('a', 10, 30), other], [], limits);
    expect(merged.seen).toEqual({ '1': ['a', 'old'] });
  });
});

describe('readSharedFinds', () => {
  // A bad address costs `b` only its `url`, while a bad time or id costs the whole entry: `c` has
  // a text as `seenAt`, `d` has characters an id may not contain, `e` a time that is not above
  // zero and `f` a blank id.
  it('keeps the well-formed finds of a damaged list', () => {
    expect(
      readSharedFinds([
        find('a', 10),
        { ...find('b', 10), url: 'file:///etc/passwd' },
        { ...find('c', 10), seenAt: 'yesterday' },
        { ...find('d', 10), podcastId: '../1' },
        { ...find('e', 10), foundAt: -1 },
        { ...find('f', 10), episodeId: '  ' },
        null,
        'text',
      ]).map((entry) => [entry.episodeId, entry.url]),
    ).toEqual([
      ['a', undefined],
      ['b', undefined],
    ]);
    expect(readSharedFinds({ episodes: [] })).toEqual([]);
  });
});

describe('new episodes across devices', () => {
  // `feed` is called again at each check, so a test can publish an episode between two checks by
  // changing what it returns.
  function device(
    remote: ReturnType<typeof findServer>['remote'],
    feed: () => string[],
    signedIn = true,
  ) {
    const store = memoryStore();
    const checker = new NewEpisodeStore({
      episodesOf: async () => feed().map((id) => ({ id, title: `Title ${id}` })),
      store,
      remote,
      now,
    });
    checker.setSignedIn(signedIn);
    return { checker, store, ids: () => checker.getState().found.map((e) => e.episodeId) };
  }

  it('shows another device’s find, and a "seen" made offline clears it everywhere once sent', async () => {
    const server = findServer(async (work) => work());
    let feed = ['a'];
    const phone = device(server.remote, () => feed);
    const laptop = device(server.remote, () => feed);
    // The first check of each device sees `a` already in the feed, so `a` is not news in any list
    // below.
    await phone.checker.check([show]);
    await laptop.checker.check([show]);
    feed = ['b', 'a'];
    await phone.checker.check([show]);
    // The phone has to sync first: the laptop has not checked since `b` was published and can
    // learn of it only from the server.
    await phone.checker.sync();
    await laptop.checker.sync();
    expect(laptop.ids()).toEqual(['b']);
    // The laptop's own check finds it too, and lists it once.
    await laptop.checker.check([show]);
    await laptop.checker.sync();
    expect(laptop.ids()).toEqual(['b']);

    server.setOffline(true);
    laptop.checker.clear();
    await laptop.checker.sync();
    // The phone cannot know yet that `b` was seen, because the laptop's mark has not reached the
    // server.
    await phone.checker.sync();
    expect(phone.ids()).toEqual(['b']);
    // The stored copy is read directly below, so the write has to be finished first.
    await laptop.checker.saved();
    // The one entry is the "seen" mark of `b`; it outlives the failed sync and would outlive a
    // restart as well.
    expect(readStoredState(laptop.store.data[storageKey] ?? null).outbox).toHaveLength(1);

    server.setOffline(false);
    // The laptop goes first again, so its mark is on the server when the phone asks.
    await laptop.checker.sync();
    await phone.checker.sync();
    expect([phone.ids(), laptop.ids()]).toEqual([[], []]);
  });

  it('forgets this device’s finds and unsent marks at sign-out, so the next person gets none', async () => {
    const server = findServer(async (work) => work());
    let feed = ['a'];
    const phone = device(server.remote, () => feed);
    await phone.checker.check([show]);
    feed = ['b', 'a'];
    // Offline before `b` is found, so neither the find nor its mark can leave the phone before
    // sign-out.
    server.setOffline(true);
    await phone.checker.check([show]);
    phone.checker.clear();
    phone.checker.setSignedIn(false);
    await phone.checker.saved();
    expect(readStoredState(phone.store.data[storageKey] ?? null)).toEqual(phone.checker.getState());
    expect(phone.checker.getState()).toEqual({ seen: {}, found: [], options: {}, outbox: [] });

    server.setOffline(false);
    phone.checker.setSignedIn(true);
    // Anything left over in the outbox would be sent now and show up in `kept`.
    await phone.checker.sync();
    expect(server.kept.size).toBe(0);
  });

  it('sends nothing and asks nothing while signed out', async () => {
    const server = findServer(async (work) => work());
    const phone = device(server.remote, () => ['a'], false);
    const sent = jest.spyOn(server.remote, 'send');
    const listed = jest.spyOn(server.remote, 'list');
    await phone.checker.check([show]);
    await phone.checker.sync();
    expect([sent.mock.calls, listed.mock.calls]).toEqual([[], []]);
  });

  it('ends with the same list on both devices, and nothing seen comes back, whatever the order', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(
          fc.record({
            device: fc.integer({ min: 0, max: 1 }),
            act: fc.constantFrom('add', 'check', 'clear', 'sync'),
          }),
          { minLength: 1, maxLength: 14 },
        ),
        async (s, steps) => {
          // Each request becomes a task of the scheduler, and its work runs when that task is
          // released. The server's state is thus read and changed in the order the scheduler
          // picks.
          const server = findServer((work) => s.schedule(Promise.resolve()).then(work));
          const feed = ['base'];
          const devices = [device(server.remote, () => feed), device(server.remote, () => feed)];
          const cleared = new Set<string>();
          // Each step waits for its turn among the server's answers, so they interleave.
          const running = steps.map((step, index) =>
            s.schedule(Promise.resolve(), `${step.act} on ${step.device}`).then(() => {
              const { checker } = devices[step.device]!;
              if (step.act === 'add') feed.unshift(`e${index}`);
              else if (step.act === 'check') return checker.check([show]);
              else if (step.act === 'sync') return checker.sync();
              else {
                // Noted right before `clear`, with no wait between, so the set holds exactly what
                // the listener dismissed on either device.
                checker.getState().found.forEach((entry) => cleared.add(entry.episodeId));
                checker.clear();
              }
              return undefined;
            }),
          );
          // Code following a released answer runs in microtasks and may make new requests. The
          // loop gives it some turns and goes on until no task is left waiting.
          const quiet = async () => {
            do {
              await s.waitAll();
              for (let i = 0; i < 20; i += 1) await Promise.resolve();
            } while (s.count() > 0);
          };
          await quiet();
          // Must come after `quiet`: the steps are scheduler tasks too, and awaiting them before
          // they are released would never end. It also brings up the failure of a step.
          await Promise.all(running);
          // Quiet at last: each device checks, then each syncs, twice, with nothing on the way.
          devices.forEach(({ checker }) => void checker.check([show]));
          await quiet();
          // One round is not enough: the first device syncs before the second has sent its
          // changes, and gets them in round two.
          for (let round = 0; round < 2; round += 1) {
            for (const { checker } of devices) {
              // Not awaited, because its answers are released only by the `quiet` below.
              void checker.sync();
              await quiet();
            }
          }
          const unseen = [...server.kept.values()]
            .filter((entry) => !entry.seenAt)
            .map((entry) => entry.episodeId)
            .sort();
          for (const { ids } of devices) {
            // Both sides are sorted, so this compares which episodes are listed and not their
            // order.
            expect([...ids()].sort()).toEqual(unseen);
            expect(ids().filter((id) => cleared.has(id))).toEqual([]);
          }
        },
      ),
      { numRuns: 120 },
    );
  });
});
