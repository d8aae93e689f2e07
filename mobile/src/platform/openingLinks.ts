import { openingLinksAdapter } from './adapters/openingLinks';

export interface OpeningLinks {
  /** The link that started the program, if one did. */
  initial(): Promise<string | undefined>;
  /** Calls back with each link that opens the program while it runs. */
  subscribe(listener: (url: string) => void): () => void;
  /** The link's query parameters; fails when it cannot be parsed. */
  queryOf(url: string): Record<string, string | string[] | undefined>;
}

let current: OpeningLinks = openingLinksAdapter;

export const openingLinks: OpeningLinks = {
  initial: () => current.initial(),
  subscribe: (listener) => current.subscribe(listener),
  queryOf: (url) => current.queryOf(url),
};

export function installOpeningLinks(adapter: OpeningLinks): void {
  current = adapter;
}
