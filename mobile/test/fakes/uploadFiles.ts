import type { UploadFile, UploadFiles } from '../../src/platform/fileSystemUpload';

/** Appends real bytes that the test supplies for each address, and records what it sent. */
export function createFakeUploadFiles(
  read: (uri: string) => Promise<Uint8Array<ArrayBuffer>>,
): UploadFiles & { sent: UploadFile[] } {
  const sent: UploadFile[] = [];
  return {
    sent,
    appendFile: async (form, field, file) => {
      const bytes = await read(file.uri);
      sent.push(file);
      form.append(field, new Blob([bytes], { type: file.type }), file.name);
    },
  };
}
