import type { KeyValueStore } from '../platform/keyValueStore';
import { allowsDownload, type NetworkState } from '../platform/network';
import type { AutomaticDownload, DownloadEntry } from '../playback/listeningState';
import type { EpisodeDownloader } from '../playback/playerEvents';
import type { EpisodeDescriptor, PodcastItem } from '../model/types';
import type { FeedEpisode, SubscriptionOptions } from './newEpisodes';
import { SerialRuns } from './serialRuns';

export type { EpisodeDownloader };

export interface WantedDownload {
  episode: EpisodeDescriptor;
  podcast: PodcastItem;
  automatic: AutomaticDownload;
}

/** The new feed items worth fetching: those with a file, the newest `keep` of them. */
export function wantedOf(
  podcastId: string,
  podcast: PodcastItem,
  items: readonly FeedEpisode[],
  keep: number,
  foundAt: number,
): WantedDownload[] {
  return items
    .flatMap((item) => {
      const episode =
        item.episode ?? (item.url ? { id: item.id, url: item.url, title: item.title } : undefined);
      if (!episode?.url) return [];
      const released = Date.parse(String(episode.releasedDate ?? ''));
      const publishedAt = Number.isFinite(released) ? released : foundAt;
      return [{ episode, podcast, automatic: { podcastId, publishedAt } }];
    })
    .sort((a, b) => b.automatic.publishedAt - a.automatic.publishedAt)
    .slice(0, keep);
}

/**
 * The automatic downloads of a podcast beyond the newest `keep`. Downloads by hand are not
 * counted and never chosen, nor is the file of the episode the player holds.
 */
export function beyondLimit(
  downloads: readonly DownloadEntry[],
  podcastId: string,
  keep: number,
  currentUrl: string | undefined,
): string[] {
  return downloads
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => entry.automatic?.podcastId === podcastId)
    .sort(
      (a, b) =>
        b.entry.automatic!.publishedAt - a.entry.automatic!.publishedAt || b.index - a.index,
    )
    .slice(keep)
    .filter(({ entry }) => entry.episode.url !== currentUrl)
    .map(({ entry }) => entry.key);
}

export interface AutoDownloadDeps {
  network: NetworkState;
  /** Keeps the waiting list across starts; in memory only without it. */
  store?: KeyValueStore;
  /** Undefined until the player's code has arrived. */
  downloader(): EpisodeDownloader | undefined;
  options(podcastId: string): SubscriptionOptions;
}

export const autoDownloadsKey = 'AutoDownloads';

function readWanted(value: unknown): WantedDownload | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { episode, podcast, automatic } = value as Partial<WantedDownload>;
  if (
    typeof episode !== 'object' ||
    episode === null ||
    typeof episode.url !== 'string' ||
    !/^https?:\/\//i.test(episode.url) ||
    typeof podcast !== 'object' ||
    podcast === null ||
    typeof automatic?.podcastId !== 'string' ||
    !Number.isFinite(automatic.publishedAt)
  ) {
    return undefined;
  }
  return { episode, podcast, automatic };
}

/** The stored list of waiting downloads, with anything damaged left out. */
export function readWaiting(text: string | null): WantedDownload[] {
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : [];
  } catch {
    return [];
  }
  return Array.isArray(value)
    ? value.flatMap((entry) => {
        const read = readWanted(entry);
        return read ? [read] : [];
      })
    : [];
}

/**
 * Fetches new episodes for the subscriptions that ask for it, one at a time, each only on a
 * connection its subscription allows; what cannot go yet waits, kept on the device, for the
 * next change of network, the player's arrival, the next find or the next start. After each
 * file, the podcast's older automatic downloads beyond its limit are removed.
 */
export class AutoDownloads {
  private waiting: WantedDownload[] = [];
  private loading: Promise<void> | undefined;
  private writes: Promise<void> = Promise.resolve();
  private readonly runs = new SerialRuns(() => this.drain());

  constructor(private readonly deps: AutoDownloadDeps) {}

  /** Queues these episodes (a repeat is queued once) and runs what may run. */
  want(wanted: readonly WantedDownload[]): Promise<void> {
    this.add(wanted);
    this.save();
    return this.runs.request();
  }

  /** Runs what waits: after a change of network or once the player's downloads are there. */
  resume = (): Promise<void> => this.runs.request();

  /** Resolves once every change so far is in the stored copy. */
  saved(): Promise<void> {
    return this.writes;
  }

  /** Removes a podcast's automatic downloads beyond its limit. */
  async prune(podcastId: string): Promise<void> {
    const downloader = this.deps.downloader();
    if (!downloader) return;
    const { keep } = this.deps.options(podcastId);
    const extra = beyondLimit(downloader.downloads(), podcastId, keep, downloader.currentUrl());
    for (const key of extra) await downloader.remove(key);
  }

  private add(wanted: readonly WantedDownload[]): void {
    const queued = new Set(this.waiting.map((entry) => entry.episode.url));
    for (const entry of wanted) {
      if (queued.has(entry.episode.url)) continue;
      queued.add(entry.episode.url);
      this.waiting.push(entry);
    }
  }

  private load(): Promise<void> {
    const store = this.deps.store;
    this.loading ??= store
      ? store.getItem(autoDownloadsKey).then(
          (text) => {
            const fresh = this.waiting;
            this.waiting = [];
            this.add([...readWaiting(text), ...fresh]);
          },
          () => undefined,
        )
      : Promise.resolve();
    return this.loading;
  }

  private save(): void {
    const store = this.deps.store;
    if (!store) return;
    // In order, each with the list as it is then; a change before the read waits for it.
    this.writes = this.writes
      .then(() => this.load())
      .then(() => store.setItem(autoDownloadsKey, JSON.stringify(this.waiting)))
      .catch(() => undefined);
  }

  private drop(entry: WantedDownload): void {
    this.waiting = this.waiting.filter((other) => other !== entry);
    this.save();
  }

  private async drain(): Promise<void> {
    await this.load();
    const downloader = this.deps.downloader();
    if (!downloader) return;
    // Those queued during the run go in the next one.
    for (const next of [...this.waiting]) {
      const options = this.deps.options(next.automatic.podcastId);
      if (!options.download) {
        this.drop(next); // Turned off meanwhile.
        continue;
      }
      const status = await this.deps.network.fetch().catch(() => undefined);
      if (!allowsDownload(status?.connection ?? 'unknown', options.wifiOnly)) continue;
      // A failed one stays for the next change of network or find.
      if (await downloader.download(next.episode, next.podcast, next.automatic)) {
        this.drop(next);
        await this.prune(next.automatic.podcastId);
      }
    }
  }
}
