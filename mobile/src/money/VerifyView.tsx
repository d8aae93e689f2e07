/*
 * Draws the step where a mailed code is typed in, holding no state of its own: the code, the
 * countdown, the busy flag and the error all arrive as props, and user actions leave through
 * callbacks. Keystrokes land in one nearly invisible text field laid over the cells, are reduced
 * to digits and go to updateOtp; the cells then mirror the otp that comes back. The button and the
 * resend area each switch form according to the props.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { capitalised } from './bankForm';

export interface VerifyViewProps {
  /**
   * Seconds left before another code may be requested. Nothing here counts it down; at zero or
   * below, the Resend button replaces the text.
   */
  counter: number;
  email: string;
  /**
   * The single source for both the hidden field and the cells, so the parent must store what
   * updateOtp delivers or typing will have no visible effect.
   */
  otp: string;
  /**
   * Receives digits only, at most four: a field text of "1-23" arrives as "123".
   */
  updateOtp: (code: string) => void;
  /**
   * Enables Confirm and also decides whether errMsg may appear, so a message set while this is
   * false stays hidden.
   */
  val: boolean;
  /**
   * Rendered even when empty, as long as val is true and nothing is in progress; the style's
   * minimum height then holds the line open, so the layout does not jump when a message arrives.
   */
  errMsg: string;
  confirmAccount: () => void;
  /**
   * While busy, a plain view stands in for the pressable button, so confirmAccount cannot be
   * triggered twice. The label "creating" is shown as "Creating".
   */
  resolving: { busy: boolean; label: string };
  /**
   * Reachable once the counter has run out, whatever the state of val or resolving.
   */
  resendToken: () => void;
}

/**
 * Positions in the code, one per cell. Their number has to agree with the 4 in the field's
 * maxLength and in the slice, or digits would go unseen or cells unfilled.
 */
const cells = [0, 1, 2, 3];

/** The bank code entry: four digit cells over one field, the button and the resend counter. */
export function VerifyView({
  counter,
  email,
  otp,
  updateOtp,
  val,
  errMsg,
  confirmAccount,
  resolving,
  resendToken,
}: VerifyViewProps) {
  // The cell whose index equals otp.length is highlighted as the next to fill: with "12" that is
  // index 2, the third cell, and with four digits none is. Positions without a digit show an empty
  // string.
  return (
    <View testID="bank-verify">
      <Text style={styles.title} accessibilityRole="header">
        {'Confirm  Account Added'}
      </Text>
      <Text style={styles.text}>A confirmation code has been sent to {email}</Text>
      <View style={styles.cells}>
        {cells.map((index) => (
          <View
            key={index}
            style={[styles.cell, otp.length === index && styles.cellActive]}
            importantForAccessibility="no-hide-descendants"
          >
            <Text style={styles.digit}>{otp[index] ?? ''}</Text>
          </View>
        ))}
        <TextInput
          value={otp}
          onChangeText={(text) => updateOtp(text.replace(/[^0-9]/g, '').slice(0, 4))}
          keyboardType="number-pad"
          maxLength={4}
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          accessibilityLabel="Confirmation code"
          style={styles.hiddenInput}
          caretHidden
          autoFocus
        />
      </View>
      {resolving.busy ? (
        <View
          style={[styles.button, styles.busy]}
          accessibilityRole="button"
          accessibilityState={{ busy: true, disabled: true }}
        >
          <Text style={styles.buttonText}>{capitalised(resolving.label)}</Text>
          <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.white} />
        </View>
      ) : (
        <Pressable
          onPress={val ? confirmAccount : undefined}
          disabled={!val}
          accessibilityRole="button"
          accessibilityLabel="Confirm"
          accessibilityState={{ disabled: !val }}
          style={[styles.button, !val && styles.disabled]}
        >
          <Text style={styles.buttonText}>Confirm</Text>
        </Pressable>
      )}
      {val && !resolving.busy ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="bank-code-error">
          {errMsg}
        </Text>
      ) : null}
      {counter > 0 ? (
        <Text style={styles.text}>Resend code in {counter} seconds</Text>
      ) : (
        <View style={styles.resendRow}>
          <Text style={styles.text}>Didn’t get the code?</Text>
          <Pressable
            onPress={resendToken}
            accessibilityRole="button"
            accessibilityLabel="Resend"
            style={styles.resend}
          >
            <Text style={styles.link}>Resend</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * hiddenInput fills the cells row and is rendered after the cells, so a tap on any of them focuses
 * the field. Its opacity stays slightly above zero because iOS does not deliver touches to a fully
 * transparent view.
 */
const styles = StyleSheet.create({
  title: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 18,
    color: colors.text,
    textAlign: 'center',
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.muted,
    textAlign: 'center',
    marginVertical: 8,
  },
  cells: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginVertical: 16 },
  cell: {
    width: 52,
    height: 56,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellActive: { borderColor: colors.primary },
  digit: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 24, color: colors.text },
  hiddenInput: { ...StyleSheet.absoluteFill, opacity: 0.02, color: 'transparent' },
  button: {
    flexDirection: 'row',
    gap: 8,
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16 },
  error: {
    color: colors.error,
    textAlign: 'center',
    marginTop: 8,
    fontFamily: fonts.regular,
    minHeight: 18,
  },
  resendRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  resend: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  link: { color: colors.primary, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 14 },
});
