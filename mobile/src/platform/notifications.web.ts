// Browsers get no push notifications from this app: nothing to present in the foreground.
export const foregroundPresentation = {
  shouldShowAlert: true,
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};

export function installForegroundNotificationRule(): void {}

export function removeAllNotificationListeners(subscriptions: readonly { remove(): void }[]): void {
  subscriptions.forEach((subscription) => subscription.remove());
}

/** Browsers show the app's own notice instead. */
export async function presentNotification(_title: string, _body: string): Promise<boolean> {
  return false;
}
