/*
 * Drives `lazyScreen` with loaders that answer or fail on demand. The first test follows the props
 * through to the loaded component, and the second goes from a rejected load to the failure view
 * and back by way of the retry button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ who }: { who: string }) {
  return <Text>Hello {who}</Text>;
}

describe('lazyScreen', () => {
  it('shows the loaded screen with the props it was given', async () => {
    const Screen = lazyScreen(async () => ({ Greeting }), 'Greeting');
    render(<Screen {...{ who: 'listener' }} />);
    expect(await screen.findByText('Hello listener')).toBeTruthy();
  });

  it('offers a retry when the code cannot be fetched, and shows the screen once it can', async () => {
    // React logs errors that a boundary catches, so the expected failure would otherwise fill the
    // test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let reachable = false;
    const Screen = lazyScreen(async () => {
      if (!reachable) throw new Error('Failed to fetch dynamically imported module');
      return { Greeting };
    }, 'Greeting');
    render(<Screen {...{ who: 'again' }} />);
    const retry = await screen.findByRole('button', { name: 'Try loading the screen again' });
    expect(screen.getByText('This screen could not be loaded')).toBeTruthy();

    reachable = true;
    // The press makes a new lazy component and a new `key`, which clears the boundary's failed
    // state.
    fireEvent.press(retry);
    expect(await screen.findByText('Hello again')).toBeTruthy();
    quiet.mockRestore();
  });
});
