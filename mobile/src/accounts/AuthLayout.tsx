/*
 * Gives the sign-in forms a common frame, logo, links and text styles. The frame puts its children
 * into a centred column and keeps an optional footer outside the scrolling part. The style sheets
 * read isTablet once, when the module loads, so resizing a window later does not change the sizes
 * in them.
 */
import React from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { isAndroid, isIOS, isTablet } from '../platform/device';
import { SafeAreaView } from '../platform/safeArea';
import { Logo } from '../ui/Glyphs';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';

/** Widest the forms grow on a tablet or a wide browser window. */
export const formMaxWidth = 440;

/**
 * The frame of the sign-in forms: scrolls, stays clear of the on-screen keyboard, lets a tap on a
 * control through while the keyboard is up, and centres the form on wide windows.
 */
export function AuthLayout({
  children,
  footer,
  testID,
}: {
  children: React.ReactNode;
  /** Stays below the scrolling content, above the keyboard. */
  footer?: React.ReactNode;
  testID?: string;
}) {
  // The footer is a sibling of the ScrollView inside the KeyboardAvoidingView: it does not scroll
  // away, yet moves up with the form when the keyboard opens. Platforms other than iOS and Android
  // get no behavior, so nothing shifts there.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom']} testID={testID}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={isIOS ? 'padding' : isAndroid ? 'height' : undefined}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <View style={styles.column}>{children}</View>
        </ScrollView>
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Both sizes keep the mark's 11 by 25 shape: 33 by 75 is exactly three times it, and 40 by 91 is
 * the nearest whole size for a tablet.
 */
export function ProductLogo() {
  return (
    <View style={styles.logoDisc}>
      <Logo width={isTablet ? 40 : 33} height={isTablet ? 91 : 75} />
    </View>
  );
}

/** A pressable run of text inside or beside other text. */
export function TextLink({
  children,
  onPress,
  style,
  testID,
}: {
  children: string;
  onPress: () => void;
  /**
   * Applied after the link's own style, so what the caller sets here wins.
   */
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Text
      accessibilityRole="link"
      onPress={onPress}
      style={[styles.link, style]}
      suppressHighlighting
      testID={testID}
    >
      {children}
    </Text>
  );
}

/**
 * Exported because BusyButton takes its label style from here too.
 */
export const authText = StyleSheet.create({
  heading: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: isTablet ? 26 : 22,
    color: colors.text,
    textAlign: 'center',
  },
  body: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    color: colors.muted,
    textAlign: 'center',
  },
  line: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
    textAlign: 'center',
  },
  buttonLabel: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 16,
  },
});

/**
 * In content, flexGrow lets a short form fill the height and so be centred, while a long one still
 * grows past it and scrolls. The disc's radius must stay half its side (55 of 110, 65 of 130) to
 * remain a circle.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32 },
  column: {
    width: '100%',
    maxWidth: formMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: 24,
    gap: 16,
  },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.white,
  },
  logoDisc: {
    alignSelf: 'center',
    width: isTablet ? 130 : 110,
    height: isTablet ? 130 : 110,
    borderRadius: isTablet ? 65 : 55,
    backgroundColor: '#eef5fe',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  link: { color: colors.primary, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15 },
});
