/*
 * Collects the files passed to `save` in call order and writes nothing to disk.
 */
import type { TextFile, TextFileExport } from '../../src/platform/textFileExport';

export function createFakeTextFileExport(): TextFileExport & { saved: TextFile[] } {
  const saved: TextFile[] = [];
  return {
    saved,
    async save(file) {
      saved.push(file);
    },
  };
}
