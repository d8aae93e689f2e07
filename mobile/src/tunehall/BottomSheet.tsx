import React, { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isIOS, isWeb } from '../platform/device';
import { SafeAreaView } from '../platform/safeArea';
import { FocusModal } from '../ui/FocusModal';

export interface BottomSheetProps {
  children: React.ReactNode;
  close: () => void;
  style?: StyleProp<ViewStyle>;
  /** Without a direction the sheet cannot be swiped away. */
  swipeDirection?: 'down';
  swipeThreshold?: number;
  onSwipeComplete?: () => void;
  animationIn?: 'slide' | 'fade' | 'none';
  useNativeDriver?: boolean;
  /** The content draws its own safe area. */
  del?: boolean;
  /** The name screen readers give the panel. */
  accessibilityLabel?: string;
}

/** A modal panel at the bottom of the screen; the dimmed backdrop and the back key close it. */
export function BottomSheet({
  children,
  close,
  style,
  animationIn = 'slide',
  useNativeDriver = !isWeb,
  del,
  accessibilityLabel,
}: BottomSheetProps) {
  // The backdrop fades in while the panel slides up from below.
  const [offset] = useState(() => new Animated.Value(animationIn === 'slide' ? 1 : 0));
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver }).start();
  }, [offset, useNativeDriver]);
  const translateY = useMemo(
    () => offset.interpolate({ inputRange: [0, 1], outputRange: [0, 400] }),
    [offset],
  );
  return (
    <FocusModal
      transparent
      visible
      animationType={animationIn === 'none' ? 'none' : 'fade'}
      onRequestClose={close}
      accessibilityLabel={accessibilityLabel}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={isIOS ? 'padding' : undefined}>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="sheet-backdrop"
        />
        <Animated.View
          style={[styles.panel, style, { transform: [{ translateY }] }]}
          accessibilityViewIsModal
          accessibilityLabel={accessibilityLabel}
        >
          {del ? children : <SafeAreaView edges={['bottom']}>{children}</SafeAreaView>}
        </Animated.View>
      </KeyboardAvoidingView>
    </FocusModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 12,
  },
});
