/*
 * Keeps the listening records as JSON text in a key-value store and checks whatever text it finds
 * on the way back. Each read goes from the store through a parser that falls back to an empty or
 * default value, so callers get a usable record even when the store fails. Each write replaces the
 * whole record under its key, so a caller must pass the complete list and not just a change.
 */
import type { KeyValueStore } from '../platform/keyValueStore';
import { readPositions, type SyncedPosition } from '../services/positionApi';
import { StorageKeys } from '../session/storageKeys';
import type { AutomaticDownload, DownloadEntry } from './listeningState';
import { readSpeedMemory, type SpeedMemory } from './playbackSpeed';
import { readQueue, type QueuedEpisode } from './upNext';

/** Positions known on this device (own and the backend's), and the episodes not sent yet. */
export interface LocalPositions {
  positions: SyncedPosition[];
  unsent: string[];
}

/**
 * Applied when reading, not when writing. The end of the list wins: of 250 valid positions the
 * first 50 are dropped.
 */
export const localPositionLimit = 200;

/**
 * A failed read looks the same as a key with nothing stored. The `await` must stay inside the
 * `try`, or a rejected promise would pass the `catch` by.
 */
async function read(store: KeyValueStore, key: string): Promise<string | null> {
  try {
    return await store.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Resolves even when the write fails, so a caller can't tell. A value that can't be turned into
 * JSON ends up in the same `catch`.
 */
async function write(store: KeyValueStore, key: string, value: unknown): Promise<void> {
  try {
    await store.setItem(key, JSON.stringify(value));
  } catch {
    // Kept in memory for this run; only the next start misses it.
  }
}

/**
 * The result is unchecked, and the text `null` gives null rather than undefined, so callers must
 * test the shape themselves.
 */
function parse(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function readLocalPositions(text: string | null): LocalPositions {
  const parsed = parse(text) as { positions?: unknown; unsent?: unknown } | undefined;
  const positions = readPositions(parsed?.positions).slice(-localPositionLimit);
  // Runs after the cut above, so an id is kept only while a position for it remains; one whose
  // position was damaged or cut off is forgotten.
  const unsent = Array.isArray(parsed?.unsent)
    ? parsed.unsent.filter(
        (id): id is string =>
          typeof id === 'string' && positions.some((entry) => entry.episodeId === id),
      )
    : [];
  return { positions, unsent };
}

/**
 * `Number.isFinite` converts nothing, so a time stored as text or null fails too.
 */
function isAutomatic(value: unknown): value is AutomaticDownload {
  const record = value as AutomaticDownload | null | undefined;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.podcastId === 'string' &&
    Number.isFinite(record.publishedAt)
  );
}

/**
 * Only the key, size and episode address decide whether an entry stays; its other episode and
 * podcast fields pass through unchecked.
 */
function readDownloadIndex(text: string | null): DownloadEntry[] {
  const parsed = parse(text);
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(
      (entry): entry is DownloadEntry =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as DownloadEntry).key === 'string' &&
        typeof (entry as DownloadEntry).bytes === 'number' &&
        typeof (entry as DownloadEntry).episode?.url === 'string',
    )
    .map((entry) => {
      // A damaged mark reads as a download by hand, which nothing removes unasked.
      if (entry.automatic === undefined || isAutomatic(entry.automatic)) return entry;
      // Copies the entry without the field, so that the mark is absent rather than set to
      // undefined.
      const { automatic: _damaged, ...kept } = entry;
      return kept;
    });
}

/** The one owner of the up-next, speed, synced-position and download-list keys. */
export function listeningStorage(store: KeyValueStore) {
  return {
    readQueue: async (): Promise<QueuedEpisode[]> =>
      readQueue(await read(store, StorageKeys.UpNext)),
    writeQueue: (queue: readonly QueuedEpisode[]) => write(store, StorageKeys.UpNext, queue),
    readSpeeds: async (): Promise<SpeedMemory> =>
      readSpeedMemory(await read(store, StorageKeys.PlaybackSpeeds)),
    writeSpeeds: (memory: SpeedMemory) => write(store, StorageKeys.PlaybackSpeeds, memory),
    readPositions: async (): Promise<LocalPositions> =>
      readLocalPositions(await read(store, StorageKeys.ListeningPositions)),
    writePositions: (positions: LocalPositions) =>
      write(store, StorageKeys.ListeningPositions, positions),
    readDownloads: async (): Promise<DownloadEntry[]> =>
      readDownloadIndex(await read(store, StorageKeys.EpisodeDownloads)),
    writeDownloads: (entries: readonly DownloadEntry[]) =>
      write(store, StorageKeys.EpisodeDownloads, entries),
  };
}

export type ListeningStorage = ReturnType<typeof listeningStorage>;
