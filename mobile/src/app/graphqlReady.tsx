import { getApolloContext } from './apolloContext';
import React, { createContext, useContext, useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { GraphqlClient } from '../services/graphql/client';
import { colors, fonts } from '../ui/theme';

export interface GraphqlHolderState {
  graphql?: GraphqlClient;
  failed: boolean;
  /** Starts fetching the client's code, once; later calls after a failure try again. */
  request(): void;
}

/** Undefined where the holders were given a ready client or none at all (tests). */
export const GraphqlHolderContext = createContext<GraphqlHolderState | undefined>(undefined);

/**
 * Draws its children once the app's GraphQL client is in the Apollo context, fetching it first
 * if need be. Under holders given a ready client (tests) it passes at once.
 */
export function GraphqlReady({ children }: { children: React.ReactNode }) {
  const { client } = useContext(getApolloContext());
  const holder = useContext(GraphqlHolderContext);
  const waiting = holder !== undefined && !client;
  const request = holder?.request;
  // Once when it is needed; after a failure only the retry asks again, or it would spin offline.
  useEffect(() => {
    if (waiting) request?.();
  }, [waiting, request]);
  if (!waiting) return <>{children}</>;
  const { failed } = holder;
  if (failed) {
    return (
      <View style={styles.wrap}>
        <Text style={styles.title}>TuneHall could not be loaded</Text>
        <Text style={styles.detail}>Check your connection and try again.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try loading TuneHall again"
          onPress={holder.request}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.wrap}>
      <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} />
    </View>
  );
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
    paddingHorizontal: 22,
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: colors.primary,
  },
  buttonText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 15, color: colors.white },
});
