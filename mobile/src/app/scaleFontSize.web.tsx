import type React from 'react';
import { Text, type TextProps } from 'react-native';

import { scaleStyle } from './textScale';

type RenderText = (props: TextProps, ref: React.Ref<unknown>) => React.ReactNode;

let applied = false;

/**
 * Enlarges every styled text for the whole app, once (tablets only). The web's `Text` is one
 * forwardRef object that every module shares, so wrapping its render function reaches them all;
 * reading `react-native` whole to replace the export, as phones do, would put every
 * react-native-web component in the first download.
 */
export function scaleFontSize(): void {
  if (applied) return;
  applied = true;
  const text = Text as unknown as { render?: RenderText };
  const render = text.render;
  if (typeof render !== 'function') return;
  text.render = (props, ref) =>
    render(props.style ? { ...props, style: scaleStyle(props.style) } : props, ref);
}
