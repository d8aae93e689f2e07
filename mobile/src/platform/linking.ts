import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

export interface AppLinks {
  /** The app's own deep link for a path, as the platform forms it; empty when it cannot. */
  create(path: string): string;
  /** The address the app was opened with, if any. */
  initialUrl?(): Promise<string | null>;
  /** Addresses that open the app while it runs; returns the unsubscribe function. */
  subscribe?(listener: (url: string) => void): () => void;
}

// Read at load: on the web the navigator rewrites the address as soon as it starts.
const loadAddress =
  Platform.OS === 'web' && typeof location !== 'undefined' ? location.href : undefined;

const expoAppLinks: AppLinks = {
  create: (path) => Linking.createURL(path),
  initialUrl: async () => loadAddress ?? (await Linking.getInitialURL()),
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
};

let current: AppLinks = expoAppLinks;

export const appLinks: Required<AppLinks> = {
  create: (path) => {
    try {
      return current.create(path);
    } catch {
      return '';
    }
  },
  initialUrl: async () => (await current.initialUrl?.().catch(() => null)) ?? null,
  subscribe: (listener) => current.subscribe?.(listener) ?? (() => undefined),
};

export function installAppLinks(adapter: AppLinks): void {
  current = adapter;
}
