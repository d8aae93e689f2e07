import { inAppBrowserAdapter } from './adapters/inAppBrowser';

/** Opens a web page over the app; resolves when the page is closed again. */
export interface InAppBrowser {
  open(address: string): Promise<void>;
}

let current: InAppBrowser = inAppBrowserAdapter;

export const inAppBrowser: InAppBrowser = {
  open: (address) => current.open(address),
};

export function installInAppBrowser(adapter: InAppBrowser): void {
  current = adapter;
}
