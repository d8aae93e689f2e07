/*
 * Keeps values in the phone's secure storage through expo-secure-store; an absent key reads as
 * null.
 */
import * as SecureStore from 'expo-secure-store';

import type { ProtectedStore } from '../protectedStore';

export const protectedStoreAdapter: ProtectedStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
