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

// btoa and atob take binary strings; building them in slices keeps the call stack small.
const SLICE = 0x2000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + SLICE));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

function wrapLines(base64: string): string {
  const lines: string[] = [];
  for (let start = 0; start < base64.length; start += LINE_LENGTH) {
    lines.push(base64.slice(start, start + LINE_LENGTH));
  }
  return `${lines.join('\n')}\n`;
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
  return wrapLines(toBase64(concatBytes(MAGIC, salt, ciphertext)));
}

/** Throws on damaged text or, mostly, a wrong passphrase (the padding does not check out). */
export function decryptSalted(encrypted: string, passphrase: string): string {
  const bytes = fromBase64(encrypted);
  if (!startsWithMagic(bytes)) throw new Error('Not OpenSSL salted encryption text');
  const salt = bytes.subarray(MAGIC.length, MAGIC.length + SALT_LENGTH);
  const { key, iv } = deriveKey(utf8ToBytes(passphrase), salt);
  return bytesToUtf8(cbc(key, iv).decrypt(bytes.subarray(MAGIC.length + SALT_LENGTH)));
}
