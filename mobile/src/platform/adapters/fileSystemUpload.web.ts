import type { UploadFiles } from '../fileSystemUpload';

// Browsers need the bytes: picked files are blob: addresses, the default picture a web address.
export const uploadFilesAdapter: UploadFiles = {
  appendFile: async (form, field, file) => {
    const response = await fetch(file.uri);
    if (!response.ok) throw new Error(`Could not read ${file.name}`);
    const bytes = await response.blob();
    form.append(field, new Blob([bytes], { type: file.type }), file.name);
  },
};
