import type { AppLinks } from '../linking';
import { startAddress } from '../startAddress';

/**
 * The page's own addresses, from the browser. A running page is never handed another address
 * (one opened is a new page load), so nothing is subscribed: expo-linking's web listener
 * reported the current address again on every window message, a popup's included.
 */
export const appLinksAdapter: AppLinks = {
  create: (path) => new URL(path, window.location.origin).toString().replace(/\/$/, ''),
  // Kept before the navigator rewrote it.
  initialUrl: async () => startAddress(),
  subscribe: () => () => undefined,
};
