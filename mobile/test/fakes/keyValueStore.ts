import type { KeyValueStore } from '../../src/platform/keyValueStore';

/** A key-value store in memory, whose entries a test reads and sets through `data`. */
export function createMemoryKeyValueStore(
  initial: Record<string, string> = {},
): KeyValueStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: async (key) => data[key] ?? null,
    setItem: async (key, value) => {
      data[key] = value;
    },
    removeItem: async (key) => {
      delete data[key];
    },
    multiRemove: async (keys) => {
      keys.forEach((key) => delete data[key]);
    },
  };
}
