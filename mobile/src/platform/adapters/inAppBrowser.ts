import * as WebBrowser from 'expo-web-browser';

import type { InAppBrowser } from '../inAppBrowser';

// On phones a browser sheet over the app; the promise settles when the user closes it.
export const inAppBrowserAdapter: InAppBrowser = {
  open: async (address) => {
    await WebBrowser.openBrowserAsync(address);
  },
};
