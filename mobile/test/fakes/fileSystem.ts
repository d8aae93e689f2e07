/*
 * Keeps files and folders in two separate collections keyed by full path, so a folder exists only
 * once `makeDirectory` has added it. Writing relies on that order: make the folder, then write
 * into it. Tests look at the contents through copies, which they can change without touching the
 * store.
 */
import type { FileSystem } from '../../src/platform/fileSystem';

export interface MemoryFileSystem extends FileSystem {
  /** Every file with its text, by path. */
  files(): Map<string, string>;
  directories(): Set<string>;
}

/** A working file system in memory; the clock gives the modification times, in milliseconds. */
export function createMemoryFileSystem(clock: () => number = Date.now): MemoryFileSystem {
  const files = new Map<string, { text: string; modified: number }>();
  const directories = new Set<string>();
  // 'a/b.txt' gives 'a'; a name without a slash gives '', because the -1 is raised to 0.
  const parentOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), 0));
  const missing = (path: string) => new Error(`No such file or folder: ${path}`);

  return {
    info: async (path) => {
      const file = files.get(path);
      // The clock counts milliseconds but the result is in seconds: 5000 becomes 5.
      if (file) return { exists: true, isDirectory: false, modificationTime: file.modified / 1000 };
      return { exists: directories.has(path), isDirectory: directories.has(path) };
    },
    makeDirectory: async (path) => {
      const names = path.split('/');
      // 'a/b' adds 'a' and then 'a/b'; folders added before a blocking file is met stay.
      for (let count = 1; count <= names.length; count += 1) {
        const folder = names.slice(0, count).join('/');
        if (files.has(folder)) throw new Error(`A file is in the way: ${folder}`);
        directories.add(folder);
      }
    },
    readText: async (path) => {
      const file = files.get(path);
      if (!file) throw missing(path);
      return file.text;
    },
    writeText: async (path, text) => {
      const parent = parentOf(path);
      // An empty parent means the top level, which needs no folder.
      if ((parent !== '' && !directories.has(parent)) || directories.has(path)) throw missing(path);
      files.set(path, { text, modified: clock() });
    },
    deleteDirectory: async (path) => {
      // The added slash keeps a sibling such as 'ab' when 'a' is deleted.
      const inside = (entry: string) => entry === path || entry.startsWith(`${path}/`);
      [...files.keys()].filter(inside).forEach((entry) => files.delete(entry));
      [...directories].filter(inside).forEach((entry) => directories.delete(entry));
    },
    files: () => new Map([...files].map(([path, file]) => [path, file.text])),
    directories: () => new Set(directories),
  };
}
