import type { PushService } from '../pushNotifications';

// Browsers get no push from this app: nothing to register, no taps to report.
export const pushServiceAdapter: PushService = {
  isPhysicalDevice: false,
  needsChannel: false,
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  pushToken: async () => {
    throw new Error('No push service in the browser');
  },
  setChannel: async () => undefined,
  onTap: () => ({ remove: () => undefined }),
  launchTap: async () => undefined,
};
