/*
 * Draws texts through the wrapper and reads their styles back from the rendered tree, to check
 * enlargement by the default 1.1 and the cases left untouched.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { scaleFontSize } from './textScale';

const ScaledText = scaleFontSize(Text);

function fontSizeOf(testID: string): number | undefined {
  // The wrapper passes down a list that starts with the base's default style, so one size can be
  // read only after flattening.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style)?.fontSize;
}

describe('tablet text', () => {
  it.each([
    ['a single style of size 20', { fontSize: 20 }, 22],
    ['a list with a sized and an unsized style', [{ fontSize: 10 }, { color: 'red' }], 11],
    ['a zero size', { fontSize: 0 }, 0],
  ])('%s', (_name, style, expected) => {
    render(
      <ScaledText testID="t" style={style}>
        x
      </ScaledText>,
    );
    // The factor 1.1 has no exact binary form, so the product is compared with a tolerance.
    expect(fontSizeOf('t')).toBeCloseTo(expected);
  });

  it('leaves a text without a style and the caller’s style object alone', () => {
    const style = { fontSize: 20 };
    render(
      <>
        <ScaledText testID="plain">x</ScaledText>
        <ScaledText testID="styled" style={style}>
          y
        </ScaledText>
      </>,
    );
    expect(screen.getByTestId('plain').props.style).toBeUndefined();
    expect(style.fontSize).toBe(20);
  });
});
