import { createElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// The app's drawings use plain SVG attributes (the same names React gives the DOM's), so the
// browser draws them as they are; only the React Native props are translated.
interface VectorProps {
  children?: ReactNode;
  testID?: string;
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: string;
  accessibilityLabel?: string;
  accessibilityRole?: string;
  style?: StyleProp<ViewStyle>;
  [attribute: string]: unknown;
}

function vectorElement(tag: string, base?: Record<string, unknown>) {
  function VectorElement({
    testID,
    accessibilityElementsHidden,
    importantForAccessibility,
    accessibilityLabel,
    accessibilityRole,
    style,
    children,
    ...attributes
  }: VectorProps) {
    return createElement(
      tag,
      {
        ...base,
        ...attributes,
        'data-testid': testID,
        'aria-hidden':
          accessibilityElementsHidden || importantForAccessibility?.startsWith('no')
            ? true
            : undefined,
        'aria-label': accessibilityLabel,
        role: accessibilityRole === 'image' ? 'img' : accessibilityRole,
        style:
          style || base?.style
            ? { ...(base?.style as object), ...StyleSheet.flatten(style) }
            : undefined,
      },
      children,
    );
  }
  VectorElement.displayName = tag;
  return VectorElement;
}

// A drawing keeps its size in a row or column, as a view does.
const Svg = vectorElement('svg', {
  xmlns: 'http://www.w3.org/2000/svg',
  style: { flexShrink: 0, display: 'block' },
});
export default Svg;
export const Circle = vectorElement('circle');
export const Defs = vectorElement('defs');
export const Ellipse = vectorElement('ellipse');
export const LinearGradient = vectorElement('linearGradient');
export const Path = vectorElement('path');
export const Rect = vectorElement('rect');
export const Stop = vectorElement('stop');
