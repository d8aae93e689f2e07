import type { KeyValueStore } from '../platform/keyValueStore';
import type { EpisodeDescriptor, PodcastItem } from '../model/types';
import { StateStore } from '../state/stateStore';
import { SerialRuns } from './serialRuns';
import {
  outboxLimit,
  readSharedFinds,
  shareOf,
  withServerFinds,
  type SharedFind,
} from './sharedFinds';

/** One item of a subscription's feed, as far as the check needs it. */
export interface FeedEpisode {
  id: string;
  title: string;
  url?: string;
  /** What the player needs of it, for an automatic download; never stored with the finds. */
  episode?: EpisodeDescriptor;
}

/** A subscription to check. */
export interface WatchedPodcast {
  podcastId: string;
  name: string;
  /** Absent when the subscription does not name it; the directory knows it then. */
  feedUrl?: string;
  /** The subscription's own record, for the downloads list's name and art. */
  record?: PodcastItem;
}

export interface NewEpisode {
  podcastId: string;
  podcastName: string;
  episodeId: string;
  title: string;
  url?: string;
  foundAt: number;
}

/** What a subscription asks for when it has new episodes. */
export interface SubscriptionOptions {
  notify: boolean;
  download: boolean;
  wifiOnly: boolean;
  /** Automatic downloads kept per podcast. */
  keep: number;
}

export const defaultSubscriptionOptions: SubscriptionOptions = {
  notify: false,
  download: false,
  wifiOnly: true,
  keep: 3,
};

export interface NewEpisodesState {
  /** Per podcast, the episode ids already seen; absent until its feed was first read. */
  seen: Record<string, string[]>;
  /** Newest find first. */
  found: NewEpisode[];
  options: Record<string, SubscriptionOptions>;
  /** Finds and "seen" marks not yet taken by the backend, oldest first. */
  outbox: SharedFind[];
}

export const storageKey = 'NewEpisodes';
/** Seen ids kept per podcast: enough for any feed's window, bounded for storage. */
export const seenLimit = 1000;
const foundLimit = 200;

const emptyState: NewEpisodesState = { seen: {}, found: [], options: {}, outbox: [] };

/**
 * The feed's episodes that were not seen before, and the ids to remember. The first read of a
 * feed only remembers (a new subscription's back catalogue is not news), and an empty read
 * remembers nothing, so a feed that once failed to list its items does not flood the next check.
 */
export function compareFeed(
  seen: readonly string[] | undefined,
  episodes: readonly FeedEpisode[],
): { fresh: FeedEpisode[]; seen: string[] | undefined } {
  if (episodes.length === 0) return { fresh: [], seen: seen ? [...seen] : undefined };
  const known = new Set(seen ?? []);
  const fresh = seen ? episodes.filter((episode) => !known.has(episode.id)) : [];
  const ids = [...new Set([...episodes.map((episode) => episode.id), ...(seen ?? [])])];
  return { fresh, seen: ids.slice(0, seenLimit) };
}

function readOptions(value: unknown): SubscriptionOptions | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const flag = (name: keyof SubscriptionOptions) =>
    typeof record[name] === 'boolean'
      ? (record[name] as boolean)
      : (defaultSubscriptionOptions[name] as boolean);
  const keep = record.keep;
  return {
    notify: flag('notify'),
    download: flag('download'),
    wifiOnly: flag('wifiOnly'),
    keep:
      typeof keep === 'number' && Number.isInteger(keep) && keep >= 1 && keep <= 100
        ? keep
        : defaultSubscriptionOptions.keep,
  };
}

/** The stored copy, with anything damaged left out rather than trusted. */
export function readStoredState(text: string | null): NewEpisodesState {
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : undefined;
  } catch {
    return emptyState;
  }
  if (typeof value !== 'object' || value === null) return emptyState;
  const record = value as Record<string, unknown>;
  const seen: Record<string, string[]> = {};
  if (typeof record.seen === 'object' && record.seen !== null) {
    for (const [podcastId, ids] of Object.entries(record.seen)) {
      if (Array.isArray(ids)) {
        seen[podcastId] = ids.filter((id): id is string => typeof id === 'string');
      }
    }
  }
  const found = Array.isArray(record.found)
    ? record.found.filter(
        (entry): entry is NewEpisode =>
          typeof entry === 'object' &&
          entry !== null &&
          typeof entry.podcastId === 'string' &&
          typeof entry.podcastName === 'string' &&
          typeof entry.episodeId === 'string' &&
          typeof entry.title === 'string' &&
          typeof entry.foundAt === 'number',
      )
    : [];
  const options: Record<string, SubscriptionOptions> = {};
  if (typeof record.options === 'object' && record.options !== null) {
    for (const [podcastId, entry] of Object.entries(record.options)) {
      const read = readOptions(entry);
      if (read) options[podcastId] = read;
    }
  }
  return { seen, found, options, outbox: readSharedFinds(record.outbox).slice(-outboxLimit) };
}

export interface NewEpisodeDeps {
  /** The feed's episodes; throws when the feed cannot be read. */
  episodesOf: (podcast: WatchedPodcast) => Promise<FeedEpisode[]>;
  store: KeyValueStore;
  /** Told of each podcast's new episodes once they are stored, with their feed items. */
  onFound?: (
    podcast: WatchedPodcast,
    fresh: NewEpisode[],
    options: SubscriptionOptions,
    items: FeedEpisode[],
  ) => void;
  /** Told when a subscription's options change. */
  onOptions?: (podcastId: string, options: SubscriptionOptions) => void;
  /** The person's finds on the backend, so the list follows them across devices. */
  remote?: {
    list(): Promise<SharedFind[]>;
    send(finds: readonly SharedFind[]): Promise<SharedFind[]>;
  };
  now?: () => number;
}

/**
 * Checks the subscriptions' feeds against the episodes already seen. Checks never overlap: one
 * asked for during another runs after it, with the latest list of subscriptions, and a feed's
 * answer counts only if the podcast is still subscribed when it arrives.
 */
export class NewEpisodeStore extends StateStore<NewEpisodesState> {
  private loading: Promise<void> | undefined;
  private running: Promise<void> | undefined;
  private wanted: WatchedPodcast[] | undefined;
  private subscribed = new Set<string>();
  private writes: Promise<void> = Promise.resolve();
  private signedIn = false;
  private readonly syncs = new SerialRuns(() => this.syncOnce());

  constructor(private readonly deps: NewEpisodeDeps) {
    super(emptyState);
  }

  /**
   * Finds go to the backend only for a signed-in person; signing in brings theirs in, and
   * signing out forgets this device's copy, so nothing of it is sent as the next person's.
   */
  setSignedIn(signedIn: boolean): void {
    const was = this.signedIn;
    this.signedIn = signedIn;
    if (signedIn && !was) void this.sync();
    if (!signedIn && was) {
      this.update(() => emptyState);
      this.save();
    }
  }

  /**
   * Sends what waits and takes the backend's list; one at a time, with one more after a run
   * if asked meanwhile. A failure keeps everything for the next time.
   */
  sync(): Promise<void> {
    if (!this.signedIn || !this.deps.remote) return Promise.resolve();
    return this.syncs.request();
  }

  load(): Promise<void> {
    this.loading ??= this.deps.store.getItem(storageKey).then(
      (text) => {
        const stored = readStoredState(text);
        this.update((state) => ({
          seen: { ...stored.seen, ...state.seen },
          found: [...state.found, ...stored.found],
          options: { ...stored.options, ...state.options },
          outbox: [...stored.outbox, ...state.outbox].slice(-outboxLimit),
        }));
      },
      () => undefined,
    );
    return this.loading;
  }

  /** Resolves when a check with these subscriptions has finished. */
  check(podcasts: readonly WatchedPodcast[]): Promise<void> {
    this.subscribed = new Set(podcasts.map((podcast) => podcast.podcastId));
    this.wanted = [...podcasts];
    if (!this.running) {
      this.running = this.drain().finally(() => {
        this.running = undefined;
      });
    }
    return this.running;
  }

  optionsFor(podcastId: string): SubscriptionOptions {
    return this.getState().options[podcastId] ?? defaultSubscriptionOptions;
  }

  setOptions(podcastId: string, change: Partial<SubscriptionOptions>): void {
    this.update((state) => ({
      ...state,
      options: { ...state.options, [podcastId]: { ...this.optionsFor(podcastId), ...change } },
    }));
    this.save();
    this.deps.onOptions?.(podcastId, this.optionsFor(podcastId));
  }

  /** The new episodes are no longer news once the person has seen the list. */
  clear(): void {
    const seenAt = this.now();
    this.update((state) =>
      state.found.length === 0
        ? state
        : {
            ...state,
            found: [],
            outbox: [...state.outbox, ...state.found.map((entry) => shareOf(entry, seenAt))].slice(
              -outboxLimit,
            ),
          },
    );
    this.save();
    void this.sync();
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  private async syncOnce(): Promise<void> {
    await this.load();
    const remote = this.deps.remote;
    if (!remote) return;
    const sending = this.getState().outbox;
    let answer: SharedFind[];
    try {
      answer = sending.length > 0 ? await remote.send(sending) : await remote.list();
    } catch {
      return;
    }
    this.update((state) => {
      // Changes made while sending wait for the next run.
      const outbox = state.outbox.filter((entry) => !sending.includes(entry));
      const merged = withServerFinds(state, answer, outbox, { found: foundLimit, seen: seenLimit });
      return { ...state, ...merged, outbox };
    });
    this.save();
  }

  /** Resolves once every change so far is in the stored copy. */
  saved(): Promise<void> {
    return this.writes;
  }

  private async drain(): Promise<void> {
    await this.load();
    while (this.wanted) {
      const podcasts = this.wanted;
      this.wanted = undefined;
      await Promise.all(podcasts.map((podcast) => this.checkOne(podcast)));
    }
    void this.sync();
  }

  private async checkOne(podcast: WatchedPodcast): Promise<void> {
    let episodes: FeedEpisode[];
    try {
      episodes = await this.deps.episodesOf(podcast);
    } catch {
      return; // An unreachable or unreadable feed is tried again at the next check.
    }
    if (!this.subscribed.has(podcast.podcastId)) return;
    const now = this.now();
    let fresh: NewEpisode[] = [];
    let items: FeedEpisode[] = [];
    this.update((state) => {
      const compared = compareFeed(state.seen[podcast.podcastId], episodes);
      const listed = new Set(state.found.map((entry) => entry.episodeId));
      items = compared.fresh.filter((episode) => !listed.has(episode.id));
      fresh = items.map((episode) => ({
        podcastId: podcast.podcastId,
        podcastName: podcast.name,
        episodeId: episode.id,
        title: episode.title,
        url: episode.url,
        foundAt: now,
      }));
      if (!compared.seen) return state;
      return {
        ...state,
        seen: { ...state.seen, [podcast.podcastId]: compared.seen },
        found: [...fresh, ...state.found].slice(0, foundLimit),
        outbox: [...state.outbox, ...fresh.map((entry) => shareOf(entry))].slice(-outboxLimit),
      };
    });
    this.save();
    if (fresh.length > 0) {
      this.deps.onFound?.(podcast, fresh, this.optionsFor(podcast.podcastId), items);
    }
  }

  private save(): void {
    // Writes go in order, each with the state as it is then, so a slow one never lands last.
    // A change made before the stored copy was read waits for it, so it is not written over.
    this.writes = this.writes
      .then(() => this.load())
      .then(() => this.deps.store.setItem(storageKey, JSON.stringify(this.getState())))
      .catch(() => undefined);
  }
}
