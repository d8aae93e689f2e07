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

/** A notification shown on the device now; false when the app may not show one. */
export async function presentNotification(title: string, body: string): Promise<boolean> {
  try {
    const { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') return false;
    await Notifications.scheduleNotificationAsync({ content: { title, body }, trigger: null });
    return true;
  } catch {
    return false;
  }
}
