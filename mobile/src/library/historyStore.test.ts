/*
 * Checks HistoryStore against a fake backend and the AsyncStorage module, covering offline
 * listening, answers that arrive late, sign-out and damaged local data. A second device or a
 * restarted app is simply another HistoryStore on the same backend. Sign-in comes before record(),
 * since a signed-out store ignores what it is given.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { HistoryService } from '../services/historyApi';
import { StorageKeys } from '../session/storageKeys';
import { HistoryStore } from './historyStore';
import { mergeSessions, type ListeningSession } from '../model/listeningHistory';

/** One backend for several devices; its answers can be held back to arrive late. */
function fakeBackend() {
  let stored: ListeningSession[] = [];
  let offline = false;
  let holding = false;
  const held: (() => void)[] = [];
  const sent: ListeningSession[][] = [];
  // Offline rejects before the work is done, so nothing reaches the backend. While holding, the
  // work is done at once and just the answer is delayed: the backend already has the sessions, but
  // the device does not know it yet.
  const answer = <T>(work: () => T): Promise<T> => {
    if (offline) return Promise.reject(new Error('Network Error'));
    const result = work();
    if (!holding) return Promise.resolve(result);
    return new Promise((resolve) => held.push(() => resolve(result)));
  };
  const api: HistoryService = {
    sessions: () => answer(() => stored),
    sendSessions: (list) =>
      answer(() => {
        sent.push([...list]);
        stored = mergeSessions(stored, list);
        return stored;
      }),
  };
  return {
    api,
    sent,
    stored: () => stored,
    setOffline: (value: boolean) => (offline = value),
    hold: () => (holding = true),
    release: () => {
      holding = false;
      for (const resolve of held.splice(0)) resolve();
    },
  };
}

/**
 * By default updatedAt follows listened, so 30 gives 30000 and 45 gives 45000. The store compares
 * updatedAt to tell whether a session grew while it was being sent.
 */
const session = (id: string, listened: number, updatedAt = listened * 1000): ListeningSession => ({
  id,
  episodeId: 'ep-1',
  episodeTitle: 'One',
  podcastId: '7',
  podcastName: 'Show',
  startedAt: 0,
  updatedAt,
  listened,
  savedBySpeed: 0,
  savedBySkipping: 0,
});

const listenedOf = (list: readonly ListeningSession[]) => list.map((s) => [s.id, s.listened]);

// The stores here write to the same AsyncStorage key, so a copy left behind would be loaded by the
// next test.
afterEach(async () => {
  await AsyncStorage.clear();
});

describe('the history store', () => {
  it('keeps listening done offline on the device and sends it when back', async () => {
    const backend = fakeBackend();
    backend.setOffline(true);
    const phone = new HistoryStore({ api: backend.api, store: AsyncStorage });
    phone.setSignedIn(true);
    phone.record(session('session-a', 30), true);
    // Resolves although the send is refused: the run catches the error and leaves the id unsent.
    await phone.sync();
    expect(backend.stored()).toEqual([]);

    // The app starts again, still signed in, and the network is back.
    backend.setOffline(false);
    // A new store has nothing in memory, so the session and its unsent mark can come from the
    // device's copy alone.
    const again = new HistoryStore({ api: backend.api, store: AsyncStorage });
    again.setSignedIn(true);
    await again.sync();
    expect(listenedOf(backend.stored())).toEqual([['session-a', 30]]);
    expect(listenedOf(again.getState().sessions)).toEqual([['session-a', 30]]);

    // Another device of the same person sees it.
    await AsyncStorage.clear();
    // With the local copy cleared and nothing unsent, the run asks the backend for its list
    // instead of sending.
    const laptop = new HistoryStore({ api: backend.api, store: AsyncStorage });
    laptop.setSignedIn(true);
    await laptop.sync();
    expect(listenedOf(laptop.getState().sessions)).toEqual([['session-a', 30]]);
  });

  it('sends again a session that grew while it was on its way', async () => {
    const backend = fakeBackend();
    const store = new HistoryStore({ api: backend.api, store: AsyncStorage });
    store.setSignedIn(true);
    await store.sync();
    backend.hold();
    store.record(session('session-a', 30), true);
    // Gives the run that record() asked for a turn before the session grows.
    await Promise.resolve();
    // Without a flush this neither writes to the device nor asks for a run; the id is still marked
    // unsent from the first record.
    store.record(session('session-a', 45), false);
    backend.release();
    await store.sync();
    // The stale answer (30) does not overwrite what was heard since.
    expect(listenedOf(store.getState().sessions)).toEqual([['session-a', 45]]);
    // What grew unflushed still waits to be sent, and goes with the next run.
    await store.sync();
    expect(listenedOf(backend.stored())).toEqual([['session-a', 45]]);
    expect(backend.sent.at(-1)).toEqual([session('session-a', 45)]);
  });

  it('takes no late answer for the next person after a sign-out', async () => {
    const backend = fakeBackend();
    const store = new HistoryStore({ api: backend.api, store: AsyncStorage });
    store.setSignedIn(true);
    await store.sync();
    backend.hold();
    store.record(session('session-a', 30), true);
    // Taken before the sign-out, because sync() on a signed-out store resolves at once and would
    // not wait for the held answer.
    const running = store.sync();
    // Signing out empties the local history and raises the generation, which makes the running
    // sync discard the answer released next.
    store.setSignedIn(false);
    backend.release();
    await running;
    expect(store.getState().sessions).toEqual([]);
    // Nothing listened while signed out is kept for anyone.
    store.record(session('session-b', 10), true);
    expect(store.getState().sessions).toEqual([]);
  });

  // The first text fails to parse and the third parses to null. The second has fields of the wrong
  // type, and the last is an array, which passes as an object but has neither field.
  it.each(['not json', '{"sessions": "x", "unsent": 3}', 'null', '[1,2]'])(
    'starts empty from a damaged local copy (%s)',
    async (text) => {
      // Must be written before the sign-in, which starts a sync and with it the store's one read
      // of this key.
      await AsyncStorage.setItem(StorageKeys.ListeningHistory, text);
      const backend = fakeBackend();
      const store = new HistoryStore({ api: backend.api, store: AsyncStorage });
      store.setSignedIn(true);
      await store.sync();
      expect(store.getState().sessions).toEqual([]);
      // A damaged copy must not block later use: new listening is still recorded and sent.
      store.record(session('session-a', 5), true);
      await store.sync();
      expect(listenedOf(backend.stored())).toEqual([['session-a', 5]]);
    },
  );
});
