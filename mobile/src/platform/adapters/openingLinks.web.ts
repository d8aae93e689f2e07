import type { OpeningLinks } from '../openingLinks';

/** The page's address, from the browser; a running page is never handed another (appLinks.web). */
export const openingLinksAdapter: OpeningLinks = {
  initial: async () => window.location.href,
  subscribe: () => () => undefined,
  // Each value decoded once; `new URL` throws on what is not an address.
  queryOf: (url) => Object.fromEntries(new URL(url).searchParams),
};
