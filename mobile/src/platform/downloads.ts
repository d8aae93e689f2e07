import { episodeDownloadsAdapter } from './adapters/downloads';

/** A finished download, kept whole on the device. */
export interface StoredDownload {
  key: string;
  bytes: number;
}

export interface DownloadRequest {
  /** Names the file; letters, digits, "-" and "_" only. */
  key: string;
  url: string;
  /** Whole percent, when the server tells the length. */
  onProgress?(percent: number): void;
}

export { DownloadError, DOWNLOAD_INCOMPLETE, NOT_ENOUGH_STORAGE } from './downloadErrors';

/**
 * Episode files kept for listening without a network. A file is kept only once it arrived
 * whole (and with the length the server announced), so a broken file never plays silence.
 */
export interface EpisodeDownloads {
  download(request: DownloadRequest): Promise<StoredDownload>;
  /** An address the player can play, with seeking, without a network; undefined when absent. */
  playableUrl(key: string): Promise<string | undefined>;
  list(): Promise<StoredDownload[]>;
  remove(key: string): Promise<void>;
}

export function checkDownloadKey(key: string): string {
  if (!/^[A-Za-z0-9_-]{1,120}$/.test(key)) throw new Error(`Not a download name: ${key}`);
  return key;
}

/** The key of an episode's file, made from its address so that it is stable and safe. */
export function downloadKeyOf(url: string): string {
  let hash = 2166136261;
  for (let i = 0; i < url.length; i += 1) {
    hash ^= url.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  const tail = url.replace(/[^A-Za-z0-9]+/g, '_').slice(-40);
  return `${(hash >>> 0).toString(36)}_${tail}`.replace(/_+$/, '');
}

let current: EpisodeDownloads = episodeDownloadsAdapter;

export const episodeDownloads: EpisodeDownloads = {
  download: (request) => current.download({ ...request, key: checkDownloadKey(request.key) }),
  playableUrl: (key) => current.playableUrl(checkDownloadKey(key)),
  list: () => current.list(),
  remove: (key) => current.remove(checkDownloadKey(key)),
};

export function installEpisodeDownloads(adapter: EpisodeDownloads): void {
  current = adapter;
}
