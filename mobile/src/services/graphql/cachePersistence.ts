import type { InMemoryCache, NormalizedCacheObject } from '@apollo/client';

import { keyValueStore, type KeyValueStore } from '../../platform/keyValueStore';
import { OtherStorageKeys } from '../../session/storageKeys';

export const snapshotKey = OtherStorageKeys.ShowsData;
export const snapshotIntervalMs = 1000;

/** Reads the stored snapshot; one that is not a JSON object is ignored, never fatal. */
export async function readSnapshot(
  store: KeyValueStore = keyValueStore,
): Promise<NormalizedCacheObject | undefined> {
  try {
    const text = await store.getItem(snapshotKey);
    if (!text) return undefined;
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as NormalizedCacheObject)
      : undefined;
  } catch {
    return undefined;
  }
}

export interface CachePersistence {
  /** Resolves once the stored snapshot (if any) is in the cache. */
  restored: Promise<void>;
  /** Writes a pending change now; used when the app goes away. */
  flush(): Promise<void>;
  stop(): void;
}

/**
 * Restores the snapshot into the cache, then writes the whole cache back under "shows-data"
 * after changes, at most once per interval while changes keep coming.
 */
export function persistCache(
  cache: InMemoryCache,
  store: KeyValueStore = keyValueStore,
  intervalMs = snapshotIntervalMs,
): CachePersistence {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastWrite = 0;
  let active = false;
  let stopped = false;

  const write = async () => {
    timer = undefined;
    lastWrite = Date.now();
    try {
      await store.setItem(snapshotKey, JSON.stringify(cache.extract()));
    } catch {
      // A full or failing store only costs the offline copy; the next change tries again.
    }
  };

  const schedule = () => {
    if (!active || stopped || timer) return;
    const wait = Math.max(0, lastWrite + intervalMs - Date.now());
    timer = setTimeout(() => void write(), wait);
  };

  // Every way the cache changes goes through one of these.
  for (const method of ['write', 'modify', 'evict', 'restore', 'reset'] as const) {
    const original = cache[method].bind(cache) as (...args: unknown[]) => unknown;
    (cache as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      const result = original(...args);
      schedule();
      return result;
    };
  }

  const restored = (async () => {
    const snapshot = await readSnapshot(store);
    if (snapshot) {
      try {
        cache.restore(snapshot);
      } catch {
        // A snapshot from an incompatible build: start with an empty cache.
      }
    }
    active = true;
  })();

  return {
    restored,
    async flush() {
      if (timer) {
        clearTimeout(timer);
        await write();
      }
    },
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
  };
}
