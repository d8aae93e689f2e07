import type { TextFileExport } from '../textFileExport';

export const saveTextFileAdapter: TextFileExport = {
  async save({ name, text, mimeType }) {
    const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Give the browser time to start the download before the address is let go.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
  },
};
