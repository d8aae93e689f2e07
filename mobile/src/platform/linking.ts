import { appLinksAdapter } from './adapters/appLinks';

export interface AppLinks {
  /** The app's own deep link for a path, as the platform forms it; empty when it cannot. */
  create(path: string): string;
  /** The address the app was opened with, if any. */
  initialUrl?(): Promise<string | null>;
  /** Addresses that open the app while it runs; returns the unsubscribe function. */
  subscribe?(listener: (url: string) => void): () => void;
}

let current: AppLinks = appLinksAdapter;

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
