import React from 'react';
import { StyleSheet, type StyleProp, type TextProps, type TextStyle } from 'react-native';

const tabletTextScale = 1.1;

/** Copies each style entry and enlarges every non-zero font size; the caller's objects stay. */
export function scaleStyle(style: StyleProp<TextStyle>, scale = tabletTextScale): TextStyle[] {
  const entries: unknown[] = Array.isArray(style) ? (style as unknown[]).flat(10) : [style];
  return entries
    .filter((entry): entry is TextStyle | number => !!entry)
    .map((entry) => {
      const copy: TextStyle = { ...StyleSheet.flatten(entry as TextStyle) };
      if (copy.fontSize) copy.fontSize = copy.fontSize * scale;
      return copy;
    });
}

export type TextComponent = React.ComponentType<TextProps & { ref?: React.Ref<unknown> }>;

/**
 * Wraps a text element so that every styled text it draws is enlarged (tablets); unstyled texts
 * render as they are.
 */
export function scaleFontSize(Base: TextComponent, scale = tabletTextScale): TextComponent {
  const defaultStyle = (Base as { defaultProps?: TextProps }).defaultProps?.style;
  function ScaledText(props: TextProps & { ref?: React.Ref<unknown> }) {
    if (!props.style) return <Base {...props} />;
    return <Base {...props} style={[defaultStyle, ...scaleStyle(props.style, scale)]} />;
  }
  ScaledText.displayName = 'ScaledText';
  return ScaledText;
}
