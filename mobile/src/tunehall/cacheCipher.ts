import { cbc } from '@noble/ciphers/aes.js';
import { bytesToUtf8, concatBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { md5 } from '@noble/hashes/legacy.js';

// Pure code with no platform imports, so the benchmark runs it in plain Node.

// OpenSSL's salted layout: "Salted__", eight salt bytes, then the ciphertext.
const MAGIC = utf8ToBytes('Salted__');
export const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
// `openssl enc -a` writes base64 in lines of 64 and reads nothing longer without -A.
const LINE_LENGTH = 64;

/** OpenSSL's EVP_BytesToKey with MD5 and one round: key and IV from passphrase and salt. */
function deriveKey(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const wanted = KEY_LENGTH + IV_LENGTH;
  const derived = new Uint8Array(wanted);
  let filled = 0;
  let block = new Uint8Array(0);
  while (filled < wanted) {
    block = md5(concatBytes(block, passphrase, salt));
    derived.set(block.subarray(0, wanted - filled), filled);
    filled += block.length;
  }
  return { key: derived.subarray(0, KEY_LENGTH), iv: derived.subarray(KEY_LENGTH) };
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = Uint8Array.from(ALPHABET, (letter) => letter.charCodeAt(0));
const DECODE = new Int16Array(128).fill(-1);
ENCODE.forEach((code, value) => {
  DECODE[code] = value;
});
const NEWLINE = 10;
const EQUALS = 61;

/** Standard base64 in lines of 64, each ending with a newline, as `openssl enc -a` writes it. */
function toBase64Lines(bytes: Uint8Array): string {
  const length = Math.ceil(bytes.length / 3) * 4;
  const out = new Uint8Array(length + Math.ceil(length / LINE_LENGTH));
  let at = 0;
  let column = 0;
  const put = (code: number) => {
    out[at++] = code;
    column += 1;
    if (column === LINE_LENGTH) {
      out[at++] = NEWLINE;
      column = 0;
    }
  };
  for (let index = 0; index < bytes.length; index += 3) {
    const first = bytes[index] ?? 0;
    const second = bytes[index + 1] ?? 0;
    const third = bytes[index + 2] ?? 0;
    const left = bytes.length - index;
    put(ENCODE[first >> 2] ?? 0);
    put(ENCODE[((first & 3) << 4) | (second >> 4)] ?? 0);
    put(left > 1 ? (ENCODE[((second & 15) << 2) | (third >> 6)] ?? 0) : EQUALS);
    put(left > 2 ? (ENCODE[third & 63] ?? 0) : EQUALS);
  }
  if (column > 0) out[at++] = NEWLINE;
  return new TextDecoder().decode(out.subarray(0, at));
}

/** Reads base64 with or without line breaks; anything else that is not base64 is refused. */
function fromBase64(text: string): Uint8Array {
  const values = new Uint8Array(text.length);
  let count = 0;
  let padding = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code === NEWLINE || code === 13 || code === 32 || code === 9) continue;
    if (code === EQUALS) {
      padding += 1;
      continue;
    }
    const value = code < 128 ? (DECODE[code] ?? -1) : -1;
    if (value < 0 || padding > 0) throw new Error('Not base64 text');
    values[count++] = value;
  }
  if ((count + padding) % 4 !== 0 || padding > 2) throw new Error('Not base64 text');
  const bytes = new Uint8Array(Math.floor((count * 3) / 4));
  let at = 0;
  for (let index = 0; index < count; index += 4) {
    const a = values[index] ?? 0;
    const b = values[index + 1] ?? 0;
    const c = values[index + 2] ?? 0;
    const d = values[index + 3] ?? 0;
    bytes[at++] = (a << 2) | (b >> 4);
    if (index + 2 < count) bytes[at++] = ((b & 15) << 4) | (c >> 2);
    if (index + 3 < count) bytes[at++] = ((c & 3) << 6) | d;
  }
  return bytes;
}

function startsWithMagic(bytes: Uint8Array): boolean {
  return (
    bytes.length >= MAGIC.length + SALT_LENGTH && MAGIC.every((byte, at) => bytes[at] === byte)
  );
}

/**
 * Passphrase encryption that `openssl enc -aes-256-cbc -md md5 -a` reads and writes: AES-256-CBC
 * with PKCS#7 padding, key and IV derived from the passphrase and the salt.
 */
export function encryptWithSalt(text: string, passphrase: string, salt: Uint8Array): string {
  if (salt.length !== SALT_LENGTH) throw new Error('The salt is eight bytes');
  const { key, iv } = deriveKey(utf8ToBytes(passphrase), salt);
  const ciphertext = cbc(key, iv).encrypt(utf8ToBytes(text));
  return toBase64Lines(concatBytes(MAGIC, salt, ciphertext));
}

/** Throws on damaged text or, mostly, a wrong passphrase (the padding does not check out). */
export function decryptSalted(encrypted: string, passphrase: string): string {
  const bytes = fromBase64(encrypted);
  if (!startsWithMagic(bytes)) throw new Error('Not OpenSSL salted encryption text');
  const salt = bytes.subarray(MAGIC.length, MAGIC.length + SALT_LENGTH);
  const { key, iv } = deriveKey(utf8ToBytes(passphrase), salt);
  return bytesToUtf8(cbc(key, iv).decrypt(bytes.subarray(MAGIC.length + SALT_LENGTH)));
}
