/*
 * Draws a full-screen message with one button for a start that cannot go on. The caller picks a
 * kind, the kind looks up the title, detail and button wording in one table, and a press is handed
 * straight back through the callback. The view holds no state and retries nothing itself, so the
 * caller has to replace it once the problem has passed.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';

export type StartupProblemKind = 'offline' | 'fonts' | 'signInAnswer';

/**
 * Typed as a Record over the kinds, so a new kind does not compile until it has all three texts.
 */
const messages: Record<StartupProblemKind, { title: string; detail: string; action: string }> = {
  offline: {
    title: 'You are offline',
    detail:
      'TuneHall needs the internet to start. It will open by itself as soon as you are back online.',
    action: 'Try again',
  },
  fonts: {
    title: 'TuneHall could not start',
    detail: 'Something went wrong while preparing the app. Please try again.',
    action: 'Try again',
  },
  signInAnswer: {
    title: 'This sign-in window is no longer needed',
    detail:
      'The sign-in could not be handed back to TuneHall. Close this window and sign in again from the app.',
    action: 'Close this window',
  },
};

/** Shown instead of a blank launch screen when start-up cannot go on. */
export function StartupProblem({
  kind,
  onAction,
}: {
  kind: StartupProblemKind;
  /**
   * The button's wording comes from the kind but its effect from the caller, so the two must
   * agree: SignInAnswer passes 'signInAnswer', labelled "Close this window", together with
   * closeSignInAnswerWindow.
   */
  onAction: () => void;
}) {
  const message = messages[kind];
  return (
    <View style={styles.wrap} testID={`startup-${kind}`}>
      <Text style={styles.title}>{message.title}</Text>
      <Text style={styles.detail}>{message.detail}</Text>
      {kind === 'offline' ? (
        <ActivityIndicator accessibilityLabel="Loading" color="#0b6bcf" style={styles.spinner} />
      ) : null}
      <Pressable accessibilityRole="button" onPress={onAction} style={styles.button}>
        <Text style={styles.buttonText}>{message.action}</Text>
      </Pressable>
    </View>
  );
}

// System fonts on purpose: the app's own fonts may be what failed to load.
const styles = StyleSheet.create({
  wrap: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#fff',
  },
  title: { fontSize: 20, fontWeight: 'bold', color: '#202124', textAlign: 'center' },
  detail: { marginTop: 10, fontSize: 15, color: '#5f6673', textAlign: 'center', lineHeight: 21 },
  spinner: { marginTop: 20 },
  button: {
    marginTop: 24,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 6,
    backgroundColor: '#0b6bcf',
  },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: 'bold' },
});
