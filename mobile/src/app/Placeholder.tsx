import { useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';

/** Stands where a screen that is not built yet will be; it names its route and nothing more. */
export function Placeholder() {
  const route = useRoute();
  return (
    <View style={styles.wrap} testID={`placeholder-${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
      <Text style={styles.note}>This screen is not built yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    padding: 24,
  },
  name: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 18, color: colors.text },
  note: { marginTop: 6, fontFamily: fonts.regular, fontSize: 14, color: colors.muted },
});
