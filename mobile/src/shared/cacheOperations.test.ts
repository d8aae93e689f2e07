/*
 * Runs the cache service against an in-memory file system and a clock the tests set by hand, while
 * the creation date is read and changed directly in AsyncStorage. Reads carry most of the state: a
 * read makes the cache folder and stamps the creation date, and it is also a read that finds the
 * cache expired and removes it. Writes depend on that folder, so a test that stores something must
 * read first. The suites go from round trips and file names through misses and expiry to log-out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FileSystem } from '../platform/fileSystem';
import { createMemoryFileSystem, type MemoryFileSystem } from '../../test/fakes';
import {
  CACHE_LIFETIME_SECONDS,
  cacheFileName,
  createCacheOperations,
  type CacheService,
} from './cacheOperations';
import { EncryptOperations } from './encryptOperations';

/**
 * Months count from zero in Date.UTC, so this is noon UTC on 5 March 2021, or 1614945600 in the
 * seconds the creation date is stored in.
 */
const start = Date.UTC(2021, 2, 5, 12, 0, 0);
/**
 * The file system and the cache both read this variable through closures, so assigning to it moves
 * modification times and expiry together.
 */
let time: number;
let files: MemoryFileSystem;
let cache: CacheService;

const record = { data: { messageList: [{ id: 1, message: 'Ẹ kú àárọ̀ 😀' }] } };

const creationDate = () => AsyncStorage.getItem('cacheCreationDate');

beforeEach(async () => {
  await AsyncStorage.clear();
  time = start;
  files = createMemoryFileSystem(() => time);
  cache = createCacheOperations({ files, clock: () => time });
});

/**
 * Any read will do here: it misses, but on the way it creates the folder, without which every
 * later write would fail, and sets the creation date to the current `time`.
 */
async function primed(): Promise<void> {
  await cache.readDataFromFile('anything', 'key');
}

describe('reading and writing', () => {
  it.each([
    ['encrypted', true],
    ['plain', false],
  ])('reads back a %s record unchanged, non-ASCII included', async (_name, encrypted) => {
    await primed();
    // Five seconds separate the folder's creation from the write, so the expected 1614945605 can
    // only be the file's own modification time, not the creation date.
    time += 5000;
    expect(await cache.writeDataToFile('ep1', record, 'key', encrypted)).toEqual({ success: true });
    await expect(cache.readDataFromFile('ep1', 'key', encrypted)).resolves.toEqual({
      data: record,
      modificationTime: (start + 5000) / 1000,
    });
  });

  it('encrypts by default', async () => {
    await primed();
    await cache.writeDataToFile('ep1', record, 'key');
    await expect(cache.readDataFromFile('ep1', 'key')).resolves.toMatchObject({ data: record });
    // The stored ciphertext is itself a valid JSON string, so it gets through `parseText`; the
    // miss comes from the second JSON.parse, which throws on the base64 text.
    await expect(cache.readDataFromFile('ep1', 'key', false)).resolves.toEqual({ data: {} });
  });

  it('stores plain records as a JSON string of their JSON text', async () => {
    await primed();
    await cache.writeDataToFile('home', { data: { top: [1] } }, '', false);
    // The record is serialised twice, and the outer pass adds quotes and escapes. Plain and
    // encrypted files thus share one outer shape, a single JSON string.
    expect(files.files().get('tunehall/home')).toBe(JSON.stringify('{"data":{"top":[1]}}'));
  });

  it('stores encrypted records as a JSON string of salted text, new each time', async () => {
    await primed();
    await cache.writeDataToFile('ep1', record, 'key');
    const first = files.files().get('tunehall/ep1') ?? '';
    await cache.writeDataToFile('ep1', record, 'key');
    const second = files.files().get('tunehall/ep1') ?? '';
    expect(first).not.toBe(second);
    for (const content of [first, second]) {
      const text = JSON.parse(content) as string;
      // The check stops at ten characters because the eleventh already mixes the last four bits of
      // the eight-byte header with two bits of the random salt.
      expect(text.startsWith('U2FsdGVkX1')).toBe(true);
      expect(JSON.parse(EncryptOperations.decryptString(text, 'key'))).toEqual(record);
    }
  });

  it('keeps keys that would name another folder inside the cache folder', async () => {
    await primed();
    // The slashes, the colon and the question mark fail the allowed-character test, so the whole
    // key is percent-encoded and `/../` ends up as `%2F%2E%2E%2F`, which names no folder.
    const guid = 'https://show.example/episodes/../42?x=1';
    await cache.writeDataToFile(guid, record, 'key');
    await expect(cache.readDataFromFile(guid, 'key')).resolves.toMatchObject({ data: record });
    expect([...files.files().keys()]).toEqual([`tunehall/${cacheFileName(guid)}`]);
    expect(cacheFileName(guid)).not.toMatch(/[/\\]/);
  });

  // A dot inside an ordinary name stays, since such a key is returned as written. `..` has only
  // allowed characters and must be excluded by name; encodeURIComponent leaves dots alone, so they
  // are replaced in a separate step.
  it.each([
    ['a1b2c3', 'a1b2c3'],
    ['ep-1_2.json', 'ep-1_2.json'],
    ['..', '%2E%2E'],
    ['a/b', 'a%2Fb'],
  ])('names the file for %j %j', (key, name) => {
    expect(cacheFileName(key)).toBe(name);
  });
});

describe('misses', () => {
  it('creates the folder and stores the creation date on the first read', async () => {
    await expect(cache.readDataFromFile('ep1', 'key')).resolves.toEqual({ data: {} });
    expect(files.directories().has('tunehall')).toBe(true);
    expect(await creationDate()).toBe('1614945600');
  });

  it('writes the creation date with its milliseconds', async () => {
    // A quarter of a second shows the shortest form: 1614945600250 / 1000 prints as `.25`, without
    // a trailing zero.
    time = start + 250;
    await primed();
    expect(await creationDate()).toBe('1614945600.25');
  });

  it('fails a write made before any read, keeping nothing', async () => {
    const result = await cache.writeDataToFile('ep1', record, 'key');
    expect(result.success).toBe(false);
    // The comparison narrows the result type so that `error` can be read; on a success it would
    // yield `false`, which toMatch rejects.
    expect(result.success === false && result.error).toMatch(/No such/);
    expect(files.files().size).toBe(0);
  });

  // Each row gives a name, a change made after a good write with 'key', and the passphrase and
  // mode for the read. The rows stop at different steps: the empty file before parsing, non-string
  // JSON in `parseText`, a plain file in decryption, and the list `[1,2]` in the final check for
  // an object.
  it.each<[string, (files: FileSystem) => Promise<void>, string, boolean]>([
    ['another passphrase', async () => undefined, 'other', true],
    [
      'a plain file read as encrypted',
      async (fs) => fs.writeText('tunehall/ep1', JSON.stringify(JSON.stringify(record))),
      'key',
      true,
    ],
    ['an encrypted file read as plain', async () => undefined, 'key', false],
    ['an empty file', async (fs) => fs.writeText('tunehall/ep1', ''), 'key', true],
    [
      'a file that is not JSON',
      async (fs) => fs.writeText('tunehall/ep1', '{"data": [tru'),
      'key',
      true,
    ],
    [
      'a JSON file that is not a string',
      async (fs) => fs.writeText('tunehall/ep1', '{"data":{}}'),
      'key',
      false,
    ],
    [
      'damaged encryption text',
      async (fs) => fs.writeText('tunehall/ep1', JSON.stringify('U2FsdGVkX1+garbage')),
      'key',
      true,
    ],
    [
      'a record that is not an object',
      async (fs) => fs.writeText('tunehall/ep1', JSON.stringify('[1,2]')),
      'key',
      false,
    ],
  ])('misses on %s and deletes nothing', async (_name, damage, passphrase, encrypted) => {
    await primed();
    await cache.writeDataToFile('ep1', record, 'key');
    await damage(files);
    const before = files.files();
    await expect(cache.readDataFromFile('ep1', passphrase, encrypted)).resolves.toEqual({
      data: {},
    });
    expect(files.files()).toEqual(before);
  });

  it('misses, and never writes, encrypted files without a passphrase', async () => {
    await primed();
    // An empty passphrase is refused only in encrypted mode, which is the default here; plain
    // writes elsewhere in these tests pass '' and succeed.
    expect((await cache.writeDataToFile('ep1', record, '')).success).toBe(false);
    await cache.writeDataToFile('ep1', record, 'key');
    await expect(cache.readDataFromFile('ep1', '')).resolves.toEqual({ data: {} });
  });

  it('reports a record that cannot be written', async () => {
    await primed();
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle before any file is touched, and the write turns that
    // exception into a failed result.
    circular.self = circular;
    const result = await cache.writeDataToFile('ep1', circular, 'key');
    expect(result.success).toBe(false);
  });

  it('misses when the file system fails', async () => {
    const broken: FileSystem = {
      ...files,
      // This is the first file call a read makes, so the failure arrives before the folder's
      // existence is known.
      info: async () => {
        throw new Error('disk gone');
      },
    };
    const failing = createCacheOperations({ files: broken, clock: () => time });
    await expect(failing.readDataFromFile('ep1', 'key')).resolves.toEqual({ data: {} });
  });
});

describe('expiry', () => {
  // Runs after the outer setup, leaving one encrypted and one plain file in a cache created at
  // `start`.
  beforeEach(async () => {
    await primed();
    await cache.writeDataToFile('ep1', record, 'key');
    await cache.writeDataToFile('home', record, '', false);
  });

  it('still reads a cache exactly one lifetime old', async () => {
    // The age divided by the lifetime is exactly 1 here, and only a ratio above 1 counts as
    // expired.
    time = start + CACHE_LIFETIME_SECONDS * 1000;
    await expect(cache.readDataFromFile('ep1', 'key')).resolves.toMatchObject({ data: record });
  });

  it('drops every file a second later, restarts the clock and fails writes until the next read', async () => {
    time = start + (CACHE_LIFETIME_SECONDS + 1) * 1000;
    await expect(cache.readDataFromFile('ep1', 'key')).resolves.toEqual({ data: {} });
    expect(files.files().size).toBe(0);
    expect(files.directories().has('tunehall')).toBe(false);
    expect(await creationDate()).toBe(String(time / 1000));
    // The expiring read removes the folder and returns without making it again, so this write has
    // nowhere to go. The read after it finds the folder absent and creates it.
    expect((await cache.writeDataToFile('ep1', record, 'key')).success).toBe(false);
    await cache.readDataFromFile('ep1', 'key');
    expect(files.directories().has('tunehall')).toBe(true);
  });

  // Both values fall back to a creation date of 0, so the age is measured from the epoch:
  // 1614945600 / 2628000 is over 600 lifetimes.
  it.each([
    ['absent', null],
    ['not a number', 'yesterday'],
  ])('counts a creation date that is %s as expired', async (_name, stored) => {
    if (stored === null) await AsyncStorage.removeItem('cacheCreationDate');
    else await AsyncStorage.setItem('cacheCreationDate', stored);
    await expect(cache.readDataFromFile('home', '', false)).resolves.toEqual({ data: {} });
    expect(files.files().size).toBe(0);
  });

  // A read returns as soon as its own file is absent, before the age is looked at, so an overdue
  // cache survives and still accepts writes. The three files at the end are ep1, home and the new
  // ep2.
  it('is not checked when the file is missing, and not moved by writes', async () => {
    time = start + (CACHE_LIFETIME_SECONDS + 10) * 1000;
    await expect(cache.readDataFromFile('unknown', 'key')).resolves.toEqual({ data: {} });
    expect((await cache.writeDataToFile('ep2', record, 'key')).success).toBe(true);
    expect(await creationDate()).toBe('1614945600');
    expect(files.files().size).toBe(3);
  });
});

describe('log-out', () => {
  it('deletes the folder and keeps the creation date; the next read starts a new cache', async () => {
    await primed();
    await cache.writeDataToFile('ep1', record, 'key');
    await cache.deleteCache();
    expect(files.directories().has('tunehall')).toBe(false);
    expect(await creationDate()).toBe('1614945600');

    time += 60_000;
    await expect(cache.readDataFromFile('ep1', 'key')).resolves.toEqual({ data: {} });
    expect(files.directories().has('tunehall')).toBe(true);
    // Deleting the cache left the old date alone; it is the read, on finding no folder, that
    // replaces it with the time 60 seconds later.
    expect(await creationDate()).toBe('1614945660');
  });
});
