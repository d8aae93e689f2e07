// Browsers get no push notifications from this app, so nothing is ever tapped.
export interface NotificationTaps {
  subscribe(listener: (data: Record<string, unknown>) => void): () => void;
}

let current: NotificationTaps = { subscribe: () => () => undefined };

export const notificationTaps: NotificationTaps = {
  subscribe: (listener) => current.subscribe(listener),
};

export function installNotificationTaps(adapter: NotificationTaps): void {
  current = adapter;
}
