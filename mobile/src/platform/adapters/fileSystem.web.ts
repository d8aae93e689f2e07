/*
 * Maps slash-separated paths onto the browser's private file tree, walking from its root one
 * folder handle at a time on each call. Missing entries and folders show up as named exceptions,
 * which info and deleteDirectory turn into ordinary answers; other errors reach the caller.
 */
import type { FileSystem } from '../fileSystem';

// Browsers: the Origin Private File System stands in for the documents folder.

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

async function folderAt(names: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of names) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

/**
 * "a/b/c.json" gives the parent ["a", "b"] and the name "c.json".
 */
function split(path: string): { parent: string[]; name: string } {
  const names = path.split('/');
  const name = names.pop() ?? '';
  return { parent: names, name };
}

/**
 * create applies to the file alone: a missing parent folder still rejects, so writeText needs
 * makeDirectory first.
 */
async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { parent, name } = split(path);
  return (await folderAt(parent)).getFileHandle(name, { create });
}

export const fileSystemAdapter: FileSystem = {
  info: async (path) => {
    try {
      const found = await (await fileHandle(path)).getFile();
      return { exists: true, isDirectory: false, modificationTime: found.lastModified / 1000 };
    } catch (error) {
      // Asking for a file handle where a folder lies raises this error, which is how folders are
      // recognised.
      if (isNamed(error, 'TypeMismatchError')) return { exists: true, isDirectory: true };
      if (isNamed(error, 'NotFoundError')) return { exists: false, isDirectory: false };
      throw error;
    }
  },
  makeDirectory: async (path) => {
    await folderAt(path.split('/'), true);
  },
  readText: async (path) => (await (await fileHandle(path)).getFile()).text(),
  writeText: async (path, text) => {
    // Writes go to a temporary copy that replaces the file on close().
    const writable = await (await fileHandle(path, true)).createWritable();
    try {
      await writable.write(text);
    } catch (error) {
      // Nothing is committed, so the previous content stays whole.
      await writable.abort();
      throw error;
    }
    await writable.close();
  },
  deleteDirectory: async (path) => {
    const { parent, name } = split(path);
    try {
      await (await folderAt(parent)).removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNamed(error, 'NotFoundError')) throw error;
    }
  },
};
