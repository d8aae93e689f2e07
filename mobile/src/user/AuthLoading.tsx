import { useRoute } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigation/navigation';
import { Routes, type RouteName } from '../navigation/routes';
import { colors } from '../ui/theme';
import { readUserRecord, removeStoredKeys, userToken } from './signIn';
import { startUpClearKeys } from './storageKeys';
import { useUserContext } from './UserContext';

/** Sends a user with a stored sign-in to the tabs and everyone else to Login. */
export function AuthLoading() {
  const navigation = useAppNavigation();
  const { setUser } = useUserContext();
  // A signed-in screen opened by its address (see `signedInPaths`).
  const open = (useRoute().params as { open?: RouteName } | undefined)?.open;

  useEffect(() => {
    let cancelled = false;
    (async () => {
      const [token, record] = await Promise.all([userToken(), readUserRecord()]);
      if (cancelled) return;
      if (token && record) {
        setUser(record);
        navigation.navigate(open ?? Routes.App);
        return;
      }
      await removeStoredKeys(startUpClearKeys).catch(() => undefined);
      if (!cancelled) navigation.navigate(Routes.Login);
    })();
    return () => {
      cancelled = true;
    };
  }, [navigation, setUser, open]);

  return (
    <View style={styles.wrap} testID="auth-loading">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
