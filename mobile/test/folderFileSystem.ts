/*
 * Maps the app's file system calls onto Node's, with each path resolved under `root`. Failures
 * pass through as Node's own errors, except where a missing entry is an ordinary answer.
 */
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FileSystem } from '../src/platform/fileSystem';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** The documents folder as a real folder on disk, for tests in the node project. */
export function createFolderFileSystem(root: string): FileSystem {
  // Split on '/' so that `join` puts in the platform's own separator.
  const at = (path: string) => join(root, ...path.split('/'));
  return {
    info: async (path) => {
      try {
        const found = await stat(at(path));
        return found.isDirectory()
          ? { exists: true, isDirectory: true }
          : { exists: true, isDirectory: false, modificationTime: found.mtimeMs / 1000 };
      } catch (error) {
        // Only a missing entry counts as absent; a permission error, for example, still rejects.
        if (isMissing(error)) return { exists: false, isDirectory: false };
        throw error;
      }
    },
    makeDirectory: async (path) => {
      await mkdir(at(path), { recursive: true });
    },
    readText: (path) => readFile(at(path), 'utf8'),
    writeText: (path, text) => writeFile(at(path), text, 'utf8'),
    // `force` makes deleting a missing folder succeed quietly.
    deleteDirectory: (path) => rm(at(path), { recursive: true, force: true }),
  };
}
