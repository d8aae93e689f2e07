import type { KeyValueStore } from '../platform/keyValueStore';
import {
  readEpisodeStates,
  readMoments,
  readPodcastSettings,
  type EpisodeState,
  type LibraryService,
  type Moment,
  type PodcastSetting,
} from '../services/libraryApi';
import { StorageKeys } from '../session/storageKeys';
import { StateStore } from '../state/stateStore';
import { SerialRuns } from './serialRuns';

export type { EpisodeState, Moment, PodcastSetting } from '../services/libraryApi';

export interface LibraryState {
  /** Newest first: the backend's, with the changes made here that it has not taken yet. */
  moments: Moment[];
  /** Per episode, the latest played or unplayed decision. */
  states: EpisodeState[];
  /** The backend's listening positions (whole seconds), for how far each episode got. */
  positions: Record<string, number>;
  /** Each podcast's own speed and skips. */
  settings: PodcastSetting[];
}

/** What is kept on the device, so the library shows and changes offline. */
interface LocalMoments {
  moments: Moment[];
  /** Marked here, not yet stored by the backend. */
  unsent: string[];
  /** Deleted here, not yet deleted on the backend. */
  deleted: string[];
}

interface LocalStates {
  states: EpisodeState[];
  unsent: string[];
}

interface LocalSettings {
  settings: PodcastSetting[];
  unsent: string[];
}

export const localStateLimit = 2000;
/** States per request; the backend takes up to 1000. */
const stateBatch = 500;

const emptyMoments: LocalMoments = { moments: [], unsent: [], deleted: [] };
const emptyStates: LocalStates = { states: [], unsent: [] };
const emptySettings: LocalSettings = { settings: [], unsent: [] };

const ids = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];

function parse(text: string | null): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const newestFirst = (a: Moment, b: Moment) => b.createdAt - a.createdAt || a.id.localeCompare(b.id);

/** The backend's moments with the ones marked here added and the ones deleted here taken out. */
export function mergeMoments(received: readonly Moment[], local: LocalMoments): Moment[] {
  const deleted = new Set(local.deleted);
  const byId = new Map<string, Moment>();
  for (const moment of received) if (!deleted.has(moment.id)) byId.set(moment.id, moment);
  for (const moment of local.moments) {
    if (local.unsent.includes(moment.id) && !deleted.has(moment.id)) byId.set(moment.id, moment);
  }
  return [...byId.values()].sort(newestFirst);
}

/** Each episode's later decision wins, wherever it was made. */
export function mergeStates(...lists: readonly (readonly EpisodeState[])[]): EpisodeState[] {
  const latest = new Map<string, EpisodeState>();
  for (const list of lists) {
    for (const entry of list) {
      const known = latest.get(entry.episodeId);
      if (!known || entry.updatedAt > known.updatedAt) latest.set(entry.episodeId, entry);
    }
  }
  return [...latest.values()];
}

/** Each podcast's later change wins. */
export function mergeSettings(...lists: readonly (readonly PodcastSetting[])[]): PodcastSetting[] {
  const latest = new Map<string, PodcastSetting>();
  for (const list of lists) {
    for (const entry of list) {
      const known = latest.get(entry.podcastId);
      if (!known || entry.updatedAt > known.updatedAt) latest.set(entry.podcastId, entry);
    }
  }
  return [...latest.values()];
}

export interface LibraryDeps {
  api: Pick<
    LibraryService,
    | 'moments'
    | 'saveMoment'
    | 'deleteMoment'
    | 'episodeStates'
    | 'sendEpisodeStates'
    | 'podcastSettings'
    | 'savePodcastSetting'
  >;
  store: KeyValueStore;
  /** The backend's listening positions; the player owns them, the library only reads them. */
  positions?: () => Promise<{ episodeId: string; position: number }[]>;
  now?: () => number;
  /** A new moment's id: at least 8 letters, digits, "-" or "_". */
  makeId?: () => string;
}

function randomId(): string {
  return `m${Date.now().toString(36)}${Math.random().toString(36).slice(2, 12)}`;
}

/** What a new moment says of its episode. */
export type MomentEpisode = Pick<
  Moment,
  'episodeId' | 'episodeUrl' | 'episodeTitle' | 'podcastId' | 'podcastName' | 'art'
>;

/**
 * The signed-in person's moments and played states: kept on the device and on the backend,
 * so they follow the person across devices and still change offline. Sending is one run at a
 * time; a change made during a run is sent by the next one.
 */
export class LibraryStore extends StateStore<LibraryState> {
  private localMoments: LocalMoments = emptyMoments;
  private localStates: LocalStates = emptyStates;
  private localSettings: LocalSettings = emptySettings;
  private signedIn = false;
  // A run asked for meanwhile may come after a sign-out: it then does nothing.
  private readonly runs = new SerialRuns(() => (this.signedIn ? this.run() : Promise.resolve()));
  /** Bumped when the person signs out, so a late answer is not taken for the next person. */
  private generation = 0;
  private loaded: Promise<void> | undefined;
  private readonly now: () => number;
  private readonly makeId: () => string;

  constructor(private readonly deps: LibraryDeps) {
    super({ moments: [], states: [], positions: {}, settings: [] });
    this.now = deps.now ?? Date.now;
    this.makeId = deps.makeId ?? randomId;
  }

  /** Reads the device's copy once; changes made meanwhile are kept. */
  load(): Promise<void> {
    this.loaded ??= this.readLocal();
    return this.loaded;
  }

  private async readLocal(): Promise<void> {
    const generation = this.generation;
    const [moments, states, settings] = await Promise.all([
      this.read(StorageKeys.Moments),
      this.read(StorageKeys.EpisodeStates),
      this.read(StorageKeys.PodcastSettings),
    ]);
    if (generation !== this.generation) return;
    const stored: LocalMoments = {
      moments: readMoments(moments?.moments),
      unsent: ids(moments?.unsent),
      deleted: ids(moments?.deleted),
    };
    this.localMoments = {
      moments: mergeMoments(stored.moments, {
        moments: this.localMoments.moments,
        unsent: this.localMoments.moments.map((moment) => moment.id),
        deleted: this.localMoments.deleted,
      }),
      unsent: [...new Set([...stored.unsent, ...this.localMoments.unsent])],
      deleted: [...new Set([...stored.deleted, ...this.localMoments.deleted])],
    };
    const storedStates = readEpisodeStates(states?.states);
    this.localStates = {
      states: mergeStates(storedStates, this.localStates.states),
      unsent: [...new Set([...ids(states?.unsent), ...this.localStates.unsent])],
    };
    this.localSettings = {
      settings: mergeSettings(readPodcastSettings(settings?.settings), this.localSettings.settings),
      unsent: [...new Set([...ids(settings?.unsent), ...this.localSettings.unsent])],
    };
    this.show();
  }

  private async read(key: string): Promise<Record<string, unknown> | undefined> {
    try {
      return parse(await this.deps.store.getItem(key));
    } catch {
      return undefined;
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    try {
      await this.deps.store.setItem(key, JSON.stringify(value));
    } catch {
      // Kept in memory for this run; the backend still gets it.
    }
  }

  private show(): void {
    this.update((previous) => ({
      moments: mergeMoments(this.localMoments.moments, this.localMoments),
      states: this.localStates.states,
      positions: previous.positions,
      settings: this.localSettings.settings,
    }));
  }

  private keep(): void {
    this.show();
    void this.write(StorageKeys.Moments, this.localMoments);
    void this.write(StorageKeys.EpisodeStates, this.localStates);
    void this.write(StorageKeys.PodcastSettings, this.localSettings);
  }

  /** Follows the sign-in: a new sign-in brings the backend's library in, a sign-out forgets. */
  setSignedIn(signedIn: boolean): void {
    const was = this.signedIn;
    this.signedIn = signedIn;
    if (signedIn && !was) void this.sync();
    if (!signedIn && was) this.reset();
  }

  private reset(): void {
    this.generation += 1;
    this.localMoments = emptyMoments;
    this.localStates = emptyStates;
    this.localSettings = emptySettings;
    this.update(() => ({ moments: [], states: [], positions: {}, settings: [] }));
  }

  markMoment(episode: MomentEpisode, seconds: number, note: string): Moment {
    const moment: Moment = {
      ...episode,
      id: this.makeId(),
      position: Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0)),
      note: note.trim().slice(0, 500),
      createdAt: this.now(),
    };
    this.localMoments = {
      ...this.localMoments,
      moments: [moment, ...this.localMoments.moments],
      unsent: [...this.localMoments.unsent, moment.id],
    };
    this.keep();
    void this.sync();
    return moment;
  }

  deleteMoment(id: string): void {
    const wasUnsent = this.localMoments.unsent.includes(id);
    this.localMoments = {
      moments: this.localMoments.moments.filter((moment) => moment.id !== id),
      unsent: this.localMoments.unsent.filter((known) => known !== id),
      // One the backend never had needs no deleting there; it may still be on its way, though.
      deleted:
        wasUnsent && !this.runs.busy
          ? this.localMoments.deleted
          : [...this.localMoments.deleted, id],
    };
    this.keep();
    void this.sync();
  }

  /** Marks episodes played or unplayed, now. */
  setPlayed(episodeIds: readonly string[], played: boolean): void {
    const at = this.now();
    const changes = episodeIds
      .filter((id) => id !== '')
      .map((episodeId) => ({ episodeId, played, updatedAt: at }));
    if (changes.length === 0) return;
    const changed = new Set(changes.map((entry) => entry.episodeId));
    this.localStates = {
      states: [
        ...this.localStates.states.filter((entry) => !changed.has(entry.episodeId)),
        ...changes,
      ].slice(-localStateLimit),
      unsent: [...this.localStates.unsent.filter((id) => !changed.has(id)), ...changed],
    };
    this.keep();
    void this.sync();
  }

  /** A podcast's own speed and skips, from now on. */
  setPodcastSetting(setting: Omit<PodcastSetting, 'updatedAt'>): void {
    const entry: PodcastSetting = { ...setting, updatedAt: this.now() };
    this.localSettings = {
      settings: [
        ...this.localSettings.settings.filter((known) => known.podcastId !== entry.podcastId),
        entry,
      ],
      unsent: [
        ...this.localSettings.unsent.filter((id) => id !== entry.podcastId),
        entry.podcastId,
      ],
    };
    this.keep();
    void this.sync();
  }

  settingFor(podcastId: string | undefined): PodcastSetting | undefined {
    if (podcastId === undefined) return undefined;
    return this.localSettings.settings.find((known) => known.podcastId === podcastId);
  }

  /** Sends what waited and takes in the backend's library; a failure waits for the next try. */
  sync(): Promise<void> {
    if (!this.signedIn) return Promise.resolve();
    return this.runs.request();
  }

  private async run(): Promise<void> {
    await this.load();
    const generation = this.generation;
    try {
      await this.sendMoments(generation);
      await this.sendStates(generation);
      await this.sendSettings(generation);
      const [moments, states, settings, positions] = await Promise.all([
        this.deps.api.moments(),
        this.deps.api.episodeStates(),
        this.deps.api.podcastSettings(),
        this.deps.positions?.().catch(() => undefined),
      ]);
      if (generation !== this.generation) return;
      if (positions) {
        const byEpisode = Object.fromEntries(positions.map((p) => [p.episodeId, p.position]));
        this.update((previous) => ({ ...previous, positions: byEpisode }));
      }
      this.takeMoments(moments);
      this.localStates = {
        ...this.localStates,
        states: mergeStates(this.localStates.states, states).slice(-localStateLimit),
      };
      this.localSettings = {
        ...this.localSettings,
        settings: mergeSettings(this.localSettings.settings, settings),
      };
      this.keep();
    } catch {
      // Offline or refused: what is here stands, and goes out with the next run.
    }
  }

  private takeMoments(received: readonly Moment[]): void {
    this.localMoments = {
      ...this.localMoments,
      moments: mergeMoments(received, this.localMoments),
    };
  }

  private async sendMoments(generation: number): Promise<void> {
    for (const id of [...this.localMoments.deleted]) {
      await this.deps.api.deleteMoment(id);
      if (generation !== this.generation) return;
      this.localMoments = {
        ...this.localMoments,
        deleted: this.localMoments.deleted.filter((known) => known !== id),
      };
      this.keep();
    }
    for (const id of [...this.localMoments.unsent]) {
      const moment = this.localMoments.moments.find((known) => known.id === id);
      if (moment) await this.deps.api.saveMoment(moment);
      if (generation !== this.generation) return;
      this.localMoments = {
        ...this.localMoments,
        unsent: this.localMoments.unsent.filter((known) => known !== id),
      };
      this.keep();
    }
  }

  private async sendStates(generation: number): Promise<void> {
    // In pieces the backend takes ("Mark all played" on a long feed is many at once).
    while (this.localStates.unsent.length > 0) {
      const batch = new Set(this.localStates.unsent.slice(0, stateBatch));
      const sending = this.localStates.states.filter((entry) => batch.has(entry.episodeId));
      const answer = await this.deps.api.sendEpisodeStates(sending);
      if (generation !== this.generation) return;
      // Decisions changed while sending stay unsent.
      const stillUnsent = this.localStates.unsent.filter((id) => {
        if (!batch.has(id)) return true;
        const now = this.localStates.states.find((entry) => entry.episodeId === id);
        const sent = sending.find((entry) => entry.episodeId === id);
        // One no longer kept here has nothing to send.
        if (!now) return false;
        return !sent || now.updatedAt !== sent.updatedAt;
      });
      this.localStates = {
        states: mergeStates(this.localStates.states, answer).slice(-localStateLimit),
        unsent: stillUnsent,
      };
      this.keep();
    }
  }

  private async sendSettings(generation: number): Promise<void> {
    for (const id of [...this.localSettings.unsent]) {
      const sending = this.localSettings.settings.find((known) => known.podcastId === id);
      if (sending) await this.deps.api.savePodcastSetting(sending);
      if (generation !== this.generation) return;
      const now = this.localSettings.settings.find((known) => known.podcastId === id);
      // A change made while sending stays unsent.
      if (now && sending && now.updatedAt !== sending.updatedAt) continue;
      this.localSettings = {
        ...this.localSettings,
        unsent: this.localSettings.unsent.filter((known) => known !== id),
      };
      this.keep();
    }
  }
}
