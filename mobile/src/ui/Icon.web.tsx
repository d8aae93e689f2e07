import React from 'react';

import { iconFontFamily } from '../platform/iconFontFamily';
import type { IconProps } from './Icon';
import { iconCodepoints } from './iconCodepoints';
import { glyphOf } from './iconTable';
import { Text } from './Text';

export { glyphOf, type IconName } from './iconTable';
export type { IconProps } from './Icon';

/**
 * The web draws from subset fonts holding only the icon table's glyphs (loaded by the platform's
 * fonts), so the browser never fetches the whole icon fonts nor their glyph maps.
 */
export function Icon({ name, size = 24, color, style, testID }: IconProps) {
  const [family] = glyphOf(name);
  return (
    <Text
      selectable={false}
      testID={testID}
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
