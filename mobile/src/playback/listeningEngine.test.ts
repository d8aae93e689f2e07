import type { Chapter } from '../model/chapters';
import type { Cue } from '../model/transcript';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { SyncedPosition } from '../services/positionApi';
import { StorageKeys } from '../session/storageKeys';
import {
  createFakeAudioPlayer,
  createFakeDownloads,
  createFakeNetwork,
  type FakeAudioPlayer,
  type FakeAudioTrack,
} from '../../test/fakes';
import { Listening, type Clock } from './listeningEngine';
import { PlayerEngine } from './playerEngine';
import type { EpisodeDescriptor, PodcastItem } from '../model/types';

/**
 * Two calls with the same number give separate objects with equal id and address, so the tests
 * also show that episodes are matched by key and not by reference. The duration of 10:00 agrees
 * with the 600,000 ms that `open` loads by default.
 */
const episode = (n: number, extra: Partial<EpisodeDescriptor> = {}): EpisodeDescriptor => ({
  id: `ep-${n}`,
  url: `https://feeds.example/ep${n}.mp3`,
  title: `Episode ${n}`,
  duration: '10:00',
  ...extra,
});
/**
 * With no other id field set, `podcastKeyOf` falls through to `id`, so speeds for this podcast are
 * kept under the text "11".
 */
const podcastA: PodcastItem = { id: 11, name: 'Alpha' };
const podcastB: PodcastItem = { id: 22, name: 'Beta' };

/**
 * Exposes the map beside the store's methods, so a test can seed raw strings, read what was
 * written, or hand the same store to a second `build` and find everything still there.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A missing key has to read as null, not undefined, to match the store's contract.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    multiRemove: async (keys) => keys.forEach((key) => data.delete(key)),
  };
}

/** The backend's positions: the later one wins, as on the server. */
function positionServer(initial: SyncedPosition[] = []) {
  // Keyed by episode, so the server holds one position per episode. Tests may also set an entry
  // here directly, which skips the later-one-wins check in `send`.
  const stored = new Map(initial.map((entry) => [entry.episodeId, entry]));
  // One entry for each batch that got through. An offline attempt throws before the push, so an
  // empty list means nothing reached the server, not that nothing was tried.
  const sent: SyncedPosition[][] = [];
  let offline = false;
  // Called inside async methods, so the throw reaches the caller as a rejected promise, as a
  // failed request would.
  const check = () => {
    if (offline) throw new Error('Network Error');
  };
  return {
    stored,
    sent,
    setOffline: (value: boolean) => {
      offline = value;
    },
    list: async () => {
      check();
      return [...stored.values()];
    },
    send: async (positions: readonly SyncedPosition[]) => {
      check();
      sent.push([...positions]);
      for (const entry of positions) {
        const known = stored.get(entry.episodeId);
        // Only a strictly later date replaces what is stored. With 300 stored at 1,060,000, a
        // position of 60 dated 1,000,000 is dropped, and so is one with an equal date.
        if (!known || entry.updatedAt > known.updatedAt) stored.set(entry.episodeId, entry);
      }
      // The answer is the whole merged list, not just what was sent; `sendUnsent` feeds it to
      // `keepPositions`, so a device also learns about other devices when it sends.
      return [...stored.values()];
    },
  };
}

/**
 * Time stands still unless `advance` is called, so dates can be compared exactly. The period given
 * to `every` is ignored: registered ticks run once per step of `advance`, which fits the sleep
 * timer because it asks for 1000 ms.
 */
function manualClock(start = 1_000_000): Clock & { advance(ms: number): void } {
  let now = start;
  const ticks = new Set<() => void>();
  return {
    now: () => now,
    every: (_ms, tick) => {
      ticks.add(tick);
      return () => ticks.delete(tick);
    },
    advance(ms) {
      // Moves in steps of at most one second and ticks after each, so code under test sees the
      // moments in between. Advancing 5,500 ms makes five steps of 1000 and one of 500, six ticks
      // in all.
      for (let left = ms; left > 0; left -= 1000) {
        now += Math.min(1000, left);
        // Iterates over a copy, since a tick may cancel itself when the sleep timer ends, and one
        // registered during the round should wait for the next step.
        [...ticks].forEach((tick) => tick());
      }
    },
  };
}

/**
 * Each turn of `setImmediate` lets the queued promise callbacks run, and ten turns cover chains
 * that await several times. It does not move the manual clock, and it does not wait out real
 * timers such as the `serverWaitMs` limit.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

interface Setup {
  store?: ReturnType<typeof memoryStore>;
  server?: ReturnType<typeof positionServer>;
  chapters?: Chapter[];
  /** Transcripts by address; one not listed fails to load. */
  transcripts?: Record<string, Cue[]>;
  signedIn?: boolean;
  /** Shared by the devices of one person. */
  clock?: ReturnType<typeof manualClock>;
}

/**
 * Resolves once both engine and listening have started, so the kept queue, speeds, positions and
 * downloads are already in the state when a test begins. Parts left out of the setup are created
 * fresh, which keeps tests independent of each other.
 */
async function build(setup: Setup = {}) {
  const audio: FakeAudioPlayer = createFakeAudioPlayer();
  const store = setup.store ?? memoryStore();
  const server = setup.server ?? positionServer();
  const network = createFakeNetwork(true);
  const downloads = createFakeDownloads();
  const clock = setup.clock ?? manualClock();
  // The engine gets the same time source as `Listening`, because the date it gives a position is
  // later compared with dates the tests take from this clock.
  const engine = new PlayerEngine({ audio, store, now: clock.now });
  const listening = new Listening({
    engine,
    store,
    positions: server,
    extras: {
      // Answers with the same chapters for any address, so an episode needs only some
      // `chaptersUrl` for them to load.
      chapters: async () => setup.chapters,
      transcript: async (url) => setup.transcripts?.[url],
    },
    downloads,
    network,
    clock,
  });
  // Has to come before `listening.start()`, which ends with a `sync` that returns at once for a
  // signed-out user.
  listening.setSignedIn(setup.signedIn ?? true);
  await engine.start();
  await listening.start();
  // Looks up the newest player on each call, because opening another episode may create a new one.
  // A test that needs the earlier player after a change must keep its own reference.
  const track = (): FakeAudioTrack => {
    const latest = audio.latest();
    if (!latest) throw new Error('no audio player was created');
    return latest;
  };
  // The podcast is set first because the speed is looked up by podcast when the episode starts.
  // `settle` then lets the start position be decided and the player be created; without it
  // `track()` could throw or return the previous episode's player. Leaving out the podcast clears
  // the one set before.
  const open = async (ep: EpisodeDescriptor, podcast?: PodcastItem, durationMs = 600_000) => {
    engine.setPodcastItem(podcast);
    await engine.setPodcast(ep);
    await settle();
    track().load(durationMs);
  };
  return { audio, store, server, network, downloads, clock, engine, listening, track, open };
}

/**
 * Position is in whole seconds and `updatedAt` in milliseconds, unlike the track's calls, which
 * take milliseconds for both.
 */
const at = (episodeId: string, position: number, updatedAt: number): SyncedPosition => ({
  episodeId,
  position,
  updatedAt,
});

describe('playback speed', () => {
  // Speeds belong to the podcast, not the episode: 1.5 chosen on episode 1 returns on episode 3 of
  // the same podcast, although 0.8 was chosen for the other podcast in between.
  it('applies a speed to the playing audio and remembers it for the podcast', async () => {
    const { engine, listening, track, open, store } = await build();
    await open(episode(1), podcastA);
    listening.setRate(1.5);
    expect(track().rate).toBe(1.5);
    expect(engine.getState().listening.rate).toBe(1.5);

    await open(episode(2), podcastB);
    listening.setRate(0.8);
    await open(episode(3), podcastA);
    // A new player starts at the podcast's own speed.
    expect(track().rate).toBe(1.5);

    // A second device on the same store has only the written speeds to go by, so 0.8 here proves
    // that the choice was saved and read back under the podcast's key.
    const restarted = await build({ store });
    await restarted.open(episode(4), podcastB);
    expect(restarted.track().rate).toBe(0.8);
    expect(store.data.get(StorageKeys.PlaybackSpeeds)).toContain('"22":0.8');
  });

  it.each([
    { name: 'above 2x', rate: 2.5 },
    { name: 'below 0.5x', rate: 0.2 },
    { name: 'not a number', rate: Number.NaN },
  ])('ignores a speed $name', async ({ rate }) => {
    // A value outside the range is refused as a whole, not pulled to the nearest limit: 2.5 leaves
    // the speed at 1 and does not become 2. `setRateOverride` differs and does clamp.
    const { engine, listening, track, open } = await build();
    await open(episode(1), podcastA);
    listening.setRate(rate);
    expect(track().rate).toBe(1);
    expect(engine.getState().listening.rate).toBe(1);
  });
});

describe('a speed set for listening together', () => {
  // Two values are in play: the chosen rate in the state and the override, which wins whenever a
  // rate is applied, including for the new player of episode 2. Clearing the override falls back
  // to the state's rate, by then 1.2.
  it('plays at a fine rate without choosing it, and gives the choice back', async () => {
    const { engine, listening, track, open, store } = await build();
    await open(episode(1), podcastA);
    listening.setRate(1.5);
    listening.setRateOverride(1.53);
    expect(track().rate).toBe(1.53);
    expect(engine.getState().listening.rate).toBe(1.5);
    // A speed chosen meanwhile is remembered but waits for the override to end.
    listening.setRate(1.2);
    expect(track().rate).toBe(1.53);
    await open(episode(2), podcastA);
    expect(track().rate).toBe(1.53);
    listening.setRateOverride(undefined);
    expect(track().rate).toBe(1.2);
    // The override must stay out of storage, or a passing fine adjustment would come back as the
    // podcast's own speed.
    expect(store.data.get(StorageKeys.PlaybackSpeeds)).not.toContain('1.53');
  });

  it('keeps the override within the player range', async () => {
    const { listening, track, open } = await build();
    await open(episode(1), podcastA);
    listening.setRateOverride(7);
    expect(track().rate).toBe(2);
  });
});

describe('sleep timer', () => {
  // Five minutes are 300,000 ms. After 290,000 exactly ten seconds remain and the volume is still
  // full; with 5,000 left it is half; at 0 the timer ends and playback pauses.
  it('fades over the last ten seconds, pauses at the deadline and restores the volume', async () => {
    const { engine, listening, track, open, clock } = await build();
    await open(episode(1));
    await engine.togglePlay();
    listening.setSleepTimer({ kind: 'minutes', minutes: 5 });
    expect(engine.getState().listening.sleep?.remainingMs).toBe(300_000);

    clock.advance(290_000);
    expect(track().volume).toBe(1);
    clock.advance(5_000);
    expect(track().volume).toBeCloseTo(0.5);
    expect(track().isPlaying).toBe(true);

    clock.advance(5_000);
    // The volume is restored only once the pause has finished, which happens in a promise, so the
    // checks below need this.
    await settle();
    expect(track().isPlaying).toBe(false);
    expect(engine.getState().listening.sleep).toBeUndefined();
    expect(track().volume).toBe(1);
  });

  // Only played time counts. Two minutes played leave 180,000 ms, and the ten minutes spent paused
  // take nothing away. A further 170 seconds leave ten, and the last ten bring the played total to
  // 300 seconds.
  it('holds while playback is paused and counts on when it plays again', async () => {
    const { engine, listening, track, open, clock } = await build();
    await open(episode(1));
    await engine.togglePlay();
    listening.setSleepTimer({ kind: 'minutes', minutes: 5 });
    clock.advance(120_000);
    await engine.togglePlay();
    clock.advance(600_000);
    await settle();
    expect(engine.getState().listening.sleep?.remainingMs).toBe(180_000);

    await engine.togglePlay();
    clock.advance(170_000);
    expect(track().isPlaying).toBe(true);
    clock.advance(10_000);
    await settle();
    expect(track().isPlaying).toBe(false);
    expect(engine.getState().listening.sleep).toBeUndefined();
  });

  // The ten minutes before playback starts are not counted, so one minute of playing leaves four,
  // or 240,000 ms.
  it('set while paused, starts counting with playback', async () => {
    const { engine, listening, open, clock } = await build();
    await open(episode(1));
    listening.setSleepTimer({ kind: 'minutes', minutes: 5 });
    clock.advance(600_000);
    await engine.togglePlay();
    clock.advance(60_000);
    expect(engine.getState().listening.sleep?.remainingMs).toBe(240_000);
  });

  it('counts time played in the background: one late check after the time is up pauses', async () => {
    const { engine, listening, track, open, clock } = await build();
    await open(episode(1));
    await engine.togglePlay();
    listening.setSleepTimer({ kind: 'minutes', minutes: 15 });
    // No ticks while away; the wall clock moved on.
    const now = clock.now();
    // Replaces `now` on the clock object, which `Listening` reads at each call, without running
    // any ticks. The engine was given the original function when it was built and is not affected.
    // Sixteen minutes overshoot the fifteen-minute timer, so a single check must find nothing
    // left.
    jest.spyOn(clock, 'now').mockReturnValue(now + 16 * 60_000);
    listening.sleepTick();
    await settle();
    expect(track().isPlaying).toBe(false);
  });

  // `onFinished` looks at the sleep timer before it touches the queue. One audio track and a queue
  // still holding one entry show that the next episode was neither opened nor taken out.
  it('at the end of the episode stops instead of playing the next one in the queue', async () => {
    const { engine, listening, track, open, audio } = await build();
    await open(episode(1));
    listening.addToQueue(episode(2));
    await engine.togglePlay();
    listening.setSleepTimer({ kind: 'endOfEpisode' });
    track().finish();
    await settle();
    expect(audio.tracks).toHaveLength(1);
    expect(engine.getState().listening.sleep).toBeUndefined();
    expect(engine.getState().listening.queue).toHaveLength(1);
  });
});

describe('up next', () => {
  // Adding episode 2 a second time leaves the queue at episodes 2 and 3, with the first entry in
  // its old place. Moving index 1 to 0 then gives 3 and 2, the order checked below.
  it('plays the next episode when one finishes, and keeps the queue across restarts', async () => {
    const { engine, listening, track, open, store } = await build();
    await open(episode(1));
    listening.addToQueue(episode(2), podcastB);
    listening.addToQueue(episode(3));
    listening.addToQueue(episode(2));
    listening.moveInQueue(1, 0);
    expect(engine.getState().listening.queue.map((entry) => entry.episode.id)).toEqual([
      'ep-3',
      'ep-2',
    ]);

    const restarted = await build({ store });
    expect(restarted.engine.getState().listening.queue).toHaveLength(2);

    await engine.togglePlay();
    track().finish();
    await settle();
    expect(engine.getState().url).toBe(episode(3).url);
    // Autoplay needs the new track to have loaded, so the play call is looked for only after this.
    track().load(600_000);
    await settle();
    expect(track().calls).toContain('play');
    expect(engine.getState().listening.queue.map((entry) => entry.episode.id)).toEqual(['ep-2']);

    // Queue keys of episodes with an id are that id after the prefix "id:".
    listening.removeFromQueue('id:ep-2');
    expect(JSON.parse(store.data.get(StorageKeys.UpNext) ?? '')).toEqual([]);
  });

  // Covers the gap between one episode ending and the next player existing. The start of episode 2
  // waits in `startPosition` for the held-back list, and a report from the ended track in that gap
  // must neither play it again nor lose the move to episode 2.
  it('plays the next episode when the finished one reports again while the server is asked', async () => {
    const server = positionServer();
    let answer: (() => void) | undefined;
    const asked = new Promise<void>((resolve) => (answer = resolve));
    let slow = false;
    const { engine, listening, audio, open } = await build({
      server: { ...server, list: () => (slow ? asked.then(server.list) : server.list()) },
    });
    await open(episode(1));
    // Turned on only once episode 1 is open, since building a device and opening an episode both
    // ask for the list and would be held up too.
    slow = true;
    listening.addToQueue(episode(2));
    await engine.togglePlay();
    const finished = audio.latest()!;
    // Marks how many calls the track had before it ended, so the last check looks only at what was
    // called on it afterwards.
    const playedBefore = finished.calls.length;
    finished.finish();
    await settle();
    // The browser's periodic report of the ended media, before the next one is made.
    finished.tick();
    await settle();
    answer?.();
    await settle();
    const next = audio.latest()!;
    expect(next.url).toBe(episode(2).url);
    next.load(600_000);
    await settle();
    expect(next.calls).toContain('play');
    expect(finished.calls.slice(playedBefore)).not.toContain('play');
  });
});

describe('synced positions', () => {
  it.each([
    {
      name: 'a later server position wins',
      server: [at('ep-1', 120, Date.now() + 1e9)],
      start: 120,
    },
    {
      name: 'a server position past the end starts from 0',
      server: [at('ep-1', 900, Date.now() + 1e9)],
      start: 0,
    },
    { name: 'no server position keeps the saved one', server: [], start: 30 },
  ])('$name', async ({ server, start }) => {
    // Seeds a saved position of 30 seconds. The server rows are dated far ahead so that they count
    // as later: 120 replaces 30, while 900 lies beyond the 600 seconds of the episode and so
    // starts at 0.
    const store = memoryStore({
      [StorageKeys.PodPlayer]: JSON.stringify([{ id: 'ep-1', position: 30 }]),
    });
    const { engine, audio } = await build({ store, server: positionServer(server) });
    await engine.setPodcast(episode(1));
    await settle();
    expect(engine.getState().position).toBe(start);
    // The player must be created at the right place, not moved there afterwards, so the start it
    // was given is checked as well, in milliseconds.
    expect(audio.latest()?.startMillis).toBe(start * 1000);
  });

  it('an earlier server position loses to the one saved here', async () => {
    const server = positionServer();
    const { engine, open, track } = await build({ server });
    await open(episode(1));
    await engine.togglePlay();
    track().tick(45_000);
    await engine.togglePlay();
    await settle();
    // Writes straight into the map, because `send` would refuse a date as early as 1. On
    // reopening, the merge has to keep the 45 seconds recorded here over these 5.
    server.stored.set('ep-1', at('ep-1', 5, 1));
    await engine.setPodcast(episode(2));
    await settle();
    await engine.setPodcast(episode(1));
    await settle();
    expect(engine.getState().position).toBe(45);
  });

  it('a shared time wins over every saved position', async () => {
    const server = positionServer([at('ep-1', 120, Date.now() + 1e9)]);
    const { engine, audio } = await build({ server });
    // A start time given by the caller beats even a server position with a later date, so 95 is
    // used and not 120.
    await engine.setPodcast(episode(1), { startAt: 95 });
    await settle();
    expect(engine.getState().position).toBe(95);
    expect(audio.latest()?.startMillis).toBe(95_000);
  });

  // The position has not moved from 120 between play and pause, so a rule that recorded only
  // changed positions would miss it. Having played here is what gives it a date.
  it('played here from a shared time and paused at once, the time is sent', async () => {
    const server = positionServer();
    const { engine, clock, track } = await build({ server });
    await engine.setPodcast(episode(1), { startAt: 120 });
    await settle();
    track().load(600_000);
    await settle();
    clock.advance(1_000);
    const startedAt = clock.now();
    // Paused before any report moved the position: the listening here still is the newest.
    await engine.togglePlay();
    await engine.togglePlay();
    await settle();
    expect(server.stored.get('ep-1')).toEqual(at('ep-1', 120, startedAt));
  });

  it('leaving an episode that did not play here sends nothing, so listening elsewhere stands', async () => {
    const server = positionServer([at('ep-1', 60, 1_000_000)]);
    const phone = await build({ server });
    await phone.open(episode(1));
    expect(phone.engine.getState().position).toBe(60);
    // Meanwhile the tablet listens on to 5:00.
    phone.clock.advance(60_000);
    // Dated 1,060,000. If leaving episode 1 a minute later sent the phone's 60 seconds dated
    // 1,120,000, the server would take it as newer and the tablet's listening would be lost. A
    // position only restored on opening has no date, so `recordPosition` drops it.
    server.stored.set('ep-1', at('ep-1', 300, phone.clock.now()));
    phone.clock.advance(60_000);
    await phone.open(episode(2));
    await phone.listening.sync();
    await settle();

    expect(server.sent.flat().filter((sent) => sent.episodeId === 'ep-1')).toEqual([]);
    expect(server.stored.get('ep-1')?.position).toBe(300);
    await phone.open(episode(1));
    expect(phone.engine.getState().position).toBe(300);
  });

  // The pause comes at 1,020,000 and the sending only after a further 600,000 ms. The server must
  // receive the first date, or an old position would beat listening done elsewhere in between.
  it('dates a position when it was taken, not when it is sent', async () => {
    const server = positionServer();
    const { engine, open, track, clock, network } = await build({ server });
    await open(episode(1));
    // Offline, and the next episode opened later.
    server.setOffline(true);
    await engine.togglePlay();
    clock.advance(20_000);
    track().tick(20_000);
    const takenAt = clock.now();
    await engine.togglePlay();
    clock.advance(600_000);
    await open(episode(2));
    server.setOffline(false);
    // The network report is what triggers `flush`; a batch that failed while offline stays marked
    // unsent until then.
    network.set(true);
    await settle();
    expect(server.stored.get('ep-1')).toEqual(at('ep-1', 20, takenAt));
  });

  it('sends positions taken offline once the network returns', async () => {
    const server = positionServer();
    const { engine, network, open, track } = await build({ server });
    await open(episode(1));
    server.setOffline(true);
    await engine.togglePlay();
    track().tick(20_000);
    await engine.togglePlay();
    await settle();
    expect(server.stored.has('ep-1')).toBe(false);

    server.setOffline(false);
    network.set(true);
    await settle();
    expect(server.stored.get('ep-1')?.position).toBe(20);
  });

  // Checks the whole path with playing and pausing, since the position is still recorded on the
  // device and only the sending depends on being signed in.
  it('sends nothing for someone signed out', async () => {
    const server = positionServer();
    const { engine, open, track } = await build({ server, signedIn: false });
    await open(episode(1));
    await engine.togglePlay();
    track().tick(20_000);
    await engine.togglePlay();
    await settle();
    expect(server.sent).toEqual([]);
  });
});

describe('downloads', () => {
  it('downloads the current episode with progress and plays the kept file next time', async () => {
    const { engine, listening, open, audio, downloads } = await build();
    await open(episode(1), podcastA);
    const seen: string[] = [];
    const unsubscribe = engine.subscribe(() => {
      const { download } = engine.getState().listening;
      const text =
        download.status === 'downloading' ? `${download.percent ?? 0}%` : download.status;
      // The engine notifies on other changes too, so equal texts in a row are recorded once and
      // the list shows just the steps of the download.
      if (seen[seen.length - 1] !== text) seen.push(text);
    });
    await listening.downloadCurrent();
    unsubscribe();
    expect(seen).toEqual(['0%', '50%', '100%', 'done']);
    expect(engine.getState().listening.downloads).toEqual([
      expect.objectContaining({ bytes: expect.any(Number), podcast: podcastA }),
    ]);

    // The address is chosen when an episode is opened, so another one has to be opened in between
    // before the kept file can be used for episode 1.
    await open(episode(2));
    await open(episode(1));
    expect(audio.latest()?.url).toMatch(/^blob:local\//);

    const key = engine.getState().listening.downloads[0]?.key ?? '';
    await listening.removeDownload(key);
    expect(downloads.files.size).toBe(0);
    expect(engine.getState().listening.download).toEqual({ status: 'none' });
  });

  it('shows the failure of a download and keeps nothing', async () => {
    const { engine, listening, open, downloads } = await build();
    await open(episode(1));
    downloads.failNext('There is not enough storage space for this episode');
    // The failure does not reject; it ends up in the state with its message, which is where a
    // screen would read it.
    await listening.downloadCurrent();
    expect(engine.getState().listening.download).toEqual({
      status: 'failed',
      message: 'There is not enough storage space for this episode',
    });
    expect(engine.getState().listening.downloads).toEqual([]);
  });
});

describe('downloads of any episode', () => {
  const auto = { podcastId: '11', publishedAt: 5 };
  // Reduces the list to title and automatic mark; an undefined mark means the download was asked
  // for by hand.
  const markOf = (engine: PlayerEngine) =>
    engine.getState().listening.downloads.map((entry) => [entry.episode.title, entry.automatic]);

  it.each([
    { name: 'by hand, then automatic', first: undefined, second: auto, mark: undefined },
    { name: 'automatic, then by hand', first: auto, second: undefined, mark: undefined },
    { name: 'automatic twice', first: auto, second: auto, mark: auto },
  ])(
    'fetches a file asked for twice at once ($name) only once',
    async ({ first, second, mark }) => {
      const { engine, listening, downloads } = await build();
      // Holds the fetch open so that the second request arrives while the first is still running.
      // Both then share one fetch and both answer true. A request by hand removes the automatic
      // mark in either order; only two automatic ones keep it.
      const release = downloads.hold();
      const one = listening.downloadEpisode(episode(3), podcastA, first);
      const two = listening.downloadEpisode(episode(3), podcastA, second);
      release();
      expect(await Promise.all([one, two])).toEqual([true, true]);
      expect(downloads.fetched).toEqual([episode(3).url]);
      expect(markOf(engine)).toEqual([['Episode 3', mark]]);
    },
  );

  it('keeps an automatic download for good once it is asked for by hand', async () => {
    const { engine, listening, downloads, store } = await build();
    await listening.downloadEpisode(episode(3), podcastA, auto);
    expect(markOf(engine)).toEqual([['Episode 3', auto]]);
    // The file is already here, so this only drops the mark: it answers true and the number of
    // fetches stays at one.
    expect(await listening.downloadEpisode(episode(3), podcastA)).toBe(true);
    expect(downloads.fetched).toHaveLength(1);
    expect(markOf(engine)).toEqual([['Episode 3', undefined]]);
    await settle();
    expect(store.data.get(StorageKeys.EpisodeDownloads)).not.toContain('automatic');
  });

  it('leaves the current episode alone while another downloads, and follows its own fetch', async () => {
    const { engine, listening, downloads, open } = await build();
    await open(episode(1));
    const release = downloads.hold();
    const other = listening.downloadEpisode(episode(2), podcastA, auto);
    const own = listening.downloadEpisode(episode(1), podcastA, auto);
    // Two fetches are running, but the state's `download` follows only the episode that is open.
    expect(engine.getState().listening.download).toEqual({ status: 'downloading', percent: 50 });
    // Opening an episode whose file is on its way shows it arriving.
    await open(episode(2));
    // No percent here, because `onEpisode` knows only that the file is being fetched; a figure
    // comes with the next progress report.
    expect(engine.getState().listening.download).toEqual({ status: 'downloading' });
    release();
    await Promise.all([other, own]);
    expect(engine.getState().listening.download).toEqual({ status: 'done' });
    expect(markOf(engine)).toEqual([
      ['Episode 2', auto],
      ['Episode 1', auto],
    ]);
  });

  it('answers false for a failed fetch or an episode without a file, keeping nothing', async () => {
    const { engine, listening, downloads } = await build();
    downloads.failNext('The episode could not be downloaded.');
    expect(await listening.downloadEpisode(episode(4), podcastA, auto)).toBe(false);
    // Without an address there is nothing to fetch, and the answer is false rather than a
    // rejection.
    expect(await listening.downloadEpisode({ id: 'x', title: 'No file' }, podcastA)).toBe(false);
    expect(engine.getState().listening.downloads).toEqual([]);
  });
});

describe('chapters', () => {
  const chapters: Chapter[] = [
    { startTime: 0, title: 'Welcome' },
    { startTime: 60, title: 'Questions', img: 'https://feeds.example/q.jpg' },
  ];

  it('follows the position and puts the chapter on the lock screen', async () => {
    const { engine, open, track } = await build({ chapters });
    await open(episode(1, { extras: { chaptersUrl: 'https://feeds.example/c.json' } }));
    // Chapters are fetched without holding up the episode, so they reach the state some promise
    // turns after it opens.
    await settle();
    expect(engine.getState().listening.currentChapter?.title).toBe('Welcome');
    // From 0 this lands at 75 seconds, past the second chapter's start at 60. The lock screen is
    // updated when the chapter changes, with the episode's title moving to the album line.
    await engine.fastForwardPlayer(75);
    expect(engine.getState().listening.currentChapter?.title).toBe('Questions');
    expect(track().lockScreen).toMatchObject({
      title: 'Questions',
      album: 'Episode 1',
      artworkUrl: 'https://feeds.example/q.jpg',
    });
  });

  it('takes the first transcript that loads, best first', async () => {
    const cues: Cue[] = [{ start: 0, end: 5, text: 'From the SRT file' }];
    // Only the second address is known, so the first gives no cues and `loadTranscript` goes on to
    // the next source.
    const { engine, open } = await build({ transcripts: { 'https://feeds.example/t.srt': cues } });
    await open(
      episode(1, {
        extras: {
          transcripts: [
            { url: 'https://feeds.example/missing.vtt', format: 'vtt' },
            { url: 'https://feeds.example/t.srt', format: 'srt' },
          ],
        },
      }),
    );
    await settle();
    expect(engine.getState().listening.transcript).toEqual(cues);
  });

  it('hides the list for an episode whose chapters file could not be read', async () => {
    const { engine, open } = await build({ chapters: undefined });
    await open(episode(1, { extras: { chaptersUrl: 'https://feeds.example/broken.json' } }));
    await settle();
    expect(engine.getState().listening.chapters).toBeUndefined();
  });
});

describe('two devices of one person', () => {
  type Device = Awaited<ReturnType<typeof build>>;
  type Step = (device: Device) => Promise<void>;
  type Turn = { device: 'tablet' | 'phone'; step: Step };

  /** Every order of two step lists that keeps each list's own order. */
  function interleavings<T>(a: readonly T[], b: readonly T[]): T[][] {
    // With one list used up, only one order is left: the rest of the other. Otherwise either head
    // may come first, so the two recursive calls below split the orders without overlap. Lists of
    // two and one give three orders.
    if (a.length === 0) return [[...b]];
    if (b.length === 0) return [[...a]];
    const [headA, ...restA] = a as [T, ...T[]];
    const [headB, ...restB] = b as [T, ...T[]];
    return [
      ...interleavings(restA, b).map((rest) => [headA, ...rest]),
      ...interleavings(a, restB).map((rest) => [headB, ...rest]),
    ];
  }

  const openFirst: Step = async (device) => {
    await device.open(episode(1));
    await settle();
  };
  // Plays four minutes on from the 60 seconds held by the server, which makes the 300 that the
  // test expects.
  const listenOn: Step = async (device) => {
    await device.engine.togglePlay();
    device.track().tick(240_000);
    await device.engine.togglePlay();
    await settle();
  };
  const openSecond: Step = async (device) => {
    await device.open(episode(2));
    await settle();
  };
  // Saves without having played, as an app put in the background would; this must not give the
  // phone's restored position a new date.
  const goToBackground: Step = async (device) => {
    await device.engine.saveCacheData();
    await settle();
  };

  // Three steps for each device give 20 orders, so the phone's save and its change of episode fall
  // before, between and after the tablet's steps.
  const orders = interleavings<Turn>(
    [openFirst, listenOn, openSecond].map((step) => ({ device: 'tablet', step })),
    [openFirst, goToBackground, openSecond].map((step) => ({ device: 'phone', step })),
  );

  it.each(orders.map((order, index) => [index, order] as const))(
    'order %i: the phone that only opened the episode never moves it back',
    async (_index, order) => {
      // Shared, so dates from both devices can be compared. Each device has its own store, which
      // leaves the server as the only way for a position to pass between them.
      const clock = manualClock();
      const server = positionServer([at('ep-1', 60, clock.now())]);
      const devices = {
        tablet: await build({ server, clock }),
        phone: await build({ server, clock }),
      };
      for (const { device, step } of order) {
        // Gives each step its own later date. A phone save wrongly dated now would therefore win
        // over the tablet's 300 and show up in the check below.
        clock.advance(1000);
        await step(devices[device]);
      }
      expect(server.stored.get('ep-1')?.position).toBe(300);
      // Reopening on both devices also checks what each one kept locally, which could otherwise
      // outweigh a correct server position.
      for (const device of Object.values(devices)) {
        await device.open(episode(1));
        await settle();
        expect(device.engine.getState().position).toBe(300);
      }
    },
  );
});
