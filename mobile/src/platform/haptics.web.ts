// Browsers give no haptic feedback; the facade keeps the same shape.
export type HapticKind = 'success' | 'error';

export interface Haptics {
  notify(kind: HapticKind): void;
}

let current: Haptics = { notify: () => undefined };

export const haptics: Haptics = {
  notify: (kind) => current.notify(kind),
};

export function installHaptics(adapter: Haptics): void {
  current = adapter;
}
