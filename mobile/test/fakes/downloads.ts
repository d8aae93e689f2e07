/*
 * Plays a download through in memory: progress first, then either the one failure a test armed or
 * a stored entry. The other calls read and change that same `files` map, which tests can also fill
 * directly.
 */
import type {
  DownloadRequest,
  EpisodeDownloads,
  StoredDownload,
} from '../../src/platform/downloads';

/** Downloads kept in memory; a test may make the next one fail with a message. */
export function createFakeDownloads(): EpisodeDownloads & {
  files: Map<string, StoredDownload>;
  failNext(message: string): void;
} {
  const files = new Map<string, StoredDownload>();
  let failure: string | undefined;
  return {
    files,
    failNext(message) {
      failure = message;
    },
    async download({ key, url, onProgress }: DownloadRequest) {
      onProgress?.(50);
      // Cleared before the throw, so a retry succeeds; an empty message is falsy and fails
      // nothing.
      if (failure) {
        const message = failure;
        failure = undefined;
        throw new Error(message);
      }
      onProgress?.(100);
      // The size follows from the address: 30 characters give 30000 bytes.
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
