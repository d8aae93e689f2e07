import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, ToastAndroid, View } from 'react-native';

import { Text } from '../ui/Text';
import { fonts } from '../ui/theme';

export const toastDurationMs = 4000;

type Listener = (text: string) => void;
const listeners = new Set<Listener>();

/** A short message at the bottom of the window; a new one may cover the last. */
export function showToast(text?: string): void {
  if (!text) return;
  if (Platform.OS === 'android') {
    ToastAndroid.showWithGravity(text, ToastAndroid.LONG, ToastAndroid.BOTTOM);
    return;
  }
  listeners.forEach((listener) => listener(text));
}

/** Where iOS and web draw toasts; placed once near the root. */
export function ToastHost() {
  const [toast, setToast] = useState<{ text: string; id: number } | undefined>(undefined);

  useEffect(() => {
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    let count = 0;
    const listener: Listener = (text) => {
      count += 1;
      setToast({ text, id: count });
      if (hideTimer) clearTimeout(hideTimer);
      hideTimer = setTimeout(() => setToast(undefined), toastDurationMs);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (hideTimer) clearTimeout(hideTimer);
    };
  }, []);

  if (!toast) return null;
  return (
    <View
      pointerEvents="none"
      style={styles.wrap}
      testID="toast"
      // Read out when it appears, without taking the focus from what the person was doing.
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role="status"
    >
      <View style={styles.toast}>
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center' },
  toast: {
    maxWidth: '86%',
    backgroundColor: 'rgba(32,33,36,0.92)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  text: { color: '#fff', fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
});
