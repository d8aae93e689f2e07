import type { InAppBrowser } from '../../src/platform/inAppBrowser';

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
