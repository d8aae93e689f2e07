import type { BackKey } from '../backHandler';

/** A browser has no back key of its own: its Back button moves through the page's addresses. */
export const backKeyAdapter: BackKey = {
  subscribe: () => () => undefined,
};
