import type { EpisodeDescriptor, PodcastItem } from '../model/types';
import type { AutomaticDownload, DownloadEntry } from './listeningState';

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

/**
 * Where the player and the library meet, through one hook point each in the listening engine:
 * the player says which episode played to its end, asks for a podcast's own speed and skips,
 * and lends its downloads for automatic ones. A plain module, since the player's code arrives
 * later than the library's holder.
 */
type EndedListener = (episodeId: string) => void;

/** What the player applies of a podcast's own settings. */
export interface PlaybackSetting {
  speed?: number;
  skipIntro: number;
  skipOutro: number;
}

type SettingSource = (podcastId: string | undefined) => PlaybackSetting | undefined;

const listeners = new Set<EndedListener>();
let settings: SettingSource = () => undefined;
let downloader: EpisodeDownloader | undefined;
const downloaderListeners = new Set<() => void>();

export const playerEvents = {
  ended(episodeId: string): void {
    for (const listener of [...listeners]) listener(episodeId);
  },
  onEnded(listener: EndedListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  podcastSetting(podcastId: string | undefined): PlaybackSetting | undefined {
    return settings(podcastId);
  },
  /** The library answers for the podcasts' settings until the returned function is called. */
  provideSettings(source: SettingSource): () => void {
    settings = source;
    return () => {
      if (settings === source) settings = () => undefined;
    };
  },
  downloader(): EpisodeDownloader | undefined {
    return downloader;
  },
  /** The player lends its downloads until the returned function is called. */
  provideDownloader(given: EpisodeDownloader): () => void {
    downloader = given;
    downloaderListeners.forEach((listener) => listener());
    return () => {
      if (downloader === given) downloader = undefined;
    };
  },
  /** Calls the listener whenever the player lends its downloads; returns the unsubscribe. */
  onDownloader(listener: () => void): () => void {
    downloaderListeners.add(listener);
    return () => {
      downloaderListeners.delete(listener);
    };
  },
};
