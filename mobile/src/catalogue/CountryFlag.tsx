import React from 'react';
import { StyleSheet, View } from 'react-native';

import { isWeb } from '../platform/device';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import type { Country } from '../model/countries';

/**
 * The country's flag. Browsers on several systems have no flag glyphs and draw two empty boxes,
 * so the web shows the country's code in a small badge instead.
 */
export function CountryFlag({
  country,
  size = 22,
}: {
  country: Pick<Country, 'code' | 'emoji'>;
  size?: number;
}) {
  if (!isWeb) {
    return (
      <Text style={{ fontSize: size }} accessibilityElementsHidden importantForAccessibility="no">
        {country.emoji}
      </Text>
    );
  }
  return (
    <View
      style={[styles.badge, { height: size, minWidth: size * 1.4, borderRadius: size / 5 }]}
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      <Text style={[styles.code, { fontSize: size * 0.5 }]}>{country.code}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e8f1fd',
    borderWidth: 1,
    borderColor: colors.primary,
    paddingHorizontal: 3,
  },
  code: { fontFamily: fonts.bold, fontWeight: 'bold', color: colors.primary, letterSpacing: 0.5 },
});
