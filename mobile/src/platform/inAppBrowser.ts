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

/** A browser that records the pages it was asked to open. */
export function createFakeInAppBrowser(): InAppBrowser & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    open: async (address) => {
      opened.push(address);
    },
  };
}
