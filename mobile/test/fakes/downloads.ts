import type {
  DownloadRequest,
  EpisodeDownloads,
  StoredDownload,
} from '../../src/platform/downloads';

/**
 * Downloads kept in memory; a test may make the next one fail with a message, or hold them all
 * half way until it lets them finish.
 */
export function createFakeDownloads(): EpisodeDownloads & {
  files: Map<string, StoredDownload>;
  /** The address of every download begun, in order. */
  fetched: string[];
  failNext(message: string): void;
  /** Holds the downloads begun from now on until the returned function is called. */
  hold(): () => void;
} {
  const files = new Map<string, StoredDownload>();
  const fetched: string[] = [];
  let failure: string | undefined;
  let held: Promise<void> | undefined;
  return {
    files,
    fetched,
    failNext(message) {
      failure = message;
    },
    hold() {
      let release = () => undefined as void;
      held = new Promise((resolve) => {
        release = () => {
          held = undefined;
          resolve();
        };
      });
      return release;
    },
    async download({ key, url, onProgress }: DownloadRequest) {
      fetched.push(url);
      onProgress?.(50);
      if (held) await held;
      if (failure) {
        const message = failure;
        failure = undefined;
        throw new Error(message);
      }
      onProgress?.(100);
      const stored = { key, bytes: url.length * 1000 };
      files.set(key, stored);
      return stored;
    },
    async playableUrl(key) {
      return files.has(key) ? `blob:local/${key}` : undefined;
    },
    async list() {
      return [...files.values()];
    },
    async remove(key) {
      files.delete(key);
    },
  };
}
