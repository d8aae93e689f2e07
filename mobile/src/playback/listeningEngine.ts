import { chapterAt, chapterName, type Chapter } from '../model/chapters';
import type { Cue, TranscriptFormat, TranscriptSource } from '../model/transcript';
import { downloadKeyOf, type EpisodeDownloads } from '../platform/downloads';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { NetworkState } from '../platform/network';
import { transcriptSourcesOf } from '../services/episodeExtrasApi';
import type { SyncedPosition } from '../services/positionApi';
import { readEpisodeDuration } from '../ui/durations';
import type { ListeningStorage, LocalPositions } from './listeningStorage';
import { listeningStorage, localPositionLimit } from './listeningStorage';
import { EpisodeFiles } from './episodeFiles';
import type { AutomaticDownload } from './listeningState';
import {
  emptySpeedMemory,
  maxRate,
  minRate,
  normaliseRate,
  rateFor,
  rememberRate,
} from './playbackSpeed';
import type { PlayerEngine, PlayerState } from './playerEngine';
import { mergePositions, startPositionSeconds } from './positionSync';
import {
  followPlayback,
  sleepRemainingMs,
  sleepVolume,
  startSleepTimer,
  type SleepChoice,
} from './sleepTimer';
import type { EpisodeDescriptor, PodcastItem } from '../model/types';
import {
  addToQueue,
  moveInQueue,
  nextInQueue,
  queueKeyOf,
  removeFromQueue,
  type QueuedEpisode,
} from './upNext';

/** How long an episode waits for the backend's position before starting from the one here. */
export const serverWaitMs = 3000;

/**
 * The sleep timer and the times of saved positions both read this clock, so a test can move them
 * by hand. The wait for the backend in startPosition runs on a real timeout instead.
 */
export interface Clock {
  now(): number;
  /** Calls `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const wallClock: Clock = {
  now: () => Date.now(),
  every: (ms, tick) => {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};

export interface ListeningDeps {
  engine: PlayerEngine;
  store: KeyValueStore;
  positions: {
    list(): Promise<SyncedPosition[]>;
    send(positions: readonly SyncedPosition[]): Promise<SyncedPosition[]>;
  };
  extras: {
    chapters(url: string): Promise<Chapter[] | undefined>;
    transcript(url: string, format: TranscriptFormat): Promise<Cue[] | undefined>;
  };
  downloads: EpisodeDownloads;
  network: NetworkState;
  clock?: Clock;
  /** Told when an episode plays to its end (the library marks it played). */
  ended?(episodeId: string): void;
  /** A podcast's own default speed and the seconds to skip at its episodes' start and end. */
  podcastSetting?(
    podcastId: string | undefined,
  ): { speed?: number; skipIntro: number; skipOutro: number } | undefined;
}

/** The podcast's own id, as the records spell it, for remembering its speed. */
export function podcastKeyOf(podcast: PodcastItem | undefined): string | undefined {
  // The first id that is neither null nor undefined decides. The number 11 becomes "11" and 0
  // stays valid as "0", while empty text means no key.
  const id = podcast?.podcastId ?? podcast?.collectionId ?? podcast?.trackId ?? podcast?.id;
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

/**
 * Speed, sleep timer, up next, synced positions, downloads, chapters and transcripts, joined
 * to the player engine through its hooks; their state is the engine's `listening` field.
 */
export class Listening {
  private readonly engine: PlayerEngine;
  private readonly storage: ListeningStorage;
  private readonly clock: Clock;
  private readonly files: EpisodeFiles;
  private speeds = emptySpeedMemory;
  private rateOverride: number | undefined;
  /**
   * Replaced as a whole and not changed in place, so a list taken before an await stays as it was.
   * unsent holds the ids of positions the backend has not confirmed.
   */
  private local: LocalPositions = { positions: [], unsent: [] };
  /**
   * Goes up with each opened episode, so an answer that arrives for an earlier one can be
   * recognised and dropped.
   */
  private extrasToken = 0;
  private stopSleepTicks: (() => void) | undefined;
  private flushing: Promise<void> | undefined;
  private readonly cleanups: (() => void)[] = [];
  private ready: Promise<void> | undefined;
  /** Positions go to the backend only for a signed-in user. */
  private signedIn = false;

  constructor(private readonly deps: ListeningDeps) {
    this.engine = deps.engine;
    this.storage = listeningStorage(deps.store);
    this.clock = deps.clock ?? wallClock;
    this.files = new EpisodeFiles(deps.engine, deps.downloads, this.storage);
  }

  private get state(): PlayerState {
    return this.engine.getState();
  }

  /** Reads what was kept, joins the engine and sends what waited for the network. */
  start(): Promise<void> {
    // Repeated calls share one start, which keeps the hooks from being joined twice; stop clears
    // the promise so that a later start joins again.
    this.ready ??= this.begin();
    return this.ready;
  }

  private async begin(): Promise<void> {
    this.engine.attach({
      startPosition: (episode, restored) => this.startPosition(episode, restored),
      playableUrl: (url) => this.playableUrl(url),
      rate: () => this.rateOverride ?? this.state.listening.rate,
      onEpisode: (episode) => this.onEpisode(episode),
      onPaused: () => this.recordCurrent(),
      onPositionSaved: (id, position, takenAt) => this.recordPosition(id, position, takenAt),
    });
    this.cleanups.push(this.engine.subscribe(() => this.follow()));
    this.cleanups.push(this.engine.onEpisodeEnd(() => void this.onFinished()));
    this.cleanups.push(
      this.deps.network.subscribe((status) => {
        if (status.isInternetReachable) void this.flush();
      }),
    );
    const [queue, speeds, local, downloads] = await Promise.all([
      this.storage.readQueue(),
      this.storage.readSpeeds(),
      this.storage.readPositions(),
      this.storage.readDownloads(),
    ]);
    this.speeds = speeds;
    this.local = {
      positions: mergePositions(local.positions, this.local.positions),
      unsent: [...new Set([...local.unsent, ...this.local.unsent])],
    };
    this.engine.setListening({ queue, downloads, rate: rateFor(speeds, this.podcastKey()) });
    await Promise.all([this.sync(), this.files.refresh()]);
  }

  setSignedIn(signedIn: boolean): void {
    this.signedIn = signedIn;
  }

  stop(): void {
    this.cancelSleepTimer();
    // splice empties the list while handing it over, so a second stop does not run the same
    // cleanups again.
    this.cleanups.splice(0).forEach((cleanup) => cleanup());
    this.ready = undefined;
  }

  /** Sends what waited and takes in the backend's positions; failures wait for the next try. */
  async sync(): Promise<void> {
    if (!this.signedIn) return;
    // Sending comes first, so the list fetched next can already contain the positions from here.
    await this.flush();
    try {
      this.keepPositions(await this.deps.positions.list());
    } catch {
      // Offline: the positions known here stand.
    }
  }

  /** Forgets the queue, the positions and the timer of a user who signed out. */
  reset(): void {
    this.cancelSleepTimer();
    this.local = { positions: [], unsent: [] };
    this.engine.setListening({ queue: [], chapters: undefined, transcript: undefined });
  }

  private podcastKey(): string | undefined {
    return podcastKeyOf(this.state.activePodcast ?? this.state.podcastItem);
  }

  // Positions

  private keepPositions(received: readonly SyncedPosition[]): void {
    // Merging before cutting lets a later received position replace an older one. The unsent ids
    // stay as they are, because receiving positions does not prove that the ones from here
    // arrived.
    const positions = mergePositions(this.local.positions, received).slice(-localPositionLimit);
    this.local = { ...this.local, positions };
    void this.storage.writePositions(this.local);
  }

  private async startPosition(episode: EpisodeDescriptor, restored: number): Promise<number> {
    if (episode.id === undefined || episode.id === null || episode.id === '') return restored;
    const episodeId = String(episode.id);
    if (this.signedIn) {
      const asked = this.deps.positions.list().then(
        (received) => this.keepPositions(received),
        () => undefined, // The last known positions decide.
      );
      // A slow network must not hold the episode back; its answer still counts next time.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise((resolve) => {
        timer = setTimeout(resolve, serverWaitMs);
      });
      await Promise.race([asked, waited]);
      clearTimeout(timer);
    }
    const known = this.local.positions.find((entry) => entry.episodeId === episodeId);
    // The device keeps real seconds; the backend whole ones.
    const saved = known && known.position !== Math.floor(restored) ? known.position : restored;
    const duration = readEpisodeDuration(episode.duration);
    const start = startPositionSeconds(saved, duration);
    // The podcast's intro is skipped for an episode that has not got past it.
    const intro = this.ownSetting()?.skipIntro ?? 0;
    return start < intro && (duration === 0 || intro < duration) ? intro : start;
  }

  private ownSetting() {
    return this.deps.podcastSetting?.(this.podcastKey());
  }

  /** The podcast's outro is skipped: the episode ends that much before its end, once. */
  private outroSkipped: string | undefined;

  private skipOutro(): void {
    const { isPlaying, position, duration, url } = this.state;
    const outro = this.ownSetting()?.skipOutro ?? 0;
    if (!isPlaying || !url || outro <= 0 || duration <= outro || position < duration - outro) {
      return;
    }
    if (this.outroSkipped === url) return;
    this.outroSkipped = url;
    void this.engine.pausePlay().then(() => this.onFinished());
  }

  private recordCurrent(): void {
    const { id, position } = this.state;
    if (id !== undefined && id !== null && id !== '') {
      this.recordPosition(id, position, this.engine.positionTakenAt());
    }
  }

  /**
   * Keeps a position taken here, dated when it was taken, and sends it. One only restored on
   * opening, or already kept, changes nothing: leaving an episode that never played here must
   * not undo listening done on another device meanwhile.
   */
  private recordPosition(id: number | string, position: number, takenAt: number | undefined): void {
    if (takenAt === undefined) return;
    const entry: SyncedPosition = {
      episodeId: String(id),
      position: Math.max(0, Math.floor(position)),
      updatedAt: takenAt,
    };
    const known = this.local.positions.find((kept) => kept.episodeId === entry.episodeId);
    // Kept already, or a later listening (here or elsewhere) is known.
    if (known && known.updatedAt >= entry.updatedAt) return;
    const others = this.local.positions.filter((kept) => kept.episodeId !== entry.episodeId);
    this.local = {
      positions: [...others, entry].slice(-localPositionLimit),
      unsent: [...this.local.unsent.filter((kept) => kept !== entry.episodeId), entry.episodeId],
    };
    void this.storage.writePositions(this.local);
    void this.flush();
  }

  /** Sends the positions not sent yet; one sending at a time, a failed one waits. */
  flush(): Promise<void> {
    // A call during a send gets the promise already running, and a position recorded meanwhile
    // waits for a later flush. The clearing runs after the assignment even when there is nothing
    // to send, since promise callbacks are not called at once.
    this.flushing ??= this.sendUnsent().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private async sendUnsent(): Promise<void> {
    if (!this.signedIn || this.local.unsent.length === 0) return;
    // These entries are not changed later, so they still show the time each position had when it
    // was sent.
    const sending = this.local.positions.filter((entry) =>
      this.local.unsent.includes(entry.episodeId),
    );
    try {
      const answer = await this.deps.positions.send(sending);
      // Changes made while sending stay unsent.
      const stillUnsent = this.local.unsent.filter((id) => {
        const now = this.local.positions.find((entry) => entry.episodeId === id);
        const sent = sending.find((entry) => entry.episodeId === id);
        // An id is settled if its entry has the same time as the one sent. Sent with time 1000 and
        // recorded again at 2000, it stays unsent; so does an id that was not in this batch.
        return !sent || !now || now.updatedAt !== sent.updatedAt;
      });
      // This comes before the merge: a later entry in the answer would change updatedAt, and the
      // comparison above would take it for a new change made here.
      this.local = { ...this.local, unsent: stillUnsent };
      this.keepPositions(answer);
    } catch {
      // Sent again when the network returns or at the next change.
    }
  }

  // Episodes

  private onEpisode(episode: EpisodeDescriptor): void {
    const token = ++this.extrasToken;
    const key = episode.url ? downloadKeyOf(episode.url) : undefined;
    const kept = this.state.listening.downloads.some((entry) => entry.key === key);
    const rate = this.ownSetting()?.speed ?? rateFor(this.speeds, this.podcastKey());
    this.outroSkipped = undefined;
    this.engine.setListening({
      rate,
      chapters: undefined,
      currentChapter: undefined,
      transcript: undefined,
      notes: episode.description,
      extras: episode.extras,
      download: kept
        ? { status: 'done' }
        : key !== undefined && this.files.isFetching(key)
          ? { status: 'downloading' }
          : { status: 'none' },
    });
    const { chaptersUrl } = episode.extras ?? {};
    if (chaptersUrl) {
      void this.deps.extras.chapters(chaptersUrl).then((chapters) => {
        if (token === this.extrasToken && chapters) this.engine.setListening({ chapters });
        this.follow();
      });
    }
    void this.loadTranscript(transcriptSourcesOf(episode.extras), token);
  }

  /** The first of the transcripts, best first, that loads; a failed one gives way to the next. */
  private async loadTranscript(sources: readonly TranscriptSource[], token: number): Promise<void> {
    for (const source of sources) {
      const cues = await this.deps.extras
        .transcript(source.url, source.format)
        .catch(() => undefined);
      if (token !== this.extrasToken) return;
      if (cues) {
        this.engine.setListening({ transcript: cues });
        return;
      }
    }
  }

  /**
   * undefined leaves the engine with the web address. The list is checked first, so the download
   * storage is asked about listed episodes alone.
   */
  private async playableUrl(url: string): Promise<string | undefined> {
    const key = downloadKeyOf(url);
    if (!this.state.listening.downloads.some((entry) => entry.key === key)) return undefined;
    return this.deps.downloads.playableUrl(key);
  }

  /** Keeps the current chapter and the sleep timer in step with each report. */
  private follow(): void {
    const { listening, position, title, art } = this.state;
    const chapter = listening.chapters ? chapterAt(listening.chapters, position) : undefined;
    if (chapter !== listening.currentChapter) {
      this.engine.setListening({ currentChapter: chapter });
      this.engine.applyNowPlaying(
        chapter
          ? { title: chapterName(chapter), album: title, artworkUrl: chapter.img ?? art }
          : { title, artworkUrl: art },
      );
    }
    if (listening.sleep) {
      const timer = followPlayback(listening.sleep.timer, this.clock.now(), this.state.isPlaying);
      if (timer !== listening.sleep.timer) {
        this.engine.setListening({ sleep: { ...listening.sleep, timer } });
      }
      this.sleepTick();
    }
    this.skipOutro();
  }

  private async onFinished(): Promise<void> {
    const ended = this.state.id;
    if (ended !== undefined && ended !== null && ended !== '') this.deps.ended?.(String(ended));
    if (this.state.listening.sleep?.timer.kind === 'endOfEpisode') {
      this.cancelSleepTimer();
      return;
    }
    const { id, url } = this.state;
    const { next, rest } = nextInQueue(
      this.state.listening.queue,
      queueKeyOf({ episode: { id, url } }),
    );
    if (!next) return;
    this.setQueue(rest);
    if (next.podcast) this.engine.setPodcastItem(next.podcast);
    await this.engine.setPodcast(next.episode, { autoplay: true });
  }

  // Up next

  private setQueue(queue: QueuedEpisode[]): void {
    // The state changes at once, so a following queue action already works on the new list while
    // the write is still under way.
    this.engine.setListening({ queue });
    void this.storage.writeQueue(queue);
  }

  /**
   * Written as an arrow property, like the other actions, so it keeps its object when passed on as
   * a plain function. An episode without an address is refused, since it could never play.
   */
  addToQueue = (episode: EpisodeDescriptor, podcast?: PodcastItem): void => {
    if (!episode.url) return;
    this.setQueue(addToQueue(this.state.listening.queue, { episode, podcast }));
  };

  removeFromQueue = (key: string): void => {
    this.setQueue(removeFromQueue(this.state.listening.queue, key));
  };

  moveInQueue = (from: number, to: number): void => {
    this.setQueue(moveInQueue(this.state.listening.queue, from, to));
  };

  /** Plays a queued episode now, taking it out of the queue. */
  playFromQueue = async (key: string): Promise<void> => {
    const entry = this.state.listening.queue.find((queued) => queueKeyOf(queued) === key);
    if (!entry) return;
    // Taken out before it opens, so that its end does not find it in the queue.
    this.removeFromQueue(key);
    if (entry.podcast) this.engine.setPodcastItem(entry.podcast);
    await this.engine.setPodcast(entry.episode, { autoplay: true });
  };

  // Speed

  setRate = (value: number): void => {
    const rate = normaliseRate(value);
    if (rate === undefined) return;
    this.speeds = rememberRate(this.speeds, this.podcastKey(), rate);
    void this.storage.writeSpeeds(this.speeds);
    this.engine.setListening({ rate });
    this.engine.applyRate(this.rateOverride ?? rate);
  };

  /** Fine steps within the player's range, neither remembered nor shown as the chosen speed. */
  setRateOverride = (value: number | undefined): void => {
    const rate =
      value === undefined || !Number.isFinite(value)
        ? undefined
        : Math.min(Math.max(value, minRate), maxRate);
    this.rateOverride = rate;
    this.engine.applyRate(rate ?? this.state.listening.rate);
  };

  // Sleep timer

  setSleepTimer = (choice: SleepChoice | undefined): void => {
    this.cancelSleepTimer();
    if (!choice) return;
    const timer = startSleepTimer(choice, this.clock.now(), this.state.isPlaying);
    this.engine.setListening({ sleep: { timer, remainingMs: this.remaining(timer) } });
    this.stopSleepTicks = this.clock.every(1000, () => this.sleepTick());
  };

  private remaining(timer: NonNullable<PlayerState['listening']['sleep']>['timer']) {
    // The engine counts in seconds and the timer in milliseconds: position 50 of 58 leaves 8000. A
    // duration of 0 means not known yet and is passed as undefined, or the episode would seem to
    // be over.
    const { position, duration } = this.state;
    return sleepRemainingMs(timer, this.clock.now(), {
      positionMs: position * 1000,
      durationMs: duration > 0 ? duration * 1000 : undefined,
    });
  }

  /**
   * The volume last asked of the engine, so that a tick outside the fade makes no call.
   */
  private lastVolume = 1;

  private setVolume(volume: number): void {
    if (volume === this.lastVolume) return;
    this.lastVolume = volume;
    this.engine.applyVolume(volume);
  }

  /** Counts played time on the wall clock, so a check after time in the background catches up. */
  sleepTick = (): void => {
    const sleep = this.state.listening.sleep;
    if (!sleep) return;
    const remainingMs = this.remaining(sleep.timer);
    if (remainingMs !== sleep.remainingMs)
      this.engine.setListening({ sleep: { ...sleep, remainingMs } });
    // Either kind moves towards its end only while playing.
    if (this.state.isPlaying) this.setVolume(sleepVolume(remainingMs));
    if (sleep.timer.kind === 'listening' && remainingMs === 0) {
      this.endSleepTimer();
      // The volume comes back only after the pause, so no loud moment plays in between.
      const paused = this.state.isPlaying ? this.engine.pausePlay() : Promise.resolve();
      void paused.finally(() => this.setVolume(1));
    }
  };

  /**
   * Leaves the volume alone, which is the difference from cancelSleepTimer. With no timer running
   * it changes nothing.
   */
  private endSleepTimer(): void {
    this.stopSleepTicks?.();
    this.stopSleepTicks = undefined;
    if (this.state.listening.sleep) this.engine.setListening({ sleep: undefined });
  }

  cancelSleepTimer = (): void => {
    this.endSleepTimer();
    this.setVolume(1);
  };

  // Downloads

  /** Downloads the current episode, with progress in `listening.download`. */
  downloadCurrent = async (): Promise<void> => {
    const { id, url, title, artistName, art, releasedDate, duration } = this.state;
    if (!url) return;
    const episode: EpisodeDescriptor = { id, url, title, artistName, art, releasedDate, duration };
    await this.files.download(episode, this.state.activePodcast);
  };

  downloadEpisode = (
    episode: EpisodeDescriptor,
    podcast?: PodcastItem,
    automatic?: AutomaticDownload,
  ): Promise<boolean> => this.files.download(episode, podcast, automatic);

  removeDownload = (key: string): Promise<void> => this.files.remove(key);
}
