/*
 * Simulates push permission, token, channels and taps through fields a test can change at any
 * time. Asking for permission moves `granted` to `grantOnRequest`, so later `permission` calls see
 * the outcome. Taps reach only the listeners registered when `tap` is called.
 */
import type {
  NotificationChannel,
  NotificationData,
  PushService,
} from '../../src/platform/pushNotifications';

export interface FakePushService extends PushService {
  isPhysicalDevice: boolean;
  needsChannel: boolean;
  /** The permission now, and what asking turns it into. */
  granted: string;
  grantOnRequest: string;
  token: string;
  readonly asked: number;
  readonly channels: { id: string; channel: NotificationChannel }[];
  /** Delivers a tap to the listeners. */
  tap(data: NotificationData): void;
}

export function createFakePushService(): FakePushService {
  const listeners = new Set<(data: NotificationData) => void>();
  let asked = 0;
  const fake: FakePushService = {
    isPhysicalDevice: true,
    needsChannel: false,
    granted: 'undetermined',
    grantOnRequest: 'granted',
    token: 'ExponentPushToken[fake]',
    // A getter, because a plain property would keep the count from creation time, which is 0.
    get asked() {
      return asked;
    },
    channels: [],
    async permission() {
      return fake.granted;
    },
    async requestPermission() {
      asked += 1;
      // Overwrites whatever was set before, so a test for a refusal must set `grantOnRequest`, not
      // just `granted`.
      fake.granted = fake.grantOnRequest;
      return fake.granted;
    },
    async pushToken() {
      return fake.token;
    },
    async setChannel(id, channel) {
      fake.channels.push({ id, channel });
    },
    onTap(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    async launchTap() {
      // No launch by a tap is simulated; taps come through `tap`.
      return undefined;
    },
    tap(data) {
      listeners.forEach((listener) => listener(data));
    },
  };
  return fake;
}
