import { pushServiceAdapter } from './adapters/pushService';

export interface NotificationChannel {
  name: string;
  sound: boolean;
  importance: 'max';
  vibrationPattern: number[];
  showBadge: boolean;
}

/** The data a tapped notification carried. */
export type NotificationData = Record<string, unknown>;

export interface PushService {
  /** A real phone (not a simulator, not a browser). */
  readonly isPhysicalDevice: boolean;
  /** Android notifications need a channel. */
  readonly needsChannel: boolean;
  /** "granted", "denied" or "undetermined". */
  permission(): Promise<string>;
  requestPermission(): Promise<string>;
  /** The push token of this installation. */
  pushToken(): Promise<string>;
  setChannel(id: string, channel: NotificationChannel): Promise<void>;
  /** Calls back with the data of each notification the user taps. */
  onTap(listener: (data: NotificationData) => void): { remove(): void };
  /** The tapped notification that opened the program, if one did. */
  launchTap(): Promise<NotificationData | undefined>;
}

let current: PushService = pushServiceAdapter;

export const pushService: PushService = {
  get isPhysicalDevice() {
    return current.isPhysicalDevice;
  },
  get needsChannel() {
    return current.needsChannel;
  },
  permission: () => current.permission(),
  requestPermission: () => current.requestPermission(),
  pushToken: () => current.pushToken(),
  setChannel: (id, channel) => current.setChannel(id, channel),
  onTap: (listener) => current.onTap(listener),
  launchTap: () => current.launchTap(),
};

export function installPushService(adapter: PushService): void {
  current = adapter;
}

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
    get asked() {
      return asked;
    },
    channels: [],
    async permission() {
      return fake.granted;
    },
    async requestPermission() {
      asked += 1;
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
      return undefined;
    },
    tap(data) {
      listeners.forEach((listener) => listener(data));
    },
  };
  return fake;
}
