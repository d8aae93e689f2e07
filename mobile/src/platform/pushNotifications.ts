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
