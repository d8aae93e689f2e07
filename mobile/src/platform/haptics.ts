import * as Haptics from 'expo-haptics';

import { isWeb } from './device';

export type HapticKind = 'success' | 'error';

export interface HapticFeedback {
  notify(kind: HapticKind): void;
}

const kinds = {
  success: Haptics.NotificationFeedbackType.Success,
  error: Haptics.NotificationFeedbackType.Error,
} as const;

// Browsers have no haptics; elsewhere a failure to buzz is never worth reporting.
const expoHaptics: HapticFeedback = {
  notify(kind) {
    if (isWeb) return;
    Haptics.notificationAsync(kinds[kind]).catch(() => undefined);
  },
};

let current: HapticFeedback = expoHaptics;

export const haptics: HapticFeedback = { notify: (kind) => current.notify(kind) };

export function installHaptics(feedback: HapticFeedback): void {
  current = feedback;
}
