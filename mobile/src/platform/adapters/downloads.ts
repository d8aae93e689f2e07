/*
 * Keeps each downloaded episode as one file on the phone, named after its key, and answers what is
 * stored and where it plays from. A download is written and checked under its part path and then
 * moved to its final path, the one that playability and listing look at. A half-written file is
 * therefore not reported as an episode. No record is held in memory: the folder itself is the
 * list.
 */
import * as LegacyFileSystem from 'expo-file-system/legacy';

import { DOWNLOAD_INCOMPLETE, DownloadError, NOT_ENOUGH_STORAGE } from '../downloadErrors';
import type { EpisodeDownloads } from '../downloads';

// Phones: files in the documents folder. A download goes to a ".part" file first and takes
// its name only once it is whole; an interrupted one is resumed once, then removed.
const folder = `${LegacyFileSystem.documentDirectory ?? ''}episodes/`;
const finalPath = (key: string) => `${folder}${key}.media`;
const partPath = (key: string) => `${folder}${key}.part`;

async function ensureFolder(): Promise<void> {
  const info = await LegacyFileSystem.getInfoAsync(folder);
  if (!info.exists) await LegacyFileSystem.makeDirectoryAsync(folder, { intermediates: true });
}

async function removeQuietly(path: string): Promise<void> {
  await LegacyFileSystem.deleteAsync(path, { idempotent: true }).catch(() => undefined);
}

export const episodeDownloadsAdapter: EpisodeDownloads = {
  async download({ key, url, onProgress }) {
    await ensureFolder();
    // Stays 0 until progress reports a size; while it is not positive, the percentage and both
    // size comparisons below are skipped.
    let announced = 0;
    const task = LegacyFileSystem.createDownloadResumable(url, partPath(key), {}, (progress) => {
      announced = progress.totalBytesExpectedToWrite;
      if (announced > 0) {
        onProgress?.(Math.min(100, Math.round((100 * progress.totalBytesWritten) / announced)));
      }
    });
    let result: LegacyFileSystem.FileSystemDownloadResult | undefined;
    try {
      result = await task.downloadAsync();
    } catch {
      try {
        result = await task.resumeAsync();
      } catch {
        await removeQuietly(partPath(key));
        // Read after the part file is gone, so the whole announced size has to fit. With 80 MB
        // announced and 50 MB free the error is 'storage'; if free space can't be read, Infinity
        // makes it 'incomplete'.
        const free = await LegacyFileSystem.getFreeDiskStorageAsync().catch(() => Infinity);
        if (announced > 0 && free < announced)
          throw new DownloadError(NOT_ENOUGH_STORAGE, 'storage');
        throw new DownloadError(DOWNLOAD_INCOMPLETE, 'incomplete');
      }
    }
    if (!result || result.status !== 200) {
      // The body of a refused answer may already lie in the part file.
      await removeQuietly(partPath(key));
      throw new DownloadError('The episode could not be downloaded.', 'refused');
    }
    const info = await LegacyFileSystem.getInfoAsync(partPath(key));
    const bytes = info.exists ? info.size : 0;
    if (!info.exists || (announced > 0 && bytes !== announced)) {
      await removeQuietly(partPath(key));
      throw new DownloadError(DOWNLOAD_INCOMPLETE, 'incomplete');
    }
    await LegacyFileSystem.moveAsync({ from: partPath(key), to: finalPath(key) });
    return { key, bytes };
  },

  async playableUrl(key) {
    const info = await LegacyFileSystem.getInfoAsync(finalPath(key));
    return info.exists ? finalPath(key) : undefined;
  },

  async list() {
    const info = await LegacyFileSystem.getInfoAsync(folder);
    if (!info.exists) return [];
    const names = await LegacyFileSystem.readDirectoryAsync(folder);
    const finished = names.filter((name) => name.endsWith('.media'));
    return Promise.all(
      finished.map(async (name) => {
        const file = await LegacyFileSystem.getInfoAsync(`${folder}${name}`);
        // Undoes finalPath: "ep7.media" gives the key "ep7".
        return { key: name.slice(0, -'.media'.length), bytes: file.exists ? file.size : 0 };
      }),
    );
  },

  async remove(key) {
    await removeQuietly(finalPath(key));
    await removeQuietly(partPath(key));
  },
};
