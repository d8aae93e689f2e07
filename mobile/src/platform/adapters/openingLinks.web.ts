import type { OpeningLinks } from '../openingLinks';
import { startAddress } from '../startAddress';

/** The page's address, from the browser; a running page is never handed another (appLinks.web). */
export const openingLinksAdapter: OpeningLinks = {
  // Kept before the navigator rewrote it: the entry points arrive with the signed-in area.
  initial: async () => startAddress(),
  subscribe: () => () => undefined,
  // Each value decoded once; `new URL` throws on what is not an address.
  queryOf: (url) => Object.fromEntries(new URL(url).searchParams),
};
