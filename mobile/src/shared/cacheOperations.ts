import { fileSystem, type FileSystem } from '../platform/fileSystem';
import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { OtherStorageKeys } from '../session/storageKeys';
import { EncryptOperations } from './encryptOperations';

/** The one folder of cache files, directly in the documents folder. */
export const CACHE_DIRECTORY = 'tunehall';
/** One month: a twelfth of a 365-day year, in seconds. */
export const CACHE_LIFETIME_SECONDS = 2628000;

export type CacheRecord = Record<string, unknown>;

export interface CacheReadResult {
  /** The stored record; empty on a miss. */
  data: CacheRecord;
  /** Seconds since the epoch; on a hit only. */
  modificationTime?: number;
}

export type CacheWriteResult = { success: true } | { success: false; error: string };

export interface CacheOptions {
  files?: FileSystem;
  store?: KeyValueStore;
  /** Milliseconds since the epoch. */
  clock?: () => number;
}

const miss = (): CacheReadResult => ({ data: {} });

function isRecord(value: unknown): value is CacheRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The file for a caller's key. Keys are used as written; one that could name another folder
 * (an episode guid that is a web address, say) is percent-encoded instead.
 */
export function cacheFileName(key: string): string {
  if (key === '') throw new Error('A cache file needs a name');
  if (/^[A-Za-z0-9_.-]+$/.test(key) && key !== '.' && key !== '..') return key;
  return encodeURIComponent(key).replace(/\./g, '%2E');
}

function parseText(text: string): string {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'string') throw new Error('A cache file holds one JSON string');
  return parsed;
}

export function createCacheOperations(options: CacheOptions = {}) {
  const files = options.files ?? fileSystem;
  const store = options.store ?? keyValueStore;
  const clock = options.clock ?? Date.now;
  // Seconds with the milliseconds as up to three fraction digits, in the shortest form.
  const now = () => String(clock() / 1000);
  const pathOf = (fileName: string) => `${CACHE_DIRECTORY}/${cacheFileName(fileName)}`;

  const isExpired = async () => {
    const stored = Number((await store.getItem(OtherStorageKeys.CacheCreationDate)) ?? 0);
    // A creation date that is not a number would otherwise keep the cache forever.
    const created = Number.isFinite(stored) ? stored : 0;
    return (clock() / 1000 - created) / CACHE_LIFETIME_SECONDS > 1;
  };

  return {
    /** Never fails: a missing, expired, damaged or unreadable file is a miss. */
    async readDataFromFile(
      fileName: string,
      passphrase: string,
      encrypted = true,
    ): Promise<CacheReadResult> {
      try {
        const folder = await files.info(CACHE_DIRECTORY);
        if (!folder.exists) {
          await store.setItem(OtherStorageKeys.CacheCreationDate, now());
          await files.makeDirectory(CACHE_DIRECTORY);
        }
        const path = pathOf(fileName);
        const file = await files.info(path);
        if (!file.exists) return miss();
        const text = await files.readText(path);
        if (await isExpired()) {
          await store.setItem(OtherStorageKeys.CacheCreationDate, now());
          await files.deleteDirectory(CACHE_DIRECTORY);
          return miss();
        }
        if (text === '') return miss();
        if (encrypted && passphrase === '') return miss();
        const json = encrypted
          ? await EncryptOperations.decryptStringAsync(parseText(text), passphrase)
          : parseText(text);
        const data: unknown = JSON.parse(json);
        if (!isRecord(data)) return miss();
        return { data, modificationTime: file.modificationTime };
      } catch {
        return miss();
      }
    },

    /** Replaces the whole file; fails (reporting why) while the cache folder is absent. */
    async writeDataToFile(
      fileName: string,
      record: CacheRecord,
      passphrase: string,
      encrypted = true,
    ): Promise<CacheWriteResult> {
      try {
        const json = JSON.stringify(record);
        if (typeof json !== 'string') throw new Error('Nothing to write');
        // Without a passphrase the "encrypted" file would be readable by anyone.
        if (encrypted && passphrase === '') throw new Error('No passphrase to encrypt with');
        const content = JSON.stringify(
          encrypted ? await EncryptOperations.encryptStringAsync(json, passphrase) : json,
        );
        await files.writeText(pathOf(fileName), content);
        return { success: true };
      } catch (failure) {
        return {
          success: false,
          error: failure instanceof Error ? failure.message : String(failure),
        };
      }
    },

    /** Drops every cache file at once (log-out); the next read makes the folder again. */
    async deleteCache(): Promise<void> {
      await files.deleteDirectory(CACHE_DIRECTORY);
    },
  };
}

export type CacheService = ReturnType<typeof createCacheOperations>;

export const CacheOperations: CacheService = createCacheOperations({
  files: fileSystem,
  store: keyValueStore,
});
