import * as Linking from 'expo-linking';

export interface OpeningLinks {
  /** The link that opened the app, if any. */
  initial(): Promise<string | null>;
  /** Calls the listener for every link that opens the app while it runs. */
  subscribe(listener: (url: string) => void): () => void;
  /** The link's query parameters; fails on a link that cannot be read. */
  queryOf(url: string): Record<string, unknown>;
}

const expoOpeningLinks: OpeningLinks = {
  initial: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
  queryOf: (url) => (Linking.parse(url).queryParams ?? {}) as Record<string, unknown>,
};

let current: OpeningLinks = expoOpeningLinks;

export const openingLinks: OpeningLinks = {
  initial: () => current.initial(),
  subscribe: (listener) => current.subscribe(listener),
  queryOf: (url) => current.queryOf(url),
};

export function installOpeningLinks(adapter: OpeningLinks): void {
  current = adapter;
}

/** Links that tests open. */
export function createFakeOpeningLinks(
  initialUrl: string | null = null,
): OpeningLinks & { open(url: string): void } {
  const listeners = new Set<(url: string) => void>();
  return {
    initial: async () => initialUrl,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    queryOf: (url) => Object.fromEntries(new URL(url).searchParams.entries()),
    open: (url) => listeners.forEach((listener) => listener(url)),
  };
}
