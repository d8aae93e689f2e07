import { allowsDownload, type NetworkState } from '../platform/network';
import type { AutomaticDownload, DownloadEntry } from '../playback/listeningState';
import type { EpisodeDescriptor, PodcastItem } from '../playback/types';
import type { FeedEpisode, SubscriptionOptions } from './newEpisodes';
import { SerialRuns } from './serialRuns';

/** What automatic downloads ask of the player's downloads, once its code has arrived. */
export interface EpisodeDownloader {
  downloads(): readonly DownloadEntry[];
  /** The address of the episode the player holds, which is never removed under it. */
  currentUrl(): string | undefined;
  download(
    episode: EpisodeDescriptor,
    podcast: PodcastItem | undefined,
    automatic: AutomaticDownload,
  ): Promise<boolean>;
  remove(key: string): Promise<void>;
}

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
  /** Undefined until the player's code has arrived. */
  downloader(): EpisodeDownloader | undefined;
  options(podcastId: string): SubscriptionOptions;
}

/**
 * Fetches new episodes for the subscriptions that ask for it, one at a time, each only on a
 * connection its subscription allows; what cannot go yet waits (in memory) for the next change
 * of network, the player's arrival or the next find. After each file, the podcast's older
 * automatic downloads beyond its limit are removed.
 */
export class AutoDownloads {
  private waiting: WantedDownload[] = [];
  private readonly runs = new SerialRuns(() => this.drain());

  constructor(private readonly deps: AutoDownloadDeps) {}

  /** Queues these episodes (a repeat is queued once) and runs what may run. */
  want(wanted: readonly WantedDownload[]): Promise<void> {
    const queued = new Set(this.waiting.map((entry) => entry.episode.url));
    this.waiting.push(...wanted.filter((entry) => !queued.has(entry.episode.url)));
    return this.runs.request();
  }

  /** Runs what waits: after a change of network or once the player's downloads are there. */
  resume = (): Promise<void> => this.runs.request();

  /** Removes a podcast's automatic downloads beyond its limit. */
  async prune(podcastId: string): Promise<void> {
    const downloader = this.deps.downloader();
    if (!downloader) return;
    const { keep } = this.deps.options(podcastId);
    const extra = beyondLimit(downloader.downloads(), podcastId, keep, downloader.currentUrl());
    for (const key of extra) await downloader.remove(key);
  }

  private async drain(): Promise<void> {
    const downloader = this.deps.downloader();
    if (!downloader) return;
    const later: WantedDownload[] = [];
    while (this.waiting.length > 0) {
      const next = this.waiting.shift()!;
      const options = this.deps.options(next.automatic.podcastId);
      if (!options.download) continue; // Turned off meanwhile.
      const status = await this.deps.network.fetch().catch(() => undefined);
      if (!allowsDownload(status?.connection ?? 'unknown', options.wifiOnly)) {
        later.push(next);
        continue;
      }
      if (await downloader.download(next.episode, next.podcast, next.automatic)) {
        await this.prune(next.automatic.podcastId);
      } else {
        later.push(next); // Tried again at the next change of network or find.
      }
    }
    this.waiting = later;
  }
}
