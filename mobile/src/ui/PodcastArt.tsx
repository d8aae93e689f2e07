import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { BrandIcon } from './BrandIcon';

/** A podcast's picture, or the drawn brand icon when it has none. */
export function PodcastArt({
  uri,
  size,
  style,
  label,
}: {
  uri: string | undefined;
  size: number;
  style?: StyleProp<ImageStyle>;
  label?: string;
}) {
  if (!uri) return <BrandIcon size={size} label={label} />;
  return (
    <Image
      source={{ uri }}
      style={[{ width: size, height: size, borderRadius: 8 }, style]}
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
    />
  );
}
