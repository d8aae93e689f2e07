/*
 * Draws the provider buttons and turns a press into a backend sign-in. The Google and Apple paths
 * each build a SocialProfile and meet in signInWith, which sends it on and picks the next screen
 * from the outcome. While `loading` is set, a spinner stands in for the whole block, so no second
 * sign-in can be started from it. Provider failures are silent, but a backend refusal or a missing
 * Apple address is toasted.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { config } from '../config';
import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { showToast } from '../notices/showToast';
import { appleSignIn } from '../platform/appleSignIn';
import { isAndroid, isIOS } from '../platform/device';
import { useGoogleSignIn } from '../platform/googleSignIn';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { useUserContext } from '../user/UserContext';
import { failureMessage } from './failures';
import { SocialButton } from './SocialButtons';
import {
  appleProfile,
  googleProfile,
  socialBackendSignIn,
  type SocialProfile,
} from './socialSignIn';

/**
 * The client id depends on the platform; whatever is neither iOS nor Android gets the web one.
 */
function googleClientId(): string {
  if (isIOS) return config.google.iosClientId;
  if (isAndroid) return config.google.androidClientId;
  return config.google.webClientId;
}

/**
 * Built once when the module loads, so the hook receives the same object on every render.
 */
const googleSettings = {
  authorizationEndpoint: config.google.authorizationEndpoint,
  clientId: googleClientId(),
  redirectUri: config.google.redirectUri || undefined,
};

/** Google and, where the phone offers it, Apple: the block under the Login and Register forms. */
export function SocialSignIn({
  isRegisterPage,
  onSuccess,
}: {
  isRegisterPage?: boolean;
  /**
   * Called for a new account, and just when isRegisterPage is also set; otherwise a new account is
   * sent to the Register route.
   */
  onSuccess?: () => void;
}) {
  const navigation = useAppNavigation();
  const { setUser, updatePodcasterData } = useUserContext();
  const google = useGoogleSignIn(googleSettings);
  // Starts hidden and stays so if the availability check fails, so the button is not offered on a
  // guess.
  const [showAppleButton, setShowAppleButton] = useState(false);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    // Lets a late answer be dropped when the block has unmounted before isAvailable settles.
    let active = true;
    appleSignIn
      .isAvailable()
      .then((available) => {
        if (active) setShowAppleButton(available);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, []);

  const signInWith = async (profile: SocialProfile) => {
    setLoading(true);
    try {
      const outcome = await socialBackendSignIn(profile, { setUser, updatePodcasterData });
      if (outcome === 'returning') {
        setLoading(false);
        navigation.navigate(Routes.App);
      } else if (isRegisterPage && onSuccess) {
        onSuccess();
      } else {
        navigation.navigate(Routes.Register, { isSocialUser: true });
      }
    } catch (failure) {
      showToast(failureMessage(failure) ?? 'Please try again');
      setLoading(false);
    }
  };

  const withGoogle = () => {
    // A press before the hook is ready is ignored, with no spinner or toast.
    if (!google.ready) return;
    setLoading(true);
    // Started in the press itself: browsers open the provider's window only for a tap.
    google
      .signIn()
      .then((result) => {
        if (result.type !== 'success') {
          setLoading(false);
          return;
        }
        void signInWith(googleProfile(result.user, result.idToken));
      })
      .catch(() => setLoading(false));
  };

  // Separates two kinds of "no profile": a throw, as from a cancelled sign-in, ends quietly, while
  // undefined means no usable address was found and is explained. The spinner starts later, in
  // signInWith, so neither exit has to clear it.
  const withApple = async () => {
    let profile: SocialProfile | undefined;
    try {
      profile = await appleProfile(await appleSignIn.signIn());
    } catch {
      return;
    }
    if (!profile) {
      showToast(`Email access is needed to ${isRegisterPage ? 'sign up' : 'login'}`);
      return;
    }
    await signInWith(profile);
  };

  if (loading) {
    return (
      <View style={styles.block} testID="social-busy">
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.primary} />
      </View>
    );
  }

  return (
    <View style={styles.block} testID="social-sign-in">
      <Text style={styles.heading}>{isRegisterPage ? 'Or signup with' : 'Or login with'}</Text>
      <View style={styles.row}>
        <SocialButton
          provider="google"
          label={isRegisterPage ? 'Sign up with Google' : 'Login with Google'}
          onPress={withGoogle}
          onApproach={google.prepare}
          testID="social-google"
        />
        {showAppleButton ? (
          <SocialButton
            provider="apple"
            label={isRegisterPage ? 'Sign up with Apple' : 'Login with Apple'}
            onPress={() => void withApple()}
            testID="social-apple"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The spinner and the buttons share `block`; its minimum height of 96 keeps the space from
 * collapsing when one replaces the other.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 12, minHeight: 96, justifyContent: 'center' },
  heading: { fontFamily: fonts.regular, fontSize: 14, color: colors.muted },
  row: { flexDirection: 'row', gap: 20 },
});
