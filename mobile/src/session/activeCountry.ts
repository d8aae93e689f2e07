import { keyValueStore, type KeyValueStore } from '../platform';
import { StorageKeys } from './storageKeys';

/** The chosen country row; absent means the United States. */
export interface ActiveCountryRecord {
  code: string;
  [member: string]: unknown;
}

export class UnreadableCountryError extends Error {
  constructor() {
    super('The stored country is not readable');
    this.name = 'UnreadableCountryError';
  }
}

/** The stored country, absent when none was chosen; a stored text that is not JSON throws. */
export async function readActiveCountry(
  store: KeyValueStore = keyValueStore,
): Promise<Partial<ActiveCountryRecord> | undefined> {
  const stored = await store.getItem(StorageKeys.ActiveCountry);
  if (stored === null) return undefined;
  let country: unknown;
  try {
    country = JSON.parse(stored);
  } catch {
    throw new UnreadableCountryError();
  }
  return typeof country === 'object' && country !== null && !Array.isArray(country)
    ? (country as Partial<ActiveCountryRecord>)
    : {};
}

export async function saveActiveCountry(
  country: ActiveCountryRecord,
  store: KeyValueStore = keyValueStore,
): Promise<void> {
  await store.setItem(StorageKeys.ActiveCountry, JSON.stringify(country));
}
