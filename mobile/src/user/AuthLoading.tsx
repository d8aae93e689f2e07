import { useRoute } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { requestedAddress, requestedAuthRoute } from '../navigation/linking';
import { keepAskedAddress, useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { colors } from '../ui/theme';
import { readUserRecord, removeStoredKeys, userToken } from '../session/signIn';
import { startUpClearKeys } from '../session/storageKeys';
import { useUserControls } from './UserContext';

/**
 * Sends a user with a stored sign-in to the tabs and everyone else to Login, or to the sign-in
 * screen that the opening address asked for.
 */
export function AuthLoading() {
  const navigation = useAppNavigation();
  const params = useRoute().params;
  const requested = requestedAuthRoute(params);
  // A signed-in screen's address: opened now when signed in, else after the sign-in.
  const address = requestedAddress(params);
  const { setUser } = useUserControls();

  useEffect(() => {
    let cancelled = false;
    (async () => {
      // An entry that no longer decrypts counts as signed out; the clearing below removes it.
      const [token, record] = await Promise.all([
        userToken().catch(() => undefined),
        readUserRecord().catch(() => undefined),
      ]);
      if (cancelled) return;
      keepAskedAddress(address);
      if (token && record) {
        setUser(record);
        navigation.navigate(Routes.App);
        return;
      }
      await removeStoredKeys(startUpClearKeys).catch(() => undefined);
      if (!cancelled) navigation.navigate(requested ?? Routes.Login);
    })();
    return () => {
      cancelled = true;
    };
  }, [navigation, setUser, requested, address]);

  return (
    <View style={styles.wrap} testID="auth-loading">
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
