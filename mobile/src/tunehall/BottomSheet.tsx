import React from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isIOS, SafeAreaView } from '../platform';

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
  del,
  accessibilityLabel,
}: BottomSheetProps) {
  return (
    <Modal transparent visible animationType={animationIn} onRequestClose={close}>
      <KeyboardAvoidingView style={styles.fill} behavior={isIOS ? 'padding' : undefined}>
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="sheet-backdrop"
        />
        <View
          style={[styles.panel, style]}
          accessibilityViewIsModal
          accessibilityLabel={accessibilityLabel}
        >
          {del ? children : <SafeAreaView edges={['bottom']}>{children}</SafeAreaView>}
        </View>
      </KeyboardAvoidingView>
    </Modal>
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
