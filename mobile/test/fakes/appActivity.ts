/*
 * Lets a test announce app activity changes; `set` passes the value to current subscribers and
 * stores nothing, so later subscribers do not hear it.
 */
import type { AppActivity, AppActivityState } from '../../src/platform/appState';

export function createFakeAppActivity(): AppActivityState & { set(activity: AppActivity): void } {
  const listeners = new Set<(activity: AppActivity) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(activity) {
      listeners.forEach((listener) => listener(activity));
    },
  };
}
