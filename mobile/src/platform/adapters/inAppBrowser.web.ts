import type { InAppBrowser } from '../inAppBrowser';

const closedCheckMs = 400;

// A browser has no sheet over the page: the address opens in a new window, and the promise
// settles once that window is closed, however the user closed it.
export const inAppBrowserAdapter: InAppBrowser = {
  open: (address) =>
    new Promise<void>((resolve, reject) => {
      const opened = window.open(address, '_blank');
      if (!opened) {
        reject(
          new Error('The page could not be opened. Please allow pop-up windows and try again.'),
        );
        return;
      }
      const timer = setInterval(() => {
        if (opened.closed) {
          clearInterval(timer);
          resolve();
        }
      }, closedCheckMs);
    }),
};
