/*
 * Passes a test's `show` and `hide` straight to the current subscribers, before the call returns.
 * `listenerCount` lets a test check that code under test unsubscribed.
 */
import type { KeyboardEvents, KeyboardListener } from '../../src/platform/keyboard';

/** A keyboard that tests open and close. */
export function createFakeKeyboard(): KeyboardEvents & {
  show(height: number): void;
  hide(): void;
  readonly listenerCount: number;
} {
  // A set holds the same listener once, so one unsubscribe removes it however often it was added.
  const listeners = new Set<KeyboardListener>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show: (height) => listeners.forEach((listener) => listener.onShow(height)),
    hide: () => listeners.forEach((listener) => listener.onHide()),
    get listenerCount() {
      return listeners.size;
    },
  };
}
