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
const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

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
// Every UTF-16 code unit has an entry, so decoding needs no range test.
const DECODE = new Int8Array(65536).fill(-1);
ENCODE.forEach((code, value) => {
  DECODE[code] = value;
});
const NEWLINE = 10;
const EQUALS = 61;

/** Standard base64 in lines of 64, each ending with a newline, as `openssl enc -a` writes it. */
function toBase64Lines(bytes: Uint8Array): string {
  const length = Math.ceil(bytes.length / 3) * 4;
  const out = new Uint8Array(length + Math.ceil(length / LINE_LENGTH));
  // A whole line is 48 bytes in, 64 characters out; the loop writes whole groups without checks.
  const whole = bytes.length - (bytes.length % 3);
  let at = 0;
  let column = 0;
  for (let index = 0; index < whole; index += 3) {
    const group =
      ((bytes[index] as number) << 16) |
      ((bytes[index + 1] as number) << 8) |
      (bytes[index + 2] as number);
    out[at] = ENCODE[group >>> 18] as number;
    out[at + 1] = ENCODE[(group >>> 12) & 63] as number;
    out[at + 2] = ENCODE[(group >>> 6) & 63] as number;
    out[at + 3] = ENCODE[group & 63] as number;
    at += 4;
    column += 4;
    if (column === LINE_LENGTH) {
      out[at++] = NEWLINE;
      column = 0;
    }
  }
  const left = bytes.length - whole;
  if (left > 0) {
    const first = bytes[whole] ?? 0;
    const second = left > 1 ? (bytes[whole + 1] ?? 0) : 0;
    out[at++] = ENCODE[first >> 2] ?? 0;
    out[at++] = ENCODE[((first & 3) << 4) | (second >> 4)] ?? 0;
    out[at++] = left > 1 ? (ENCODE[(second & 15) << 2] ?? 0) : EQUALS;
    out[at++] = EQUALS;
    column += 4;
  }
  if (column > 0) out[at++] = NEWLINE;
  return textDecoder.decode(out.subarray(0, at));
}

/** Reads base64 with or without line breaks; anything else that is not base64 is refused. */
function fromBase64(text: string): Uint8Array {
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
  let at = 0;
  let group = 0;
  let count = 0;
  let padding = 0;
  const end = text.length;
  for (let index = 0; index < end; index += 1) {
    // Fast path: four base64 characters in a row make three bytes.
    if (count === 0 && padding === 0 && index + 3 < end) {
      const a = DECODE[text.charCodeAt(index)] as number;
      const b = DECODE[text.charCodeAt(index + 1)] as number;
      const c = DECODE[text.charCodeAt(index + 2)] as number;
      const d = DECODE[text.charCodeAt(index + 3)] as number;
      if ((a | b | c | d) >= 0) {
        bytes[at] = (a << 2) | (b >> 4);
        bytes[at + 1] = ((b & 15) << 4) | (c >> 2);
        bytes[at + 2] = ((c & 3) << 6) | d;
        at += 3;
        index += 3;
        continue;
      }
    }
    const code = text.charCodeAt(index);
    if (code === NEWLINE || code === 13 || code === 32 || code === 9) continue;
    if (code === EQUALS) {
      padding += 1;
      continue;
    }
    const value = DECODE[code] as number;
    if (value < 0 || padding > 0) throw new Error('Not base64 text');
    group = (group << 6) | value;
    count += 1;
    if (count === 4) {
      bytes[at] = group >>> 16;
      bytes[at + 1] = (group >>> 8) & 255;
      bytes[at + 2] = group & 255;
      at += 3;
      group = 0;
      count = 0;
    }
  }
  if ((count + padding) % 4 !== 0 || padding > 2 || count === 1) throw new Error('Not base64 text');
  if (count === 2) {
    bytes[at++] = (group >>> 4) & 255;
  } else if (count === 3) {
    bytes[at++] = (group >>> 10) & 255;
    bytes[at++] = (group >>> 2) & 255;
  }
  return bytes.subarray(0, at);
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

/** What the native path needs of WebCrypto; browsers and Node have it, Hermes does not. */
interface NativeAes {
  importKey(
    format: 'raw',
    key: Uint8Array,
    algorithm: 'AES-CBC',
    extractable: false,
    usages: ('encrypt' | 'decrypt')[],
  ): Promise<unknown>;
  encrypt(
    algorithm: { name: 'AES-CBC'; iv: Uint8Array },
    key: unknown,
    data: Uint8Array,
  ): Promise<ArrayBuffer>;
  decrypt(
    algorithm: { name: 'AES-CBC'; iv: Uint8Array },
    key: unknown,
    data: Uint8Array,
  ): Promise<ArrayBuffer>;
}

/** The platform's AES when there is one; tests pass `null` to force the pure-JS cipher. */
export function nativeAes(): NativeAes | undefined {
  const subtle = (globalThis as { crypto?: { subtle?: unknown } }).crypto?.subtle;
  return subtle && typeof (subtle as NativeAes).encrypt === 'function'
    ? (subtle as NativeAes)
    : undefined;
}

/**
 * The same format as `encryptWithSalt`, with the AES work done natively where the platform can;
 * WebCrypto's AES-CBC pads with PKCS#7 as OpenSSL does.
 */
export async function encryptWithSaltAsync(
  text: string,
  passphrase: string,
  salt: Uint8Array,
  aes: NativeAes | null | undefined = nativeAes(),
): Promise<string> {
  if (!aes) return encryptWithSalt(text, passphrase, salt);
  if (salt.length !== SALT_LENGTH) throw new Error('The salt is eight bytes');
  const { key, iv } = deriveKey(utf8ToBytes(passphrase), salt);
  const handle = await aes.importKey('raw', key, 'AES-CBC', false, ['encrypt']);
  const ciphertext = new Uint8Array(
    await aes.encrypt({ name: 'AES-CBC', iv }, handle, textEncoder.encode(text)),
  );
  return toBase64Lines(concatBytes(MAGIC, salt, ciphertext));
}

/** Throws, as `decryptSalted` does, on damaged text or a padding that does not check out. */
export async function decryptSaltedAsync(
  encrypted: string,
  passphrase: string,
  aes: NativeAes | null | undefined = nativeAes(),
): Promise<string> {
  if (!aes) return decryptSalted(encrypted, passphrase);
  const bytes = fromBase64(encrypted);
  if (!startsWithMagic(bytes)) throw new Error('Not OpenSSL salted encryption text');
  const salt = bytes.subarray(MAGIC.length, MAGIC.length + SALT_LENGTH);
  const { key, iv } = deriveKey(utf8ToBytes(passphrase), salt);
  const handle = await aes.importKey('raw', key, 'AES-CBC', false, ['decrypt']);
  const plain = await aes.decrypt(
    { name: 'AES-CBC', iv },
    handle,
    bytes.subarray(MAGIC.length + SALT_LENGTH),
  );
  return textDecoder.decode(plain);
}
