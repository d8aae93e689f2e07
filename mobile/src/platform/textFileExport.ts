import { saveTextFileAdapter } from './adapters/textFileExport';

export interface TextFile {
  name: string;
  text: string;
  mimeType: string;
}

export interface TextFileExport {
  /** Hands a text file to the user: a download in browsers, the share sheet on phones. */
  save(file: TextFile): Promise<void>;
}

let current: TextFileExport = saveTextFileAdapter;

export const textFileExport: TextFileExport = {
  save: (file) => current.save(file),
};

export function installTextFileExport(adapter: TextFileExport): void {
  current = adapter;
}
