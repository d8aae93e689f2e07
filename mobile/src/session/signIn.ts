import { keyValueStore } from '../platform/keyValueStore';
import { protectedStore } from '../platform/protectedStore';
import { protectedKeys, StorageKeys, type StorageKey } from './storageKeys';
import type { UserRecord } from './types';

/** The stored sign-in token, read afresh by every request so a new sign-in applies at once. */
export async function userToken(): Promise<string | undefined> {
  return (await protectedStore.getItem(StorageKeys.UserToken)) ?? undefined;
}

/** The stored user record; a record that is not a JSON object counts as absent. */
export async function readUserRecord(): Promise<UserRecord | undefined> {
  const text = await protectedStore.getItem(StorageKeys.User);
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as UserRecord)
      : undefined;
  } catch {
    return undefined;
  }
}

export async function saveSignIn(user: UserRecord, token: string): Promise<void> {
  await protectedStore.setItem(StorageKeys.User, JSON.stringify(user));
  await protectedStore.setItem(StorageKeys.UserToken, token);
}

export async function saveUserRecord(user: UserRecord): Promise<void> {
  await protectedStore.setItem(StorageKeys.User, JSON.stringify(user));
}

/** Removes the given keys, each from the store it lives in, in one call. */
export async function removeStoredKeys(keys: readonly StorageKey[]): Promise<void> {
  const secret = keys.filter((key) => protectedKeys.has(key));
  const plain = keys.filter((key) => !protectedKeys.has(key));
  await Promise.all([
    ...secret.map((key) => protectedStore.removeItem(key)),
    keyValueStore.multiRemove(plain),
  ]);
}
