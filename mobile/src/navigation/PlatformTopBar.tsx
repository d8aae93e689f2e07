import { Header, HeaderBackButton } from '@react-navigation/elements';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useSafeAreaInsets } from '../platform/safeArea';
import { colors, fonts } from '../ui/theme';
import { headerHeight } from './layout';

/**
 * The platform's own top bar with its back control and a centred title, at the app's top bar
 * height (the native stack's own bar cannot be given a height).
 */
export function PlatformTopBar({
  title,
  onBack,
}: {
  title: string;
  /** Absent on a stack's first screen. */
  onBack?: () => void;
}) {
  const insets = useSafeAreaInsets();
  const height = headerHeight + insets.top;
  return (
    <View style={{ height }} testID="platform-top-bar">
      <Header
        title={title}
        headerTitleAlign="center"
        headerStatusBarHeight={insets.top}
        headerStyle={{ height, backgroundColor: colors.white }}
        headerTitleStyle={{
          fontFamily: fonts.bold,
          fontWeight: 'bold',
          fontSize: 18,
          color: colors.primary,
        }}
        headerLeft={
          onBack
            ? (props) => (
                <HeaderBackButton
                  {...props}
                  onPress={onBack}
                  accessibilityLabel="Back"
                  style={styles.back}
                />
              )
            : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  back: { minWidth: 44, minHeight: 44 },
});
