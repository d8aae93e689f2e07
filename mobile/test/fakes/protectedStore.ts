import type { ProtectedStore } from '../../src/platform/protectedStore';

/** A working in-memory store: the adapter under test, and a fallback where nothing else exists. */
export function createMemoryProtectedStore(): ProtectedStore & { entries(): Map<string, string> } {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
    entries: () => new Map(values),
  };
}
