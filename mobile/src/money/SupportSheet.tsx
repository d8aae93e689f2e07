/*
 * Takes a payment from the listener in one pass: choose an amount, open a checkout page in the
 * in-app browser, then ask the payment service what became of it. onContinue checks the amount,
 * fetches the checkout address and reference, waits for the browser to close and hands the
 * reference to verify. The result state decides which body the sheet shows, with undefined
 * standing for the amount form. Because these steps can outlast the sheet, a ref records whether
 * it is still mounted and guards the local state updates, while notices and the donation report go
 * out regardless.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { config } from '../config';
import { ErrorTypes, useNoticeControls } from '../notices/ErrorHandlerContext';
import { inAppBrowser } from '../platform/inAppBrowser';
import { mailProgram } from '../platform/mailProgram';
import { PaymentApi, type PaymentService } from '../services/paymentApi';
import { FocusModal } from '../ui/FocusModal';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { checkAmount, presetAmounts, type AmountChoice } from './amounts';
import { DonePicture } from './MoneyPictures';

export interface SupportSheetProps {
  /**
   * Sent with the checkout request along with the email and the amount; the sheet does not use it
   * otherwise.
   */
  tunehallId: number;
  /**
   * Goes into the checkout request and is also shown on the paid screen as the address for the
   * receipt.
   */
  emailAddress: string;
  hostName: string;
  close: () => void;
  /**
   * Called after a verification that answers 'success', possibly when this sheet has already
   * unmounted, so the handler must not depend on the sheet being on screen.
   */
  updateHasDonated: (record: { state: true; amount: number }) => void;
  /** Tests pass a service of their own. */
  payments?: PaymentService;
}

/**
 * The stages after the browser closes. The amount form has no member here: it is shown while the
 * state is undefined, and nothing sets it back to undefined, so a fresh form needs a fresh mount.
 */
type Result = 'verifying' | 'paid' | 'failed';

/** The listener's way to pay the host from the room: an amount, the checkout page, the result. */
export function SupportSheet({
  tunehallId,
  emailAddress,
  hostName,
  close,
  updateHasDonated,
  payments = PaymentApi,
}: SupportSheetProps) {
  const { setText } = useNoticeControls();
  // Starts on a preset, so Continue works at once and the typed amount plays no part until 'other'
  // is chosen.
  const [choice, setChoice] = useState<AmountChoice>(100);
  // Kept apart from choice, so text typed under Other is still there after switching to a preset
  // and back.
  const [otherAmount, setOtherAmount] = useState('');
  // True only while the checkout address is being fetched; it drives the spinner in the button and
  // blocks a second press.
  const [starting, setStarting] = useState(false);
  const [result, setResult] = useState<Result | undefined>(undefined);
  // A ref, since verify and onContinue read it after awaits and need the current value, not the
  // one captured when the render ran.
  const mounted = useRef(true);
  // Covers the time the checkout page is up. By then starting is false again, so without this flag
  // another press of Continue could begin a second checkout behind the first.
  const browserOpen = useRef(false);

  useEffect(() => {
    // Set again on every run of the effect: in development, React's strict mode runs the cleanup
    // and then the effect once more on the same ref, which would otherwise stay false and silence
    // all later state updates.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs to its end even when the sheet has closed meanwhile: a payment that went through is
  // still reported to the episode screen.
  const verify = async (reference: string) => {
    // Runs before the first await, so the form gives way to the spinner as soon as verification
    // begins.
    if (mounted.current) setResult('verifying');
    let paid = false;
    try {
      const answer = await payments.verifyTransaction(reference);
      // Anything other than exactly 'success', including an answer without data, leaves paid false
      // and ends in the failed view.
      if (answer.data?.status === 'success') {
        paid = true;
        // The amount is passed on in whatever unit the service answers with. A missing or
        // non-numeric one becomes NaN and then 0, so the record holds a number in every case.
        updateHasDonated({ state: true, amount: Number(answer.data.amount) || 0 });
      }
    } catch {
      // A rejected request counts as not paid. The assignment also matters when updateHasDonated
      // throws, because paid is already true by then.
      paid = false;
    }
    if (mounted.current) setResult(paid ? 'paid' : 'failed');
  };

  const onContinue = async () => {
    // Two flags for two consecutive phases: fetching the address, then the open browser. Once
    // verify starts, the button itself is gone because the form is replaced.
    if (starting || browserOpen.current) return;
    // Gives a preset as a number and a typed amount as a string of digits: 500 stays 500, while
    // "2,500" under Other becomes "2500". Text that is refused brings a notice instead, and no
    // request is made.
    const check = checkAmount(choice, otherAmount);
    if (!check.ok) {
      setText(check.notice, ErrorTypes.Error);
      return;
    }
    setStarting(true);
    // Declared outside the try so the reference is still at hand for verify after the browser has
    // closed.
    let checkout: { address: string; reference: string };
    try {
      const answer = await payments.getCipher({
        email: emailAddress,
        amount: check.amount,
        tunehallId,
      });
      // Missing fields become empty strings. An empty address is then thrown into the catch below,
      // so it ends the same way as a failed request: spinner off, a notice, and the form ready for
      // another press.
      checkout = {
        address: answer.data?.authorization_url ?? '',
        reference: answer.data?.reference ?? '',
      };
      if (!checkout.address) throw new Error('no checkout page');
    } catch {
      if (mounted.current) setStarting(false);
      // Not guarded by mounted, unlike the line above, so the listener is told of the failure even
      // after closing the sheet.
      setText('Please try again', ErrorTypes.Error);
      return;
    }
    // Set before starting is cleared, so at no point between the two phases are both flags down.
    browserOpen.current = true;
    // The promise is kept rather than awaited at once, so the button's spinner can stop while the
    // page is still showing.
    const closed = inAppBrowser.open(checkout.address);
    if (mounted.current) setStarting(false);
    try {
      await closed;
    } catch (failure) {
      // Lowered on failure too; otherwise Continue would stay dead for as long as the sheet is
      // mounted. No verification follows, and the form remains.
      browserOpen.current = false;
      setText(failure instanceof Error ? failure.message : String(failure), ErrorTypes.Error);
      return;
    }
    browserOpen.current = false;
    // Closing the page says nothing about whether the listener paid, so the service is asked in
    // every case. Someone who backs out of the page goes through the same check as someone who
    // finished.
    await verify(checkout.reference);
  };

  // Trimmed so that a name made of spaces counts as empty and the heading falls back to its
  // default.
  const name = hostName.trim();
  return (
    <FocusModal
      transparent
      animationType="slide"
      visible
      onRequestClose={close}
      accessibilityLabel="Support the podcast"
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          style={styles.backdrop}
          onPress={close}
          testID="support-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Close support"
        />
        <View style={styles.sheet} testID="support-sheet" accessibilityViewIsModal>
          {result === undefined ? (
            <View>
              <Text style={styles.heading} accessibilityRole="header">
                Support {name || 'TuneHall'}
              </Text>
              <Text style={styles.line}>
                Help <Text style={styles.bold}>{name}</Text> make fresh quality content. Every
                contribution is helpful
              </Text>
              <View style={styles.choices} accessibilityRole="radiogroup">
                {[...presetAmounts, 'other' as const].map((entry) => {
                  // Strict comparison works for both kinds of entry, as choice holds the very
                  // numbers from presetAmounts or the string 'other'.
                  const selected = choice === entry;
                  // The entry 500 reads "₦500"; the same text serves as the visible label and the
                  // spoken one.
                  const label = entry === 'other' ? 'Other' : `₦${entry}`;
                  return (
                    <Pressable
                      key={entry}
                      onPress={() => setChoice(entry)}
                      accessibilityRole="radio"
                      accessibilityState={{ selected, checked: selected }}
                      aria-checked={selected}
                      accessibilityLabel={label}
                      style={[styles.choice, selected && styles.choiceSelected]}
                    >
                      <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>
                        {label}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
              {choice === 'other' ? (
                <View style={styles.otherRow}>
                  <Text style={styles.big}>₦</Text>
                  <TextInput
                    value={otherAmount}
                    onChangeText={setOtherAmount}
                    keyboardType="number-pad"
                    maxLength={6}
                    returnKeyType="done"
                    placeholder="Amount"
                    accessibilityLabel="Amount in naira"
                    style={styles.otherInput}
                    autoFocus
                  />
                </View>
              ) : (
                <Text style={[styles.big, styles.chosen]}>₦{choice}</Text>
              )}
              <Text style={styles.terms}>
                All donations and withdrawals are subject to our
                <Text
                  style={styles.link}
                  accessibilityRole="link"
                  onPress={() => inAppBrowser.open(config.site.terms).catch(() => undefined)}
                >
                  {' Terms and Condition. '}
                </Text>
                You can{' '}
                <Text
                  style={styles.link}
                  accessibilityRole="link"
                  onPress={() => mailProgram.compose(config.supportEmail).catch(() => undefined)}
                >
                  contact us
                </Text>{' '}
                if you have any questions.
              </Text>
              <Pressable
                onPress={onContinue}
                accessibilityRole="button"
                accessibilityLabel="Continue"
                accessibilityState={{ busy: starting }}
                style={styles.button}
              >
                <Text style={styles.buttonText}>Continue</Text>
                {starting ? (
                  <ActivityIndicator
                    accessibilityLabel="Loading"
                    size="small"
                    color={colors.white}
                  />
                ) : null}
              </Pressable>
            </View>
          ) : result === 'verifying' ? (
            <View style={styles.result}>
              <ActivityIndicator
                size="large"
                color={colors.primary}
                accessibilityLabel="Checking the payment"
              />
            </View>
          ) : result === 'paid' ? (
            <View style={styles.result} accessibilityLiveRegion="polite">
              <Text style={styles.heading}>Payment Complete</Text>
              <DonePicture />
              <Text style={styles.line}>A receipt will be sent to {emailAddress}</Text>
            </View>
          ) : (
            <View style={styles.result} accessibilityLiveRegion="polite">
              <Text style={[styles.heading, styles.failed]}>Payment Failed</Text>
              <Text style={styles.line}>Please try again. Thanks</Text>
            </View>
          )}
        </View>
      </KeyboardAvoidingView>
    </FocusModal>
  );
}

/**
 * fill pushes the sheet to the bottom edge. The backdrop is positioned absolutely, so it takes no
 * room in that layout, and being rendered first it lies beneath the sheet, whose area therefore
 * does not close on a tap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(32,33,36,0.45)' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    padding: 20,
    paddingBottom: 28,
  },
  heading: {
    fontFamily: fonts.bold,
    fontWeight: 'bold',
    fontSize: 20,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 8,
  },
  line: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.muted,
    textAlign: 'center',
    marginVertical: 6,
  },
  bold: { fontFamily: fonts.bold, fontWeight: 'bold', color: colors.text },
  choices: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  choice: {
    flex: 1,
    minHeight: 44,
    marginHorizontal: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  choiceText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.text },
  choiceTextSelected: { color: colors.white },
  otherRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 14,
  },
  otherInput: {
    minWidth: 140,
    minHeight: 48,
    marginLeft: 6,
    fontSize: 28,
    fontFamily: fonts.bold,
    borderBottomWidth: 2,
    borderColor: colors.primary,
    color: colors.text,
  },
  big: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 32, color: colors.text },
  chosen: { textAlign: 'center', marginVertical: 14 },
  terms: {
    fontFamily: fonts.regular,
    fontSize: 12,
    color: colors.muted,
    textAlign: 'center',
    marginBottom: 14,
  },
  link: { color: colors.primary, fontFamily: fonts.bold },
  button: {
    flexDirection: 'row',
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonText: { color: colors.white, fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16 },
  result: { alignItems: 'center', justifyContent: 'center', minHeight: 220, gap: 10 },
  failed: { color: colors.error },
});
