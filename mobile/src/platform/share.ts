import { Share } from 'react-native';

export interface ShareRequest {
  message: string;
  /** iOS shares an address beside the message; empty shares none. */
  url: string;
  /** The sheet's heading and the mail subject. */
  title: string;
}

export interface ShareSheet {
  open(request: ShareRequest): Promise<void>;
}

const nativeShareSheet: ShareSheet = {
  async open({ message, url, title }) {
    await Share.share(url ? { message, url, title } : { message, title }, {
      subject: title,
      dialogTitle: title,
    });
  },
};

let current: ShareSheet = nativeShareSheet;

export const shareSheet: ShareSheet = {
  open: (request) => current.open(request),
};

export function installShareSheet(adapter: ShareSheet): void {
  current = adapter;
}
