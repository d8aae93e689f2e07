/*
 * Takes a user who forgot their password through two forms on one screen: the first asks for an
 * e-mail address, the second for the mailed code and a new password. A successful sendCode starts
 * a timer, and that timer alone turns on enteringNewPassword, so the code form cannot show before
 * the service has accepted a request. The address stays in state across the switch, because a
 * resend and savePassword both send it again. A saved password ends the flow by moving to Login.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, type TextInput } from 'react-native';

import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { showToast } from '../notices/showToast';
import { AccountApi, NETWORK_ERROR } from '../services/accountApi';
import { Text } from '../ui/Text';
import { authText, AuthLayout, ProductLogo, TextLink } from './AuthLayout';
import { BusyButton } from './BusyButton';
import { useBusy } from './useBusy';
import { isWellFormedEmail } from './emailSyntax';
import { minimumPasswordLength, shortPasswordMessage } from './formChecks';
import { connectionAdvice, failureMessage } from './failures';
import { FormField, PasswordField, emailInputProps } from './FormField';

/** How long the sent-code toast is read before the code form replaces the e-mail form. */
export const phaseSwitchDelayMs = 1000;

export function ResetPassword() {
  const navigation = useAppNavigation();
  const [email, setEmail] = useState('');
  const [resetToken, setResetToken] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // The buttons draw `loading`, while the handlers call isBusy() when they run, since a value
  // captured at render would be out of date for a second press before the next render.
  const { busy: loading, isBusy, setBusy } = useBusy();
  const [enteringNewPassword, setEnteringNewPassword] = useState(false);
  // Affects wording alone: after a resend, a refused code is answered with "latest" instead of
  // "right", as more than one mail may be waiting.
  const [resentResetEmail, setResentResetEmail] = useState(false);
  // A resend is not drawn as busy, but a second one before the first ends is ignored.
  const resendingRef = useRef(false);
  // A ref, because the cleanup and later sends need the current timer and changing it needs no
  // redraw.
  const phaseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const passwordField = useRef<TextInput>(null);

  // The empty dependency list makes this cleanup run at unmount. Without it, leaving within the
  // delay would let the timer set state for a screen that is gone.
  useEffect(
    () => () => {
      if (phaseTimer.current) clearTimeout(phaseTimer.current);
    },
    [],
  );

  // Serves both the first request and a resend. On success the hold, busy or resendingRef, lasts
  // until the timer fires, so every exit after a hold is taken has to release it itself.
  const sendCode = async (isResend: boolean) => {
    Keyboard.dismiss();
    if (isBusy()) return;
    const emailAddress = email.trim();
    // The blank test comes first so that spaces alone get the "enter" text: '  ' trims to nothing,
    // while 'ada@' reaches the second message. Undefined means the address passed.
    const problem = !emailAddress
      ? 'Please enter your email address'
      : !isWellFormedEmail(emailAddress)
        ? 'Please enter a valid email address'
        : undefined;
    if (problem) {
      showToast(problem);
      // resendCode sets this before calling; left set here, it would make later taps on the resend
      // link do nothing.
      resendingRef.current = false;
      return;
    }
    if (!isResend) setBusy(true);
    try {
      await AccountApi.resetPassword(emailAddress.toLowerCase());
    } catch {
      showToast('Unable to send email. Please try again');
      setBusy(false);
      resendingRef.current = false;
      return;
    }
    if (isResend) {
      showToast(`Reset code resent successfully to ${emailAddress}`);
      setResentResetEmail(true);
    } else {
      showToast(`Password reset code sent successfully to ${emailAddress}`);
    }
    // Keeps at most one switch pending; overwriting the ref without this would leave an older
    // timer that the unmount cleanup could no longer reach.
    if (phaseTimer.current) clearTimeout(phaseTimer.current);
    phaseTimer.current = setTimeout(() => {
      phaseTimer.current = undefined;
      setBusy(false);
      resendingRef.current = false;
      // After a resend this is already true, so the timer then just ends the hold on further
      // resends.
      setEnteringNewPassword(true);
    }, phaseSwitchDelayMs);
  };

  // The ref is set before the request starts and changes at once, so a second tap in the same
  // render is already turned away.
  const resendCode = () => {
    if (resendingRef.current || isBusy()) return;
    resendingRef.current = true;
    void sendCode(true);
  };

  const savePassword = async () => {
    Keyboard.dismiss();
    if (isBusy()) return;
    const code = resetToken.trim();
    const newPassword = password.trim();
    if (!code) {
      showToast('Please enter your password reset code');
      return;
    }
    if (!newPassword) {
      showToast('Please enter your new password');
      return;
    }
    // Counts the trimmed text, which is also what is sent: ' abcde ' has five characters left and
    // is refused.
    if (newPassword.length < minimumPasswordLength) {
      showToast(shortPasswordMessage);
      return;
    }
    setBusy(true);
    try {
      await AccountApi.updatePassword(code, newPassword, email.trim().toLowerCase());
    } catch (failure) {
      setBusy(false);
      // The order matters: a rejection without a value and a lost connection are told apart first,
      // because whatever remains is reported as a wrong code.
      if (failure === undefined || failure === null) {
        showToast('Unable to change password. Please try again');
      } else if (failureMessage(failure) === NETWORK_ERROR) {
        showToast(connectionAdvice);
      } else {
        showToast(
          `Invalid code. Please check your email address for the ${
            resentResetEmail ? 'latest' : 'right'
          } code or resend code`,
        );
      }
      return;
    }
    showToast('Password saved successfully');
    navigation.navigate(Routes.Login);
  };

  // The typed values live above both forms, so swapping forms does not lose them. On the code
  // field, submitBehavior "submit" keeps focus until onSubmitEditing hands it to the password
  // field.
  return (
    <AuthLayout testID="reset-password-screen">
      <ProductLogo />
      {enteringNewPassword ? (
        <>
          <Text style={[authText.line, styles.resend]}>
            {'Yet to get code ? '}
            <TextLink onPress={resendCode} testID="reset-resend">
              Resend code
            </TextLink>
          </Text>
          <FormField
            placeholder="Password reset code"
            value={resetToken}
            onChangeText={setResetToken}
            keyboardType="number-pad"
            maxLength={6}
            returnKeyType="done"
            autoComplete="off"
            textContentType="none"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            testID="reset-code"
          />
          <PasswordField
            ref={passwordField}
            placeholder="New password"
            value={password}
            onChangeText={setPassword}
            shown={showPassword}
            onToggle={() => setShowPassword((shown) => !shown)}
            autoComplete="off"
            textContentType="none"
            returnKeyType="done"
            onSubmitEditing={() => void savePassword()}
            testID="reset-new-password"
          />
          <BusyButton
            label=" Save Password "
            busy={loading}
            onPress={() => void savePassword()}
            testID="reset-save"
          />
        </>
      ) : (
        <>
          <Text style={authText.body}>
            Type your email address below, and we will email you a code to reset your password.
          </Text>
          <FormField
            placeholder="Email Address"
            value={email}
            onChangeText={setEmail}
            {...emailInputProps}
            returnKeyType="send"
            onSubmitEditing={() => void sendCode(false)}
            testID="reset-email"
          />
          <BusyButton
            label=" Reset Password "
            busy={loading}
            onPress={() => void sendCode(false)}
            testID="reset-send"
          />
        </>
      )}
      <View style={styles.back}>
        <TextLink
          onPress={() => navigation.navigate(Routes.Login)}
          style={styles.backLink}
          testID="reset-back"
        >
          Go back to login
        </TextLink>
      </View>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  resend: { textAlign: 'right' },
  back: { alignItems: 'center', marginTop: 8 },
  // A link on a line of its own: a target 44 high.
  backLink: { paddingVertical: 13 },
});
