import React from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';

import { PrimaryButton } from '../notices/PrimaryButton';
import { Text } from '../ui/Text';
import { authText } from './AuthLayout';
import { colors } from '../ui/theme';

/**
 * The forms' main button: never disabled (the screens ignore presses while busy), with a small
 * white spinner beside the label while a request runs.
 */
export function BusyButton({
  label,
  busy,
  onPress,
  testID,
  style,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID?: string;
  style?: ViewStyle;
}) {
  return (
    <PrimaryButton
      onClick={onPress}
      testID={testID}
      style={style}
      accessibilityLabel={label.trim()}
    >
      <View style={styles.row} accessibilityState={{ busy }}>
        <Text style={authText.buttonLabel}>{label}</Text>
        {busy ? (
          <ActivityIndicator
            accessibilityLabel="Loading"
            size="small"
            color={colors.white}
            testID={`${testID ?? 'button'}-busy`}
          />
        ) : null}
      </View>
    </PrimaryButton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
