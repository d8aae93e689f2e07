import type { UploadFiles } from '../fileSystemUpload';

// React Native's form data takes a file by address and streams it from disk (or the web) itself.
export const uploadFilesAdapter: UploadFiles = {
  appendFile: async (form, field, file) => {
    // The DOM typing of FormData knows only Blobs; React Native's takes this record.
    form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  },
};
