/*
 * Runs LibraryStore against an in-memory backend that several devices can share, checking that
 * moments, played states and podcast settings survive being offline, answered late, changed while
 * sending or signed out of. A test builds a backend, creates stores with device(), signs them in,
 * which already starts a sync, and awaits sync() before it compares the two sides. Where a change
 * must land in the middle of a request, the order matters: hold() keeps answers back,
 * flushPromises() lets the run reach its request, then comes the change, then release(). The clock
 * and the id counter are shared by the whole file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { EpisodeState, Moment, PodcastSetting } from '../services/libraryApi';
import { StorageKeys } from '../session/storageKeys';
import { LibraryStore, mergeMoments, type LibraryDeps, type MomentEpisode } from './libraryStore';

/** One backend for several devices; each call can be held back to arrive late. */
function fakeBackend() {
  let moments: Moment[] = [];
  let states: EpisodeState[] = [];
  let settings: PodcastSetting[] = [];
  let offline = false;
  const held: (() => void)[] = [];
  let holding = false;
  const calls: string[] = [];
  // A refused call leaves the backend's lists untouched, because the offline check comes before
  // the work. A held call has already changed them while the device still waits to hear of it.
  const answer = <T>(name: string, work: () => T): Promise<T> => {
    calls.push(name);
    if (offline) return Promise.reject(new Error('Network Error'));
    // The work is done when the call arrives; only its answer is late.
    const result = work();
    if (!holding) return Promise.resolve(result);
    return new Promise((resolve) => held.push(() => resolve(result)));
  };
  const sorted = () => [...moments].sort((a, b) => b.createdAt - a.createdAt);
  const api: LibraryDeps['api'] = {
    moments: () => answer('moments', sorted),
    saveMoment: (moment) =>
      answer('save', () => {
        // Replacing by id makes a repeated save harmless: the same moment sent twice is stored
        // once.
        moments = [...moments.filter((m) => m.id !== moment.id), moment];
        return sorted();
      }),
    deleteMoment: (id) =>
      answer('delete', () => {
        moments = moments.filter((m) => m.id !== id);
        return sorted();
      }),
    episodeStates: () => answer('states', () => states),
    sendEpisodeStates: (list) =>
      answer('sendStates', () => {
        for (const entry of list) {
          const known = states.find((s) => s.episodeId === entry.episodeId);
          // Only a strictly later decision replaces the known one, so an old one that arrives last
          // changes nothing, and on equal times the first stays.
          if (!known || known.updatedAt < entry.updatedAt) {
            states = [...states.filter((s) => s.episodeId !== entry.episodeId), entry];
          }
        }
        return states;
      }),
    podcastSettings: () => answer('settings', () => settings),
    savePodcastSetting: (setting) =>
      answer('saveSetting', () => {
        const known = settings.find((s) => s.podcastId === setting.podcastId);
        if (!known || known.updatedAt < setting.updatedAt) {
          settings = [...settings.filter((s) => s.podcastId !== setting.podcastId), setting];
        }
        return settings;
      }),
  };
  return {
    api,
    calls,
    // The stored getters bypass answer(), so they can be read while the backend is offline or
    // holding.
    stored: () => sorted(),
    storedStates: () => states,
    storedSettings: () => settings,
    setOffline: (value: boolean) => {
      offline = value;
    },
    hold: () => {
      holding = true;
    },
    /** Lets the held answers arrive, oldest first. */
    release: async () => {
      // Holding ends first, so requests made by a resumed run are answered at once instead of
      // joining the queue. The flush after each answer lets the run move on before the next one
      // arrives.
      holding = false;
      while (held.length > 0) {
        held.shift()?.();
        await flushPromises();
      }
    },
  };
}

const flushPromises = async () => {
  // Twenty turns of the microtask queue let chained awaits in a run proceed without real timers. A
  // longer chain of awaits in the store could need more turns.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

const episode: MomentEpisode = {
  episodeId: 'ep-1',
  episodeUrl: 'https://feeds.test/ep1.mp3',
  episodeTitle: 'One',
  podcastId: '7',
  podcastName: 'Pod',
  art: '',
};

let clock = 1_000;
let serial = 0;
/**
 * Stores made with the default share AsyncStorage, so a second one acts as a restart of the same
 * device. Tests with two devices pass a memoryStore() each, or one would read what the other kept.
 */
function device(api: LibraryDeps['api'], store = AsyncStorage) {
  const library = new LibraryStore({
    api,
    store,
    // Each reading is 1000 later than the last, on whichever device, so the later action in a test
    // has the later time: the first gets 2000, the next 3000.
    now: () => (clock += 1000),
    makeId: () => `moment-${(serial += 1)}`,
  });
  return library;
}

const notes = (library: LibraryStore) => library.getState().moments.map((m) => m.note);

// Stores on the default storage write their moments there, and the next test's load() would read
// them back in.
afterEach(async () => {
  await AsyncStorage.clear();
});

describe('moments', () => {
  it('marked offline, they show at once, survive a restart and reach the backend later', async () => {
    const backend = fakeBackend();
    backend.setOffline(true);
    const phone = device(backend.api);
    phone.setSignedIn(true);
    // The position is cut to whole seconds, so 95.7 is kept as 95, and the note loses its outer
    // spaces.
    phone.markMoment(episode, 95.7, '  the joke  ');
    await flushPromises();
    expect(phone.getState().moments).toMatchObject([{ position: 95, note: 'the joke' }]);

    backend.setOffline(false);
    // The failed save left the id in the unsent list, which was written to storage with the
    // moment. This store reads both, so its first run after signing in still has the moment to
    // send.
    const restarted = device(backend.api);
    await restarted.load();
    expect(notes(restarted)).toEqual(['the joke']);
    restarted.setSignedIn(true);
    await restarted.sync();
    expect(backend.stored().map((m) => m.note)).toEqual(['the joke']);
  });

  it('reach a second device of the same person, and a deletion follows', async () => {
    const backend = fakeBackend();
    const phone = device(backend.api, memoryStore());
    const browser = device(backend.api, memoryStore());
    phone.setSignedIn(true);
    browser.setSignedIn(true);
    phone.markMoment(episode, 10, 'first');
    await phone.sync();
    await browser.sync();
    expect(notes(browser)).toEqual(['first']);
    browser.deleteMoment(browser.getState().moments[0]!.id);
    await browser.sync();
    // The moment is no longer unsent on the phone, so the backend's list decides: once missing
    // there, it goes here too.
    await phone.sync();
    expect(notes(phone)).toEqual([]);
  });

  it('marked while a sending is under way, it is sent by the next one', async () => {
    const backend = fakeBackend();
    const phone = device(backend.api);
    phone.setSignedIn(true);
    await phone.sync();
    backend.hold();
    phone.markMoment(episode, 1, 'a');
    phone.markMoment(episode, 2, 'b');
    await backend.release();
    // A run walks a copy of the unsent ids, so one added after that copy waits for another run,
    // which this sync allows for.
    await phone.sync();
    expect(
      backend
        .stored()
        .map((m) => m.note)
        .sort(),
    ).toEqual(['a', 'b']);
    expect(notes(phone).sort()).toEqual(['a', 'b']);
  });

  it('deleted while its sending is under way, it ends deleted on the backend too', async () => {
    const backend = fakeBackend();
    const phone = device(backend.api);
    phone.setSignedIn(true);
    await phone.sync();
    backend.hold();
    const moment = phone.markMoment(episode, 1, 'gone');
    // Lets the run reach its save: the backend now has the moment, but the phone has not been
    // told.
    await flushPromises();
    // The id is still unsent, yet a run is busy, so it is also put among the deleted ones. Without
    // that the backend would keep its copy and the next list would bring the moment back.
    phone.deleteMoment(moment.id);
    expect(notes(phone)).toEqual([]);
    await backend.release();
    await phone.sync();
    expect(backend.stored()).toEqual([]);
    expect(notes(phone)).toEqual([]);
  });

  it('a late list from before a deletion does not bring the moment back', async () => {
    const backend = fakeBackend();
    const phone = device(backend.api);
    phone.setSignedIn(true);
    const kept = phone.markMoment(episode, 1, 'kept');
    const doomed = phone.markMoment(episode, 2, 'doomed');
    await phone.sync();
    backend.hold();
    const listing = phone.sync();
    // The list is drawn up here, with the doomed moment still in it, and only its arrival waits.
    // When it comes, mergeMoments leaves out the id deleted meanwhile.
    await flushPromises();
    phone.deleteMoment(doomed.id);
    await backend.release();
    await listing;
    await phone.sync();
    expect(notes(phone)).toEqual(['kept']);
    expect(backend.stored().map((m) => m.id)).toEqual([kept.id]);
  });

  it('a sign-out forgets them, and a late answer is not taken for the next person', async () => {
    const backend = fakeBackend();
    const phone = device(backend.api);
    phone.setSignedIn(true);
    phone.markMoment(episode, 1, 'mine');
    await phone.sync();
    backend.hold();
    const late = phone.sync();
    await flushPromises();
    // Signing out raises the generation, and the run compares it after its requests, so the held
    // list, which still contains this moment, is dropped.
    phone.setSignedIn(false);
    expect(phone.getState().moments).toEqual([]);
    await backend.release();
    await late;
    expect(phone.getState().moments).toEqual([]);
  });

  // A list passes as an object when parsed but has no moments property, and an unsent entry that
  // is not a string is filtered out.
  it.each([
    ['not JSON', '{'],
    ['a list', '[1,2]'],
    ['malformed moments', JSON.stringify({ moments: [{ id: 1 }, null], unsent: [3] })],
    [
      'a local file',
      JSON.stringify({ moments: [{ ...episode, id: 'x', episodeUrl: 'file:///x' }] }),
    ],
  ])('a stored copy that is %s is read as empty', async (_name, text) => {
    await AsyncStorage.setItem(StorageKeys.Moments, text);
    const phone = device(fakeBackend().api);
    await phone.load();
    expect(phone.getState().moments).toEqual([]);
  });

  it('are listed newest first, and the ones deleted here stay out', () => {
    const at = (id: string, createdAt: number) =>
      ({ ...episode, id, createdAt, position: 0, note: id }) as Moment;
    // Of the received times 1 and 3, the latter is deleted here and drops out; the unsent one at 5
    // is added and sorts ahead of 1.
    expect(
      mergeMoments([at('old', 1), at('gone', 3)], {
        moments: [at('new', 5)],
        unsent: ['new'],
        deleted: ['gone'],
      }).map((m) => m.id),
    ).toEqual(['new', 'old']);
  });
});

describe('played states', () => {
  it('the later decision wins across devices, whichever sends first', async () => {
    const backend = fakeBackend();
    const phone = device(backend.api, memoryStore());
    const browser = device(backend.api, memoryStore());
    phone.setSignedIn(true);
    browser.setSignedIn(true);
    backend.setOffline(true);
    phone.setPlayed(['a'], true);
    // Stamped 1000 after the phone's decision, so it wins in either order of arrival: it replaces
    // an earlier one or blocks it.
    browser.setPlayed(['a'], false);
    backend.setOffline(false);
    await browser.sync();
    await phone.sync();
    await browser.sync();
    expect(backend.storedStates()).toMatchObject([{ episodeId: 'a', played: false }]);
    expect(phone.getState().states).toMatchObject([{ episodeId: 'a', played: false }]);
  });

  it('a change made while sending stays unsent and goes next', async () => {
    const backend = fakeBackend();
    const phone = device(backend.api);
    phone.setSignedIn(true);
    await phone.sync();
    backend.hold();
    phone.setPlayed(['a', 'b'], true);
    await flushPromises();
    // The pair was sent with one time and this gives "a" a later one. When the answer comes, the
    // times differ for "a" alone, so it stays unsent and the sending loop takes it again, while
    // "b" is done.
    phone.setPlayed(['a'], false);
    await backend.release();
    await phone.sync();
    const byEpisode = Object.fromEntries(
      backend.storedStates().map((s) => [s.episodeId, s.played]),
    );
    expect(byEpisode).toEqual({ a: false, b: true });
  });
});

describe('podcast settings', () => {
  it('the later change wins across devices, and a change made while sending goes next', async () => {
    const backend = fakeBackend();
    const phone = device(backend.api, memoryStore());
    const browser = device(backend.api, memoryStore());
    phone.setSignedIn(true);
    browser.setSignedIn(true);
    await phone.sync();
    backend.hold();
    phone.setPodcastSetting({ podcastId: '7', speed: 1.5, skipIntro: 30, skipOutro: 0 });
    await flushPromises();
    // Speed 1.5 is on its way when 1.2 replaces it. The differing times keep podcast 7 unsent, so
    // the newer setting still goes out.
    phone.setPodcastSetting({ podcastId: '7', speed: 1.2, skipIntro: 30, skipOutro: 10 });
    await backend.release();
    await phone.sync();
    expect(backend.storedSettings()).toMatchObject([{ speed: 1.2, skipOutro: 10 }]);
    await browser.sync();
    expect(browser.settingFor('7')).toMatchObject({ speed: 1.2, skipIntro: 30, skipOutro: 10 });
    expect(browser.settingFor('8')).toBeUndefined();
  });
});

function memoryStore() {
  const values = new Map<string, string>();
  // The cast is needed because only these four methods exist; a missing key gives null, as
  // AsyncStorage does.
  return {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      values.set(key, value);
    },
    removeItem: async (key: string) => {
      values.delete(key);
    },
    multiRemove: async (keys: readonly string[]) => {
      keys.forEach((key) => values.delete(key));
    },
  } as unknown as typeof AsyncStorage;
}
