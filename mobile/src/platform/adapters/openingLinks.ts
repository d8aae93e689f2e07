/*
 * Gives the address that opened the app, later ones as they arrive, and an address's query as a
 * record, empty without one.
 */
import * as Linking from 'expo-linking';

import type { OpeningLinks } from '../openingLinks';

export const openingLinksAdapter: OpeningLinks = {
  initial: async () => (await Linking.getInitialURL()) ?? undefined,
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  queryOf: (url) => (Linking.parse(url).queryParams ?? {}) as Record<string, string | undefined>,
};
