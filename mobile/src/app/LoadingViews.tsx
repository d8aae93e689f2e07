import React, { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';

/** What stands while a part of the app's code is fetched. */
export function LoadingView() {
  return (
    <View style={styles.wrap}>
      <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} />
    </View>
  );
}

/** A part of the app's code could not be fetched (offline): says so and offers a retry. */
export function LoadFailedView({
  title,
  retryLabel,
  onRetry,
}: {
  title: string;
  /** The retry button's accessible name: what it loads again. */
  retryLabel: string;
  onRetry: () => void;
}) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.detail}>Check your connection and try again.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={retryLabel}
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws its children once what they need has arrived, asking for it when first drawn; until
 * then a loading sign, and after a failed fetch a retry.
 */
export function LoadGate({
  waiting,
  failed,
  request,
  title,
  retryLabel,
  children,
}: {
  waiting: boolean;
  failed: boolean;
  /** Must keep its identity: it is asked again only when waiting starts, or by the retry. */
  request: () => void;
  title: string;
  retryLabel: string;
  children: React.ReactNode;
}) {
  // Once when it is needed; after a failure only the retry asks again, or it would spin offline.
  useEffect(() => {
    if (waiting) request();
  }, [waiting, request]);
  if (!waiting) return <>{children}</>;
  if (failed) return <LoadFailedView title={title} retryLabel={retryLabel} onRetry={request} />;
  return <LoadingView />;
}

const styles = StyleSheet.create({
  wrap: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  title: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 17, color: colors.text },
  detail: { marginTop: 6, fontFamily: fonts.regular, fontSize: 14, color: colors.muted },
  button: {
    marginTop: 18,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 22,
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: colors.primary,
  },
  buttonText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.white },
});
