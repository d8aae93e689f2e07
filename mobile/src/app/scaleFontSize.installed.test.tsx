/*
 * Installs the enlargement once, then draws an ordinary `Text` that knows nothing of scaling and
 * reads the size that reaches the screen.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { scaleFontSize } from './scaleFontSize';

// Its own file: the enlargement, once installed, holds for the rest of the run.
function Caption({ style }: { style?: object | object[] }) {
  return (
    <Text testID="caption" style={style}>
      x
    </Text>
  );
}

/**
 * Flattening merges the list of styles that a scaled text is given; an unstyled caption has none,
 * hence the optional access.
 */
const fontSize = () => StyleSheet.flatten(screen.getByTestId('caption').props.style)?.fontSize;

describe('tablet text installed for the whole app', () => {
  beforeAll(() => scaleFontSize());

  it.each([
    { name: 'size 20', style: { fontSize: 20 }, expected: 22 },
    {
      name: 'a sized and an unsized style',
      style: [{ fontSize: 10 }, { color: 'red' }],
      expected: 11,
    },
  ])('enlarges ordinary text of $name', ({ style, expected }) => {
    render(<Caption style={style} />);
    // 1.1 has no exact binary form, so sizes are compared approximately.
    expect(fontSize()).toBeCloseTo(expected);
  });

  it('leaves unstyled text at the default', () => {
    render(<Caption />);
    expect(fontSize()).toBeUndefined();
  });
});
