import { randomBytes } from '../platform/randomBytes';
import {
  decryptSalted,
  decryptSaltedAsync,
  encryptWithSalt,
  encryptWithSaltAsync,
  SALT_LENGTH,
} from './cacheCipher';

/** Text to and from OpenSSL's salted passphrase encryption, with a fresh random salt per text. */
export const EncryptOperations = {
  encryptString(text: string, passphrase: string): string {
    return encryptWithSalt(text, passphrase, randomBytes(SALT_LENGTH));
  },

  /** The plaintext as UTF-8; throws on damaged text and, mostly, on a wrong passphrase. */
  decryptString(encrypted: string, passphrase: string): string {
    return decryptSalted(encrypted, passphrase);
  },

  /** The same text, with the platform's native AES where it has one (the cache uses these). */
  encryptStringAsync(text: string, passphrase: string): Promise<string> {
    return encryptWithSaltAsync(text, passphrase, randomBytes(SALT_LENGTH));
  },

  decryptStringAsync(encrypted: string, passphrase: string): Promise<string> {
    return decryptSaltedAsync(encrypted, passphrase);
  },
};
