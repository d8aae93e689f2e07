import * as WebBrowser from 'expo-web-browser';

/** Opens a web page over the app; resolves when the page is closed again. */
export interface InAppBrowser {
  open(address: string): Promise<void>;
}

// On the web expo-web-browser opens a new window; on phones a browser sheet over the app.
const webBrowserAdapter: InAppBrowser = {
  open: async (address) => {
    await WebBrowser.openBrowserAsync(address);
  },
};

let current: InAppBrowser = webBrowserAdapter;

export const inAppBrowser: InAppBrowser = {
  open: (address) => current.open(address),
};

export function installInAppBrowser(adapter: InAppBrowser): void {
  current = adapter;
}
