import { createHash, randomBytes, randomInt } from 'node:crypto';

/** An opaque sign-in token: 32 random bytes, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens and codes are stored only as this hash. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** A numeric code of the given length, each digit uniformly random, leading zeros kept. */
export function newCode(digits: number): string {
  let code = '';
  for (let i = 0; i < digits; i += 1) code += String(randomInt(10));
  return code;
}

/** A payment reference or picture id: random, URL-safe, unguessable. */
export function newReference(bytes = 16): string {
  return randomBytes(bytes).toString('base64url');
}

/** The per-user passphrase of the phone's encrypted cache. */
export function newEncryptionString(): string {
  return randomBytes(24).toString('base64url');
}
