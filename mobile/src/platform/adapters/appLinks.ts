/*
 * Backs AppLinks with expo-linking; subscribe passes on just the address and returns the function
 * that removes the listener.
 */
import * as Linking from 'expo-linking';

import type { AppLinks } from '../linking';

export const appLinksAdapter: AppLinks = {
  create: (path) => Linking.createURL(path),
  initialUrl: () => Linking.getInitialURL(),
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
};
