import { shareSheetAdapter } from './adapters/shareSheet';

export interface ShareRequest {
  message: string;
  /** iOS shares an address beside the message; empty shares none. */
  url: string;
  /** The sheet's heading and the mail subject. */
  title: string;
}

/** What became of a share: handed to a share sheet, or copied where there is none. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  open(request: ShareRequest): Promise<ShareOutcome | void>;
}

let current: ShareSheet = shareSheetAdapter;

export const shareSheet: ShareSheet = {
  open: (request) => current.open(request),
};

export function installShareSheet(adapter: ShareSheet): void {
  current = adapter;
}
