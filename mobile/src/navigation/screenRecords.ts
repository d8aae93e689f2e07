import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { StorageKeys } from '../session/storageKeys';

/**
 * What a deep screen was shown with, under its address: its route parameters and the player's
 * podcast and episode. A reload or a Back into the screen draws it again from here.
 */
export interface ScreenRecord {
  params?: Record<string, unknown>;
  podcast?: Record<string, unknown>;
  episode?: Record<string, unknown>;
  /** The screens beneath it in its stack, past the tab's first: the list beside an episode. */
  beneath?: BeneathRoute[];
}

export interface BeneathRoute {
  name: string;
  params?: Record<string, unknown>;
}

function beneathOf(value: unknown): BeneathRoute[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const routes = value.flatMap((route: unknown) =>
    isRecord(route) && typeof route.name === 'string'
      ? [{ name: route.name, params: isRecord(route.params) ? route.params : undefined }]
      : [],
  );
  return routes.length > 0 ? routes : undefined;
}

/** The most recent addresses kept; older ones are dropped first. */
export const RECORD_LIMIT = 60;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readRecords(text: string | null): Map<string, ScreenRecord> {
  const records = new Map<string, ScreenRecord>();
  if (!text) return records;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return records;
  }
  if (!Array.isArray(parsed)) return records;
  for (const entry of parsed) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string' || !isRecord(entry[1])) continue;
    const { params, podcast, episode, beneath } = entry[1];
    records.set(entry[0], {
      params: isRecord(params) ? params : undefined,
      podcast: isRecord(podcast) ? podcast : undefined,
      episode: isRecord(episode) ? episode : undefined,
      beneath: beneathOf(beneath),
    });
  }
  return records;
}

export function createScreenRecords(store: KeyValueStore) {
  let records = new Map<string, ScreenRecord>();
  let loaded: Promise<void> | undefined;
  let writing = Promise.resolve();

  return {
    /** Reads the stored records once; a damaged entry counts as none. */
    load(): Promise<void> {
      loaded ??= store
        .getItem(StorageKeys.ScreenRecords)
        .catch(() => null)
        .then((text) => {
          // Records kept while the read was under way are newer.
          const stored = readRecords(text);
          for (const [address, record] of records) stored.set(address, record);
          records = stored;
        });
      return loaded;
    },
    get(address: string): ScreenRecord | undefined {
      return records.get(address);
    },
    keep(address: string, record: ScreenRecord): void {
      let text: string;
      try {
        text = JSON.stringify(record);
      } catch {
        return; // parameters that cannot be stored are not kept
      }
      if (JSON.stringify(records.get(address)) === text) return;
      records.delete(address);
      records.set(address, JSON.parse(text) as ScreenRecord);
      while (records.size > RECORD_LIMIT) {
        const oldest = records.keys().next().value;
        if (oldest === undefined) break;
        records.delete(oldest);
      }
      const snapshot = JSON.stringify([...records]);
      writing = writing
        .then(() => store.setItem(StorageKeys.ScreenRecords, snapshot))
        .catch(() => undefined);
    },
    /** Forgets every record (sign-out). */
    clear(): void {
      records = new Map();
    },
  };
}

export type ScreenRecords = ReturnType<typeof createScreenRecords>;

export const screenRecords: ScreenRecords = createScreenRecords(keyValueStore);
