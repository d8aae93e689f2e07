import * as ExpoHaptics from 'expo-haptics';

export type HapticKind = 'success' | 'error';

export interface Haptics {
  /** A short signal for an outcome; phones without a motor, and browsers, feel nothing. */
  notify(kind: HapticKind): void;
}

const expoHaptics: Haptics = {
  notify(kind) {
    const type =
      kind === 'success'
        ? ExpoHaptics.NotificationFeedbackType.Success
        : ExpoHaptics.NotificationFeedbackType.Error;
    ExpoHaptics.notificationAsync(type).catch(() => undefined);
  },
};

let current: Haptics = expoHaptics;

export const haptics: Haptics = {
  notify: (kind) => {
    try {
      current.notify(kind);
    } catch {
      // A signal that cannot be given is no failure of what it reports.
    }
  },
};

export function installHaptics(adapter: Haptics): void {
  current = adapter;
}
