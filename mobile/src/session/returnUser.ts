import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { StorageKeys } from './storageKeys';

/** Remembers the first name of the last user set, without the caller waiting. */
export function saveReturnUser(firstName: string, store: KeyValueStore = keyValueStore): void {
  store.setItem(StorageKeys.ReturnUser, firstName).catch(() => undefined);
}
