import type { BackKey, BackListener } from '../../src/platform/backHandler';

/** A back key that tests press; it reports whether any listener took it. */
export function createFakeBackKey(): BackKey & {
  press(): boolean;
  readonly listenerCount: number;
} {
  const listeners: BackListener[] = [];
  return {
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
    press() {
      return [...listeners].reverse().some((listener) => listener());
    },
    get listenerCount() {
      return listeners.length;
    },
  };
}
