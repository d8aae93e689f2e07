/*
 * Signs a user in with email and password, or offers the social sign-in and links to registration
 * and password reset. `signIn` checks the fields, sends them, reads the answer and passes it to
 * `completeSignIn` with the context setters; the app opens when all of that has succeeded. Empty
 * fields get their own messages, while later failures share a single one through `refuse`.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, type TextInput } from 'react-native';

import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { ErrorTypes, useNoticeControls } from '../notices/ErrorHandlerContext';
import { showToast } from '../notices/showToast';
import { AccountApi } from '../services/accountApi';
import { Text } from '../ui/Text';
import { useUserContext } from '../user/UserContext';
import { authText, AuthLayout, ProductLogo, TextLink } from './AuthLayout';
import { BusyButton } from './BusyButton';
import { useBusy } from './useBusy';
import { completeSignIn, readSignInAnswer } from './completeSignIn';
import { looksLikeEmail } from './formChecks';
import { FormField, PasswordField, emailInputProps } from './FormField';
import { SocialSignIn } from './SocialSignIn';

/**
 * Also shown for a malformed address or a failed connection, so seeing it does not prove that the
 * server rejected the password.
 */
const invalidCredentials = 'Invalid email or password';

export function Login() {
  const navigation = useAppNavigation();
  const { setText } = useNoticeControls();
  const { setUser, updatePodcasterData } = useUserContext();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const { busy: loading, isBusy, setBusy } = useBusy();
  // Lets the email field's next key move the cursor to the password.
  const passwordField = useRef<TextInput>(null);

  // Ends an attempt that has already set the busy state: it shows the message as both toast and
  // notice, then lets the form be used again. Without the release the login button would stay
  // busy.
  const refuse = () => {
    showToast(invalidCredentials);
    setText(invalidCredentials, ErrorTypes.Error);
    setBusy(false);
  };

  const signIn = async () => {
    Keyboard.dismiss();
    // Needed besides the button's own busy display, because the keyboard's done key calls `signIn`
    // directly.
    if (isBusy()) return;
    const emailAddress = email.trim();
    // Registration trims the password in the same way before sending it, so spaces typed around it
    // make no difference in either place.
    const secret = password.trim();
    if (!emailAddress) {
      setText('Enter your email', ErrorTypes.Error);
      return;
    }
    if (!secret) {
      setText('Enter your password', ErrorTypes.Error);
      return;
    }
    // Set before the address check because `refuse`, used by that check and by the `catch`, clears
    // it.
    setBusy(true);
    if (!looksLikeEmail(emailAddress)) {
      refuse();
      return;
    }
    try {
      // Reading the answer and completing the sign-in share the `try`, so an error thrown by
      // either is refused just like a failed request.
      const answer = readSignInAnswer(await AccountApi.signIn(emailAddress.toLowerCase(), secret));
      await completeSignIn(answer, { setUser, updatePodcasterData });
    } catch {
      // The server's own wording is never shown here: one message for every failure.
      refuse();
      return;
    }
    // Reached after `completeSignIn` has finished, so the app is not opened with a sign-in half
    // done.
    setBusy(false);
    navigation.navigate(Routes.App);
  };

  return (
    <AuthLayout testID="login-screen">
      <ProductLogo />
      <Text style={authText.heading} accessibilityRole="header">
        Login to TuneHall
      </Text>
      <FormField
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        {...emailInputProps}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="login-email"
      />
      <PasswordField
        ref={passwordField}
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        shown={showPassword}
        onToggle={() => setShowPassword((shown) => !shown)}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={() => void signIn()}
        testID="login-password"
      />
      <View style={styles.forgot}>
        <TextLink
          onPress={() => navigation.navigate(Routes.ResetPassword)}
          style={styles.forgotLink}
          testID="login-forgot"
        >
          Forgot Password ?
        </TextLink>
      </View>
      <BusyButton
        label=" Login "
        busy={loading}
        onPress={() => void signIn()}
        testID="login-submit"
      />
      <SocialSignIn />
      <Text style={[authText.line, styles.signUp]}>
        {"Don't have an account? "}
        <TextLink onPress={() => navigation.navigate(Routes.Register)} testID="login-signup">
          Sign Up
        </TextLink>
      </Text>
    </AuthLayout>
  );
}

/**
 * The negative margins take back most of the link's padding of 13: 12 above, leaving 1, and 8
 * below, leaving 5. The touch area grows while the layout hardly moves.
 */
const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end', marginTop: -12, marginBottom: -8 },
  // A whole finger's height, most of it the space that was around the link anyway.
  forgotLink: { paddingVertical: 13 },
  signUp: { marginTop: 8 },
});
