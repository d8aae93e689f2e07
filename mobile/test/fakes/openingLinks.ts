/*
 * Feeds links to code under test in two ways: `first` is what `initial` resolves to, while `open`
 * calls the current subscribers and leaves `first` alone.
 */
import type { OpeningLinks } from '../../src/platform/openingLinks';

export function createFakeOpeningLinks(): OpeningLinks & {
  first: string | undefined;
  open(url: string): void;
} {
  const listeners = new Set<(url: string) => void>();
  const fake = {
    first: undefined as string | undefined,
    initial: async () => fake.first,
    subscribe(listener: (url: string) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    queryOf(url: string) {
      // A repeated name keeps its last value: '?a=1&a=2' gives { a: '2' }. A relative address
      // makes `URL` throw.
      return Object.fromEntries(new URL(url).searchParams.entries());
    },
    open(url: string) {
      listeners.forEach((listener) => listener(url));
    },
  };
  return fake;
}
