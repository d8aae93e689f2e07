import { downloadKeyOf, type EpisodeDownloads } from '../platform/downloads';
import type { ListeningStorage } from './listeningStorage';
import type { AutomaticDownload, DownloadEntry, DownloadState } from './listeningState';
import type { PlayerEngine } from './playerEngine';
import type { EpisodeDescriptor, PodcastItem } from '../model/types';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'The download failed';
}

/**
 * The kept episode files behind `listening.downloads`, for any episode, with the current one's
 * progress in `listening.download`.
 */
export class EpisodeFiles {
  /** Files being fetched, by key, and whether anyone asked for one by hand. */
  private readonly fetching = new Map<string, { byHand: boolean; done: Promise<boolean> }>();

  constructor(
    private readonly engine: PlayerEngine,
    private readonly files: EpisodeDownloads,
    private readonly storage: ListeningStorage,
  ) {}

  private get downloads(): DownloadEntry[] {
    return this.engine.getState().listening.downloads;
  }

  isFetching(key: string): boolean {
    return this.fetching.has(key);
  }

  /** Drops the entries whose files are gone and takes each file's size from the device. */
  async refresh(): Promise<void> {
    let stored: { key: string; bytes: number }[];
    try {
      stored = await this.files.list();
    } catch {
      return;
    }
    this.set(
      this.downloads.flatMap((entry) => {
        const file = stored.find((candidate) => candidate.key === entry.key);
        return file ? [{ ...entry, bytes: file.bytes }] : [];
      }),
    );
  }

  /**
   * Keeps any episode's file; resolves whether it is kept. A file is fetched once however often
   * it is asked for, and asking by hand while an automatic fetch runs (or after it) makes it a
   * download by hand, which is never removed unasked.
   */
  download(
    episode: EpisodeDescriptor,
    podcast?: PodcastItem,
    automatic?: AutomaticDownload,
  ): Promise<boolean> {
    const { url } = episode;
    if (!url) return Promise.resolve(false);
    const key = downloadKeyOf(url);
    const running = this.fetching.get(key);
    if (running) {
      if (!automatic) running.byHand = true;
      return running.done;
    }
    const kept = this.downloads.find((entry) => entry.key === key);
    if (kept) {
      if (!automatic && kept.automatic) {
        this.set(
          this.downloads.map((entry) =>
            entry.key === key ? { ...entry, automatic: undefined } : entry,
          ),
        );
      }
      return Promise.resolve(true);
    }
    const request = { byHand: !automatic, done: Promise.resolve(false) };
    request.done = this.fetch(key, url, request, { episode, podcast, automatic }).finally(() =>
      this.fetching.delete(key),
    );
    this.fetching.set(key, request);
    return request.done;
  }

  async remove(key: string): Promise<void> {
    await this.files.remove(key).catch(() => undefined);
    this.set(this.downloads.filter((entry) => entry.key !== key));
    const { url } = this.engine.getState();
    if (url && downloadKeyOf(url) === key) {
      this.engine.setListening({ download: { status: 'none' } });
    }
  }

  private async fetch(
    key: string,
    url: string,
    request: { byHand: boolean },
    record: Pick<DownloadEntry, 'episode' | 'podcast' | 'automatic'>,
  ): Promise<boolean> {
    this.setCurrent(url, { status: 'downloading' });
    try {
      const stored = await this.files.download({
        key,
        url,
        onProgress: (percent) => this.setCurrent(url, { status: 'downloading', percent }),
      });
      const { automatic, ...rest } = record;
      const entry: DownloadEntry = {
        key,
        bytes: stored.bytes,
        ...rest,
        ...(automatic && !request.byHand ? { automatic } : {}),
      };
      this.set([...this.downloads.filter((other) => other.key !== key), entry]);
      this.setCurrent(url, { status: 'done' });
      return true;
    } catch (error) {
      this.setCurrent(url, { status: 'failed', message: messageOf(error) });
      return false;
    }
  }

  private set(downloads: DownloadEntry[]): void {
    this.engine.setListening({ downloads });
    void this.storage.writeDownloads(downloads);
  }

  private setCurrent(url: string, download: DownloadState): void {
    if (this.engine.getState().url === url) this.engine.setListening({ download });
  }
}
