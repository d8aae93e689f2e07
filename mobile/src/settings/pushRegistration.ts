import { keyValueStore } from '../platform/keyValueStore';
import { pushService, type NotificationChannel } from '../platform/pushNotifications';
import { PushTokenApi } from '../services/pushTokenApi';
import { StorageKeys } from '../session/storageKeys';

export const NOTIFICATION_CHANNEL_ID = 'tunehall';

export const notificationChannel: NotificationChannel = {
  name: 'Tunehall Notifications',
  sound: true,
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  showBadge: true,
};

/**
 * Registers this installation's push token with the backend once per sign-in; the token is
 * kept only after the backend took it, so a refused or failed send is tried again next time.
 * Never fails: browsers and simulators simply have nothing to register.
 */
export async function registerForPushNotifications(): Promise<void> {
  try {
    if ((await keyValueStore.getItem(StorageKeys.PushToken)) !== null) return;
    if (pushService.isPhysicalDevice) {
      let permission = await pushService.permission();
      if (permission !== 'granted') permission = await pushService.requestPermission();
      if (permission !== 'granted') return;
      const token = await pushService.pushToken();
      // Not waited for: the registration finishes in the background.
      PushTokenApi.updatePushToken(token)
        .then(() => keyValueStore.setItem(StorageKeys.PushToken, JSON.stringify(token)))
        .catch(() => undefined);
    }
    if (pushService.needsChannel) {
      await pushService.setChannel(NOTIFICATION_CHANNEL_ID, notificationChannel);
    }
  } catch {
    // Push is a convenience; nothing the user did failed.
  }
}
