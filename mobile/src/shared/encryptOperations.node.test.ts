/*
 * Checks the salted encryption against the `openssl` command-line tool, which must be installed
 * for these tests to run. Text passes in both directions: what is encrypted here is decrypted by
 * openssl, and the reverse. The synchronous functions come first, then the asynchronous ones with
 * the native and the pure-JS cipher, and last whole cache files, where the ciphertext sits inside
 * a JSON string. A fixed salt is used wherever two outputs must be equal byte for byte.
 */
import { execFileSync } from 'node:child_process';

import { createMemoryFileSystem } from '../../test/fakes';
import { createCacheOperations } from './cacheOperations';
import {
  decryptSaltedAsync,
  encryptWithSalt,
  encryptWithSaltAsync,
  nativeAes,
} from './cacheCipher';
import { EncryptOperations } from './encryptOperations';

/**
 * Non-ASCII characters make the key depend on how the passphrase is turned into bytes, so a
 * difference in encoding would show up as a failed decryption.
 */
const passphrase = 'pässwörd-🔑-per-user';

// The passphrase goes through the environment, never the command line.
function openssl(args: string[], input: string): string {
  // A non-zero exit makes execFileSync throw, so text that openssl refuses fails the test by
  // itself. `-a` applies base64 in both directions, and `-md md5` fixes the digest for key
  // derivation, which must match on both sides.
  return execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-a', ...args, '-pass', 'env:CACHE_PASS'],
    {
      input,
      env: { ...process.env, CACHE_PASS: passphrase },
      stdio: ['pipe', 'pipe', 'ignore'],
    },
  ).toString('utf8');
}

/**
 * The lengths probe the padding: sixteen bytes fill a block exactly and so gain a whole block of
 * padding, while the empty text becomes one block of padding alone.
 */
const texts: [string, string][] = [
  ['ASCII JSON', JSON.stringify({ data: { messageList: [{ id: 1, message: 'hello' }] } })],
  ['non-ASCII', JSON.stringify({ data: { message: 'Ẹ kú àárọ̀ — 你好 — 😀 — ß' } })],
  ['a single block', '0123456789abcdef'],
  ['empty', ''],
  ['several base64 lines', 'x'.repeat(5000)],
];

describe('EncryptOperations and OpenSSL', () => {
  it.each(texts)('decrypts %s written here with openssl enc -d', (_name, text) => {
    expect(openssl(['-d'], EncryptOperations.encryptString(text, passphrase))).toBe(text);
  });

  it.each(texts)('decrypts %s written by openssl enc -salt', (_name, text) => {
    expect(EncryptOperations.decryptString(openssl(['-salt'], text), passphrase)).toBe(text);
  });

  // Given the salt, openssl writes the ciphertext alone, without the "Salted__" header.
  it.each(texts)('encrypts %s exactly as openssl does with the same salt', (_name, text) => {
    // The same eight bytes are passed to openssl in hex below; the two must be changed together.
    const salt = Uint8Array.from([0xde, 0xad, 0xbe, 0xef, 0x00, 0x01, 0x02, 0x03]);
    const ours = Buffer.from(encryptWithSalt(text, passphrase, salt), 'base64');
    const theirs = Buffer.from(openssl(['-S', 'deadbeef00010203'], text), 'base64');
    // Decoding as latin1 maps each byte to one character, so the eight header bytes and eight salt
    // bytes can be compared as a string.
    expect(ours.subarray(0, 16).toString('latin1')).toBe(
      'Salted__\xde\xad\xbe\xef\x00\x01\x02\x03',
    );
    expect(ours.subarray(16).equals(theirs)).toBe(true);
  });

  it('writes the salted layout in base64 lines of 64', () => {
    const encrypted = EncryptOperations.encryptString('x'.repeat(200), passphrase);
    expect(encrypted.startsWith('U2FsdGVkX1')).toBe(true);
    const lines = encrypted.trimEnd().split('\n');
    // The last line may be shorter. Here 200 characters pad to 208 bytes, and with the 16 in front
    // make 224, or 300 base64 characters: four lines of 64 and one of 44.
    expect(lines.slice(0, -1).every((line) => line.length === 64)).toBe(true);
    expect(lines.at(-1)!.length).toBeLessThanOrEqual(64);
  });

  it('reads the same text on one line, as other tools write it', () => {
    const encrypted = EncryptOperations.encryptString('x'.repeat(200), passphrase);
    expect(EncryptOperations.decryptString(encrypted.replace(/\n/g, ''), passphrase)).toBe(
      'x'.repeat(200),
    );
  });

  it('salts every encryption afresh', () => {
    const first = EncryptOperations.encryptString('same', passphrase);
    const second = EncryptOperations.encryptString('same', passphrase);
    expect(first).not.toBe(second);
    expect(
      [first, second].map((text) => EncryptOperations.decryptString(text, passphrase)),
    ).toEqual(['same', 'same']);
  });

  // The cut text keeps 60 base64 characters, or 45 bytes; less the 16 of header and salt, 29
  // remain, which is no multiple of the 16-byte block. The last row has only three bytes after its
  // salt.
  it.each<[string, string]>([
    ['text without the salt header', btoa('0123456789abcdef0123456789abcdef')],
    ['text that is not base64', '{"data":{}}'],
    ['a cut ciphertext', EncryptOperations.encryptString('x'.repeat(100), passphrase).slice(0, 60)],
    ['a ciphertext of no whole block', btoa('Salted__12345678abc')],
  ])('refuses %s', (_name, text) => {
    expect(() => EncryptOperations.decryptString(text, passphrase)).toThrow();
  });

  it('never yields the plaintext with a wrong passphrase', () => {
    const encrypted = EncryptOperations.encryptString('{"a":1}', 'one');
    // Stays undefined when decryption throws, which satisfies the final check too.
    let result: string | undefined;
    try {
      result = EncryptOperations.decryptString(encrypted, 'two');
    } catch {
      // The usual outcome: the padding does not check out.
    }
    // A wrong key can, rarely, unpad cleanly; the text is then garbage, never the record.
    expect(result).not.toBe('{"a":1}');
  });
});

// Without a native cipher the 'native AES' round below could pass under a name that no longer
// describes it.
it('finds the native cipher in Node, so that path is the one tested and measured', () => {
  expect(nativeAes()).toBeDefined();
});

describe.each([
  { name: 'native AES', aes: nativeAes() },
  { name: 'pure-JS AES', aes: null },
])('the cache cipher with $name and OpenSSL', ({ aes }) => {
  const salt = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);

  it.each(texts)(
    'writes %s as openssl does with the same salt, and openssl reads it',
    async (_n, text) => {
      const ours = await encryptWithSaltAsync(text, passphrase, salt, aes);
      // With the salt fixed the output is deterministic, so the asynchronous path can be held to
      // the synchronous one, character for character.
      expect(ours).toBe(encryptWithSalt(text, passphrase, salt));
      expect(openssl(['-d'], ours)).toBe(text);
    },
  );

  it.each(texts)('reads %s that openssl wrote', async (_n, text) => {
    await expect(decryptSaltedAsync(openssl(['-salt'], text), passphrase, aes)).resolves.toBe(text);
  });

  it.each<[string, string]>([
    ['text without the salt header', btoa('0123456789abcdef0123456789abcdef')],
    ['a ciphertext of no whole block', btoa('Salted__12345678abc')],
  ])('refuses %s', async (_n, text) => {
    // The refusal has to arrive as a rejected promise here, where the synchronous functions throw.
    await expect(decryptSaltedAsync(text, passphrase, aes)).rejects.toThrow();
  });
});

describe('cache files and OpenSSL', () => {
  it('writes encrypted files whose string openssl decrypts to the record', async () => {
    const files = createMemoryFileSystem();
    const cache = createCacheOperations({ files });
    // This read misses, but it creates the folder that the following write needs.
    await cache.readDataFromFile('episode1', passphrase);
    const record = { data: { messageList: [{ message: 'Ọ̀rọ̀ àti ✓' }] } };
    expect(await cache.writeDataToFile('episode1', record, passphrase)).toEqual({ success: true });

    // Parsing removes only the outer JSON layer, leaving the base64 text that openssl expects; the
    // record's own JSON appears after decryption.
    const stored = JSON.parse(files.files().get('tunehall/episode1') ?? '""') as string;
    expect(JSON.parse(openssl(['-d'], stored))).toEqual(record);
  });

  it('reads a file whose string openssl wrote', async () => {
    const files = createMemoryFileSystem();
    const cache = createCacheOperations({ files });
    await cache.readDataFromFile('episode2', passphrase);
    const record = { data: { messageList: [], note: 'naïve café' } };
    // Writing the file directly keeps `writeDataToFile` out of the test. JSON.stringify escapes
    // the line breaks in openssl's output, and the read restores them before decrypting.
    await files.writeText(
      'tunehall/episode2',
      JSON.stringify(openssl(['-salt'], JSON.stringify(record))),
    );
    await expect(cache.readDataFromFile('episode2', passphrase)).resolves.toMatchObject({
      data: record,
    });
  });
});
