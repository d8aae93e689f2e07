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
      // Browsers slow the timers of a page whose window is behind another, so the check also
      // runs as soon as this page is shown or focused again.
      const targets = [globalThis.window, globalThis.document].filter(
        (target): target is Window & Document => typeof target?.addEventListener === 'function',
      );
      const events = ['focus', 'visibilitychange'] as const;
      const check = () => {
        if (!opened.closed) return;
        clearInterval(timer);
        for (const target of targets) events.forEach((e) => target.removeEventListener(e, check));
        resolve();
      };
      const timer = setInterval(check, closedCheckMs);
      for (const target of targets) events.forEach((e) => target.addEventListener(e, check));
    }),
};
