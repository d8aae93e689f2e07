/*
 * Reads, writes and removes text files and folders by paths relative to the documents folder. Each
 * call builds fresh handles from its path, so no state is shared between calls.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystem } from '../fileSystem';

function file(path: string): File {
  return new File(Paths.document, path);
}

function directory(path: string): Directory {
  return new Directory(Paths.document, path);
}

// Phones: the app's documents folder through expo-file-system.
export const fileSystemAdapter: FileSystem = {
  info: async (path) => {
    // Asked by address first, since the path may turn out to be a folder.
    const found = Paths.info(file(path).uri);
    if (!found.exists) return { exists: false, isDirectory: false };
    if (found.isDirectory) return { exists: true, isDirectory: true };
    // The module counts milliseconds and callers get seconds: 5000 becomes 5.
    const modified = file(path).info().modificationTime;
    return {
      exists: true,
      isDirectory: false,
      modificationTime: modified === undefined ? undefined : modified / 1000,
    };
  },
  makeDirectory: async (path) => {
    const folder = directory(path);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  },
  readText: (path) => file(path).text(),
  writeText: async (path, text) => {
    const target = file(path);
    // Writing would otherwise create missing folders on some platforms.
    if (!target.parentDirectory.exists) throw new Error(`No such folder for ${path}`);
    target.write(text);
  },
  deleteDirectory: async (path) => {
    const folder = directory(path);
    // Deleting a folder that isn't there counts as done.
    if (folder.exists) folder.delete();
  },
};
