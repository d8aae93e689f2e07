/*
 * Stores whole episodes as cache entries and hands the player object addresses made from them. A
 * download is read completely into memory, checked against the announced length and only then put
 * in the cache, so a broken transfer leaves no entry. The addresses handed out are remembered per
 * key in a map shared by playback and removal, while the list is rebuilt from the cache itself.
 */
import { DOWNLOAD_INCOMPLETE, DownloadError, NOT_ENOUGH_STORAGE } from '../downloadErrors';
import type { EpisodeDownloads } from '../downloads';

// Browsers keep episodes in Cache Storage; the player gets an object address of the stored
// blob, which the media element seeks in by itself.
const cacheName = 'tunehall-episodes';
const entryUrl = (key: string) => `/downloaded-episodes/${key}`;
/**
 * Object addresses by key. Each keeps its blob alive until revoked, so repeated calls reuse one
 * address and remove must revoke it.
 */
const playing = new Map<string, string>();

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

async function readWhole(
  response: Response,
  onProgress?: (percent: number) => void,
): Promise<Blob> {
  // A missing header becomes Number(''), which is 0, and so total is undefined: the body is then
  // accepted without progress or a length check.
  const announced = Number(response.headers.get('content-length') ?? '');
  const total = Number.isFinite(announced) && announced > 0 ? announced : undefined;
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.byteLength;
    if (total) onProgress?.(Math.min(100, Math.round((100 * received) / total)));
  }
  // A stream can end early without an error: 900 bytes received of 1000 announced is rejected
  // here.
  if (total !== undefined && received !== total) {
    throw new DownloadError(DOWNLOAD_INCOMPLETE, 'incomplete');
  }
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  return new Blob(parts as BlobPart[], { type });
}

export const episodeDownloadsAdapter: EpisodeDownloads = {
  async download({ key, url, onProgress }) {
    let response: Response;
    try {
      response = await fetch(url);
    } catch {
      throw new DownloadError(
        'The episode could not be downloaded. Check your connection.',
        'network',
      );
    }
    // A partial answer would store part of the episode as if it were all of it.
    if (response.status !== 200) {
      throw new DownloadError('The episode could not be downloaded.', 'refused');
    }
    let blob: Blob;
    try {
      blob = await readWhole(response, onProgress);
    } catch (error) {
      // Keeps the error readWhole raised itself; a connection lost while reading becomes
      // 'incomplete'.
      if (error instanceof DownloadError) throw error;
      throw new DownloadError(DOWNLOAD_INCOMPLETE, 'incomplete');
    }
    try {
      const cache = await caches.open(cacheName);
      // The length header is written by hand because list() takes the size from it instead of
      // reading every blob.
      await cache.put(
        entryUrl(key),
        new Response(blob, {
          headers: { 'content-type': blob.type, 'content-length': String(blob.size) },
        }),
      );
    } catch (error) {
      if (isQuotaError(error)) throw new DownloadError(NOT_ENOUGH_STORAGE, 'storage');
      throw new DownloadError('The episode could not be saved.', 'storage');
    }
    return { key, bytes: blob.size };
  },

  async playableUrl(key) {
    const known = playing.get(key);
    if (known) return known;
    const cache = await caches.open(cacheName);
    const stored = await cache.match(entryUrl(key));
    if (!stored) return undefined;
    const address = URL.createObjectURL(await stored.blob());
    playing.set(key, address);
    return address;
  },

  async list() {
    const cache = await caches.open(cacheName);
    const requests = await cache.keys();
    const entries = await Promise.all(
      requests.map(async (request) => {
        const stored = await cache.match(request);
        // Reverses entryUrl: the last path segment of "/downloaded-episodes/ep7" is the key "ep7".
        const key = decodeURIComponent(new URL(request.url).pathname.split('/').pop() ?? '');
        return { key, bytes: Number(stored?.headers.get('content-length') ?? 0) };
      }),
    );
    return entries.filter((entry) => entry.key !== '');
  },

  async remove(key) {
    const address = playing.get(key);
    if (address) URL.revokeObjectURL(address);
    playing.delete(key);
    const cache = await caches.open(cacheName);
    await cache.delete(entryUrl(key));
  },
};
