/*
 * Passes the data of tapped notifications to subscribers through a replaceable adapter. The fake
 * keeps its own listeners and calls them when tap is called; it takes effect for the facade only
 * once installed.
 */
import * as Notifications from 'expo-notifications';

export interface NotificationTaps {
  /** Calls the listener with the data of every push notification the user taps. */
  subscribe(listener: (data: Record<string, unknown>) => void): () => void;
}

const expoTaps: NotificationTaps = {
  subscribe(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const data: unknown = response.notification.request.content.data;
      // Missing or non-object data becomes an empty object, so listeners can read keys without a
      // null check.
      listener(typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {});
    });
    return () => subscription.remove();
  },
};

let current: NotificationTaps = expoTaps;

export const notificationTaps: NotificationTaps = {
  subscribe: (listener) => current.subscribe(listener),
};

export function installNotificationTaps(adapter: NotificationTaps): void {
  current = adapter;
}

export function createFakeNotificationTaps(): NotificationTaps & {
  tap(data: Record<string, unknown>): void;
} {
  // Being a set, it holds a listener subscribed twice only once, and either unsubscribe function
  // removes it.
  const listeners = new Set<(data: Record<string, unknown>) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tap: (data) => listeners.forEach((listener) => listener(data)),
  };
}
