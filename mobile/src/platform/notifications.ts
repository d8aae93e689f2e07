import * as Notifications from 'expo-notifications';

/** Every push that arrives in the foreground shows an alert, plays its sound and sets the badge. */
export const foregroundPresentation: Notifications.NotificationBehavior = {
  shouldShowAlert: true,
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

export function installForegroundNotificationRule(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => foregroundPresentation,
  });
}

/** Removes every notification listener the app added, when the root goes away. */
export function removeAllNotificationListeners(subscriptions: readonly { remove(): void }[]): void {
  subscriptions.forEach((subscription) => subscription.remove());
}
