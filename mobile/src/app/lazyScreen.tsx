import React, { Component, Suspense, lazy, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../ui/theme';

/**
 * A screen whose code is fetched the first time it is shown (its own chunk on the web), so the
 * first screen does not wait for screens behind the sign-in. One line per screen:
 *   [Routes.Login]: lazyScreen(() => import('../accounts/Login'), 'Login'),
 * A failed fetch (offline) shows a retry instead of taking the app down.
 */
export function lazyScreen<Module, Name extends keyof Module>(
  load: () => Promise<Module>,
  name: Name,
): ComponentType<object> {
  const importScreen = () =>
    load().then((module) => ({ default: module[name] as ComponentType<object> }));
  let Loaded = lazy(importScreen);

  function LazyScreen(props: object) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // A lazy component keeps its first failure, so a retry needs a new one.
      Loaded = lazy(importScreen);
      setAttempt((value) => value + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen;
}

function Loading() {
  return (
    <View style={styles.wrap}>
      <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} />
    </View>
  );
}

class LoadFailure extends Component<
  { onRetry: () => void; children: React.ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.wrap}>
        <Text style={styles.title}>This screen could not be loaded</Text>
        <Text style={styles.detail}>Check your connection and try again.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try loading the screen again"
          onPress={this.props.onRetry}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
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
