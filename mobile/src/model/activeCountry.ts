import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { StorageKeys } from '../session/storageKeys';
import { flagOf, type Country } from './countries';

/** The country of the chart while the user has chosen none. */
export const defaultCountry: Country = { code: 'US', name: 'United States', emoji: flagOf('US') };

export class UnreadableCountry extends Error {
  constructor() {
    super('The stored country is not readable');
    this.name = 'UnreadableCountry';
  }
}

function isCountry(value: unknown): value is Country {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { code?: unknown }).code === 'string'
  );
}

/**
 * The owner of `ActiveCountry`: the chosen row as JSON, written only when the user picks a
 * country and never removed. Nothing stored is the default country; text that is not JSON fails.
 */
export function createActiveCountry(store: KeyValueStore = keyValueStore) {
  return {
    async read(): Promise<Country> {
      const stored = await store.getItem(StorageKeys.ActiveCountry);
      if (stored === null) return defaultCountry;
      let parsed: unknown;
      try {
        parsed = JSON.parse(stored);
      } catch {
        throw new UnreadableCountry();
      }
      // A record without a code names no country the chart knows.
      return isCountry(parsed) && parsed.code !== '' ? parsed : defaultCountry;
    },

    /** The read for a screen: an unreadable value shows as the default country. */
    async readOrDefault(): Promise<Country> {
      try {
        return await this.read();
      } catch {
        return defaultCountry;
      }
    },

    async save(country: Country): Promise<void> {
      const { code, unicode, name, emoji } = country;
      await store.setItem(
        StorageKeys.ActiveCountry,
        JSON.stringify({ code, unicode, name, emoji }),
      );
    },
  };
}

export type ActiveCountryStore = ReturnType<typeof createActiveCountry>;

export const ActiveCountry: ActiveCountryStore = createActiveCountry();
