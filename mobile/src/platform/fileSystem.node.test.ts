/*
 * Holds the in-memory fake and a real folder on disk to one contract, then checks which paths are
 * refused. The contract tests install a new file system each and call it through the shared
 * fileSystem object, so the path check in front of the adapter is covered too. Every test has its
 * own temporary folder, removed afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createMemoryFileSystem } from '../../test/fakes';
import { createFolderFileSystem } from '../../test/folderFileSystem';
import { fileSystem, installFileSystem, pathNames, type FileSystem } from './fileSystem';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tunehall-documents-'));
});

afterEach(() => rm(folder, { recursive: true, force: true }));

// The same contract for the in-memory fake and a real folder on disk.
describe.each<[string, () => FileSystem]>([
  ['in memory', () => createMemoryFileSystem()],
  ['on disk', () => createFolderFileSystem(folder)],
])('the documents folder %s', (_name, create) => {
  // create is called inside the hook because folder gets its value in the outer beforeEach, which
  // runs first.
  beforeEach(() => installFileSystem(create()));

  it('makes folders, writes, reads and reports files', async () => {
    const before = Date.now() / 1000;
    await fileSystem.makeDirectory('tunehall');
    await fileSystem.writeText('tunehall/abc', 'first');
    // The second write must replace the first text, not add to it, and its accents and tick show
    // that the encoding survives.
    await fileSystem.writeText('tunehall/abc', 'ünïcødé ✓');
    await expect(fileSystem.readText('tunehall/abc')).resolves.toBe('ünïcødé ✓');
    const info = await fileSystem.info('tunehall/abc');
    expect(info).toMatchObject({ exists: true, isDirectory: false });
    // The start is rounded down in case change times are kept in whole seconds: a start of 1700.8
    // and a file stamped 1700 still pass.
    expect(info.modificationTime).toBeGreaterThanOrEqual(Math.floor(before));
    // toEqual would fail on a modification time here, since only files report one.
    await expect(fileSystem.info('tunehall')).resolves.toEqual({ exists: true, isDirectory: true });
    await expect(fileSystem.info('tunehall/none')).resolves.toEqual({
      exists: false,
      isDirectory: false,
    });
  });

  it('makes missing parent folders, and an existing folder is no error', async () => {
    await fileSystem.makeDirectory('a/b/c');
    await fileSystem.makeDirectory('a/b/c');
    await expect(fileSystem.info('a/b')).resolves.toMatchObject({ isDirectory: true });
  });

  it('refuses to write into a missing folder and to read a missing file', async () => {
    // No folder was made in this test, so the write must fail instead of creating the parent.
    await expect(fileSystem.writeText('tunehall/abc', 'x')).rejects.toThrow();
    await expect(fileSystem.readText('tunehall/abc')).rejects.toThrow();
  });

  it('deletes a folder with its files, and a missing folder is no error', async () => {
    await fileSystem.makeDirectory('tunehall/inner');
    await fileSystem.writeText('tunehall/abc', 'x');
    await fileSystem.writeText('tunehall/inner/def', 'y');
    await fileSystem.makeDirectory('other');
    await fileSystem.writeText('other/keep', 'z');
    await fileSystem.deleteDirectory('tunehall');
    // The repeat meets a folder that is already gone and must still resolve.
    await fileSystem.deleteDirectory('tunehall');
    await expect(fileSystem.info('tunehall/abc')).resolves.toMatchObject({ exists: false });
    await expect(fileSystem.info('tunehall')).resolves.toMatchObject({ exists: false });
    await expect(fileSystem.readText('other/keep')).resolves.toBe('z');
  });
});

describe('paths', () => {
  it.each([
    '../outside',
    'tunehall/../../etc',
    '/absolute',
    'a//b',
    'a/./b',
    'back\\slash',
    'nul\0',
    '',
  ])('refuses %j before it reaches the folder', async (path) => {
    installFileSystem(createFolderFileSystem(folder));
    // The direct call throws at once, while fileSystem.writeText is async and turns the same error
    // into a rejection. An empty path splits into one empty name, so it is refused just as "a//b"
    // is.
    expect(() => pathNames(path)).toThrow('Not a path inside the documents folder');
    await expect(fileSystem.writeText(path, 'x')).rejects.toThrow('Not a path inside');
  });

  it('takes ordinary names', () => {
    expect(pathNames('tunehall/a1b2-c3.d_e')).toEqual(['tunehall', 'a1b2-c3.d_e']);
  });
});
