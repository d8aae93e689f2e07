import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { iconFontFamily } from '../platform/iconFontFamily';
import { iconCodepoints } from './iconCodepoints';
import { glyphOf, type IconName } from './iconTable';
import { Text } from './Text';

export { glyphOf, type IconName } from './iconTable';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Draws from the subset icon fonts that hold only the icon table's glyphs (loaded by the
 * platform's fonts: WOFF2 on the web, TrueType on phones), so no whole icon font nor its glyph
 * map ships with the app on any platform.
 */
export function Icon({ name, size = 24, color, style, testID }: IconProps) {
  const [family] = glyphOf(name);
  // An icon is a picture of the control or text beside it, which carries the name; the glyph
  // itself (a private-use character) is hidden from screen readers.
  return (
    <Text
      selectable={false}
      testID={testID}
      aria-hidden
      importantForAccessibility="no"
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: iconFontFamily(family), fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(iconCodepoints[name])}
    </Text>
  );
}
