/*
 * Connects push notifications to the Expo modules: permission, the device's push token, the
 * Android channel, and taps. Taps arrive two ways, through a listener while the app runs and as
 * the last response when asked for, and both pass through dataOf so callers get the same shape.
 */
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationData, PushService } from '../pushNotifications';

function projectId(): string | undefined {
  const eas = Constants.easConfig?.projectId;
  const extra = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas
    ?.projectId;
  // The EAS value wins; with neither present, pushToken passes no options and leaves the project
  // to the module.
  return eas ?? extra;
}

function dataOf(response: Notifications.NotificationResponse | null): NotificationData | undefined {
  const data = response?.notification.request.content.data;
  // A notification without a data object gives undefined, and onTap then doesn't call its
  // listener.
  return data && typeof data === 'object' ? (data as NotificationData) : undefined;
}

export const pushServiceAdapter: PushService = {
  isPhysicalDevice: Device.isDevice,
  needsChannel: Platform.OS === 'android',
  async permission() {
    return (await Notifications.getPermissionsAsync()).status;
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).status;
  },
  async pushToken() {
    const id = projectId();
    return (await Notifications.getExpoPushTokenAsync(id ? { projectId: id } : undefined)).data;
  },
  async setChannel(id, channel) {
    await Notifications.setNotificationChannelAsync(id, {
      name: channel.name,
      sound: channel.sound ? 'default' : null,
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: channel.vibrationPattern,
      showBadge: channel.showBadge,
    });
  },
  onTap(listener) {
    return Notifications.addNotificationResponseReceivedListener((response) => {
      const data = dataOf(response);
      if (data) listener(data);
    });
  },
  async launchTap() {
    return dataOf(await Notifications.getLastNotificationResponseAsync());
  },
};
