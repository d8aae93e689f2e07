import { getRandomBytes } from 'expo-crypto';

/** Cryptographically strong random bytes (phones, browsers and tests alike, through expo-crypto). */
export function randomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
