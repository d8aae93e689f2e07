import { randomBytes } from '../platform';
import { decryptSalted, encryptWithSalt, SALT_LENGTH } from './cacheCipher';

/** Text to and from OpenSSL's salted passphrase encryption, with a fresh random salt per text. */
export const EncryptOperations = {
  encryptString(text: string, passphrase: string): string {
    return encryptWithSalt(text, passphrase, randomBytes(SALT_LENGTH));
  },

  /** The plaintext as UTF-8; throws on damaged text and, mostly, on a wrong passphrase. */
  decryptString(encrypted: string, passphrase: string): string {
    return decryptSalted(encrypted, passphrase);
  },
};
