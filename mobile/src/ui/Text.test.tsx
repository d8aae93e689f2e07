/*
 * Checks that a set font size grows on tablets and stays put elsewhere. Text picks its form once,
 * as its module loads, so textOn loads a fresh copy for each kind of device.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text as NativeText } from 'react-native';

/** The app's `Text` as a device of the given kind loads it. */
function textOn(tablet: boolean): typeof import('./Text').Text {
  let loaded: typeof import('./Text').Text | undefined;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can read the tablet argument, but it must run
    // before the require below.
    jest.doMock('../platform/device', () => ({
      ...jest.requireActual('../platform/device'),
      isTablet: tablet,
    }));
    loaded = (require('./Text') as typeof import('./Text')).Text;
  });
  // The isolated callback runs synchronously, so the value is set by now.
  return loaded!;
}

const fontSize = () => StyleSheet.flatten(screen.getByTestId('caption').props.style)?.fontSize;

describe('the app’s text', () => {
  const Text = textOn(true);

  it.each([
    { name: 'size 20', style: { fontSize: 20 }, expected: 22 },
    {
      name: 'a sized and an unsized style',
      style: [{ fontSize: 10 }, { color: 'red' }],
      expected: 11,
    },
  ])('enlarges text of $name on a tablet', ({ style, expected }) => {
    render(
      <Text testID="caption" style={style}>
        x
      </Text>,
    );
    // Both rows expect a factor of 1.1, compared loosely to allow for floating-point rounding.
    expect(fontSize()).toBeCloseTo(expected);
  });

  it('leaves unstyled text at the default on a tablet', () => {
    render(<Text testID="caption">x</Text>);
    expect(fontSize()).toBeUndefined();
  });

  it.each([
    { name: 'the app’s text on a phone', Drawn: textOn(false) },
    { name: 'the platform’s text, even once the tablet’s is loaded', Drawn: NativeText },
  ])('leaves the size of $name as it is', ({ Drawn }) => {
    render(
      <Drawn testID="caption" style={{ fontSize: 20 }}>
        x
      </Drawn>,
    );
    expect(fontSize()).toBe(20);
  });
});
