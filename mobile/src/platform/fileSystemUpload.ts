import { uploadFilesAdapter } from './adapters/fileSystemUpload';

/** A file to send as one part of a multipart form. */
export interface UploadFile {
  /** Where the file is: a local file address from a picker, or a web address. */
  uri: string;
  /** The file name the part carries. */
  name: string;
  /** Its content type. */
  type: string;
}

export interface UploadFiles {
  /** Appends the file to the form under `field`. */
  appendFile(form: FormData, field: string, file: UploadFile): Promise<void>;
}

let current: UploadFiles = uploadFilesAdapter;

export const uploadFiles: UploadFiles = {
  appendFile: (form, field, file) => current.appendFile(form, field, file),
};

export function installUploadFiles(adapter: UploadFiles): void {
  current = adapter;
}
