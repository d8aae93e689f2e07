/*
 * Draws the screen that offers the two ways in: signing up by email or logging in to an existing
 * account. A fixed-height hero with a drawn backdrop, logo and product name stands above a column
 * of text and buttons. The screen keeps no state and does no account work; each button just
 * navigates to its route. Everything sits in a scroll view, so a short window can still reach the
 * buttons.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from '../ui/vector';

import { PrimaryButton } from '../notices/PrimaryButton';
import { window } from '../platform/device';
import { Logo } from '../ui/Glyphs';
import { Icon } from '../ui/Icon';
import { colors, fonts } from '../ui/theme';
import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';

/**
 * Fills the hero from behind: it is absolutely positioned and comes first among the hero's
 * children, so the logo and name are painted over it. The height of 260 is repeated in the
 * viewBox, the rectangle and the hero style, and these should change together.
 */
function Backdrop() {
  // The drawing's own units stop at 600 wide, and "slice" scales it to cover anything wider. At
  // 390 the circles centre on x = 58.5, 331.5 and 214.5. In a 1200-wide hero the 600 by 260
  // drawing doubles to 1200 by 520, and the middle 260 is kept, so the circles grow with the
  // window but lose their outer parts.
  const width = Math.min(window.width, 600);
  return (
    <Svg
      width="100%"
      height={260}
      viewBox={`0 0 ${width} 260`}
      preserveAspectRatio="xMidYMid slice"
      style={StyleSheet.absoluteFill}
    >
      <Defs>
        <LinearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#0b6bcf" />
          <Stop offset="1" stopColor="#5fb0ff" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width={width} height="260" fill="url(#sky)" />
      <Circle cx={width * 0.15} cy="40" r="60" fill="#ffffff" opacity="0.08" />
      <Circle cx={width * 0.85} cy="200" r="90" fill="#ffffff" opacity="0.08" />
      <Circle cx={width * 0.55} cy="120" r="30" fill="#ffffff" opacity="0.06" />
    </Svg>
  );
}

export function WelcomeScreen() {
  const navigation = useAppNavigation();
  return (
    <ScrollView contentContainerStyle={styles.content} style={styles.screen}>
      <View style={styles.hero}>
        <Backdrop />
        <View style={styles.logoDisc}>
          <Logo width={33} height={75} />
        </View>
        <Text style={styles.productName}>TuneHall</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          Welcome Aboard!
        </Text>
        <Text style={styles.line}>
          Signup to get started with the app. Login if you already have an account.
        </Text>
        <PrimaryButton onClick={() => navigation.navigate(Routes.Register)} testID="welcome-signup">
          <Text style={styles.primaryText}>{'Sign up with Email'.toUpperCase()}</Text>
        </PrimaryButton>
        <Pressable
          accessibilityRole="button"
          testID="welcome-login"
          onPress={() => navigation.navigate(Routes.Login)}
          style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
        >
          <Icon name="ios-cloud-outline" size={22} color={colors.primary} />
          <Text style={styles.secondaryText}>Login to my Account</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The disc is round because its radius of 55 is half of its 110 sides. The body takes the full
 * width up to 520 and is then centred, which keeps lines and buttons from stretching across a wide
 * window.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  hero: { height: 260, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logoDisc: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  productName: {
    marginTop: 12,
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 26,
  },
  body: { padding: 24, gap: 16, maxWidth: 520, width: '100%', alignSelf: 'center' },
  heading: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 26,
    color: colors.text,
    textAlign: 'center',
  },
  line: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.muted,
    textAlign: 'center',
    lineHeight: 22,
    marginBottom: 8,
  },
  primaryText: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 15,
    letterSpacing: 0.5,
  },
  secondary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: 16,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.8 },
  secondaryText: {
    color: colors.primary,
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 15,
  },
});
