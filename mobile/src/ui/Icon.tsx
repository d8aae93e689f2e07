import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { glyphOf, type IconName } from './iconTable';

export { glyphOf, type IconName } from './iconTable';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Phones draw from the whole icon fonts; the web has its own subset (Icon.web.tsx). */
export function Icon({ name, size = 24, color, style, testID }: IconProps) {
  const [family, glyph] = glyphOf(name);
  // An icon is a picture of the control or text beside it, which carries the name; the glyph
  // itself (a private-use character on the web) is hidden from screen readers.
  const common = {
    size,
    color,
    style,
    testID,
    'aria-hidden': true,
    importantForAccessibility: 'no',
  } as const;
  switch (family) {
    case 'ionicons':
      return <Ionicons name={glyph as keyof typeof Ionicons.glyphMap} {...common} />;
    case 'material-community':
      return (
        <MaterialCommunityIcons
          name={glyph as keyof typeof MaterialCommunityIcons.glyphMap}
          {...common}
        />
      );
    case 'entypo':
      return <Entypo name={glyph as keyof typeof Entypo.glyphMap} {...common} />;
    case 'antdesign':
      return <AntDesign name={glyph as keyof typeof AntDesign.glyphMap} {...common} />;
  }
}
