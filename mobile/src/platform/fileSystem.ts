import { fileSystemAdapter } from './adapters/fileSystem';

/** What the documents folder knows about a path. */
export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Last change, seconds since the epoch; files only. */
  modificationTime?: number;
}

/**
 * The app's private documents folder. Paths are relative to it, with "/" between names; whole
 * text files only.
 */
export interface FileSystem {
  info(path: string): Promise<FileInfo>;
  /** Makes the folder and any missing folders above it; an existing folder is no error. */
  makeDirectory(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Replaces the whole file; fails when its folder does not exist. */
  writeText(path: string, text: string): Promise<void>;
  /** Deletes the folder with everything in it; a missing folder is no error. */
  deleteDirectory(path: string): Promise<void>;
}

/** The names of a relative path; anything that could leave the documents folder is refused. */
export function pathNames(path: string): string[] {
  const names = path.split('/');
  for (const name of names) {
    if (name === '' || name === '.' || name === '..' || /[\\\0]/.test(name)) {
      throw new Error(`Not a path inside the documents folder: ${JSON.stringify(path)}`);
    }
  }
  return names;
}

let current: FileSystem = fileSystemAdapter;

export const fileSystem: FileSystem = {
  info: async (path) => current.info(pathNames(path).join('/')),
  makeDirectory: async (path) => current.makeDirectory(pathNames(path).join('/')),
  readText: async (path) => current.readText(pathNames(path).join('/')),
  writeText: async (path, text) => current.writeText(pathNames(path).join('/'), text),
  deleteDirectory: async (path) => current.deleteDirectory(pathNames(path).join('/')),
};

export function installFileSystem(adapter: FileSystem): void {
  current = adapter;
}
