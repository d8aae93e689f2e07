/*
 * Renders the web SVG elements with the React Native test renderer and reads the resulting tree,
 * so no browser is needed. The cases cover the translation of React Native props into DOM
 * attributes, then the merging of styles and the passing on of plain SVG attributes.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import Svg, { Circle } from './vector.web';

// The browser's drawing elements get the React Native props translated into their DOM names.
describe('web vector elements', () => {
  it.each([
    {
      name: 'a hidden decoration',
      props: { accessibilityElementsHidden: true },
      expected: { 'aria-hidden': true },
    },
    {
      name: 'a decoration hidden with its children',
      props: { importantForAccessibility: 'no-hide-descendants' },
      expected: { 'aria-hidden': true },
    },
    {
      name: 'a named picture',
      props: { accessibilityLabel: 'Paystack', accessibilityRole: 'image' },
      expected: { 'aria-label': 'Paystack', role: 'img', 'aria-hidden': undefined },
    },
    { name: 'a test id', props: { testID: 'logo' }, expected: { 'data-testid': 'logo' } },
  ])('translates $name', ({ props, expected }) => {
    const { toJSON } = render(<Svg width={10} height={10} {...props} />);
    const tree = toJSON() as { type: string; props: Record<string, unknown> };
    expect(tree.type).toBe('svg');
    expect(tree.props).toMatchObject({ width: 10, height: 10, ...expected });
    // toMatchObject ignores extra keys, so this loop is what proves that the React Native name was
    // replaced and not merely joined by its DOM name.
    for (const key of Object.keys(props)) expect(tree.props).not.toHaveProperty(key);
  });

  it('keeps its size in a row and takes a flattened style', () => {
    const { toJSON } = render(
      <Svg style={StyleSheet.absoluteFill}>
        <Circle cx={5} cy={5} r={4} strokeWidth={2} />
      </Svg>,
    );
    const tree = toJSON() as {
      props: { style: object };
      children: { type: string; props: object }[];
    };
    // flexShrink comes from the svg's base style and the rest from the style prop, so both must
    // survive the merge.
    expect(tree.props.style).toMatchObject({
      flexShrink: 0,
      position: 'absolute',
      top: 0,
      left: 0,
    });
    expect(tree.children[0]).toMatchObject({ type: 'circle', props: { cx: 5, strokeWidth: 2 } });
  });
});
