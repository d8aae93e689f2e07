import { protectedStoreAdapter } from './adapters/protectedStore';

/** The encrypted key-value store for the sign-in token and the user record. */
export interface ProtectedStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

let current: ProtectedStore = protectedStoreAdapter;

export const protectedStore: ProtectedStore = {
  getItem: (key) => current.getItem(key),
  setItem: (key, value) => current.setItem(key, value),
  removeItem: (key) => current.removeItem(key),
};

/** Swaps the adapter; used by tests to install the in-memory store. */
export function installProtectedStore(adapter: ProtectedStore): void {
  current = adapter;
}
