/*
 * Checks when a post's moment counts as lit, first on the plain function and then through the
 * hook. The hook is drawn inside a small probe component whose text shows the answer, with a store
 * behind it that the test moves by hand. Counting the probe's renders shows that position reports
 * with the same answer cost no redraw.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { PlayerStoreContext } from '../playback/playerContext';
import { initialPlayerState, type PlayerState } from '../playback/playerEngine';
import { StateStore } from '../state/stateStore';
import { litSeconds, momentLit, useMomentLit } from './useMomentLit';

const player = (position: number, isPlaying = true): PlayerState => ({
  ...initialPlayerState(),
  position,
  isPlaying,
});

describe('momentLit', () => {
  // With the moment at 42 and ten lit seconds the window includes 42 and excludes 52, so 51.9 is
  // lit and 52 is not.
  it.each([
    { name: 'just before the moment', position: 41.9, lit: false },
    { name: 'at the moment', position: 42, lit: true },
    { name: 'while it is passing', position: 42 + litSeconds - 0.1, lit: true },
    { name: 'once it has passed', position: 42 + litSeconds, lit: false },
    { name: 'paused at the moment', position: 43, playing: false, lit: false },
  ])('is $lit $name', ({ position, playing = true, lit }) => {
    expect(momentLit(player(position, playing), 42)).toBe(lit);
  });
});

describe('useMomentLit', () => {
  it('redraws only when the moment lights up or goes out', () => {
    const store = new StateStore(player(30));
    let renders = 0;
    function Probe() {
      renders += 1;
      return <Text testID="lit">{String(useMomentLit(42))}</Text>;
    }
    render(
      <PlayerStoreContext.Provider value={store}>
        <Probe />
      </PlayerStoreContext.Provider>,
    );
    const seen = [30, 41, 42, 45, 50, 53].map((position) => {
      act(() => store.update(() => player(position)));
      return screen.getByTestId('lit').props.children as string;
    });
    expect(seen).toEqual(['false', 'false', 'true', 'true', 'true', 'false']);
    // One render is the mount at 30, one the change at 42 and one the change at 53; the other
    // updates leave the answer as it was.
    expect(renders).toBe(3);
  });

  it('is out where no player is drawn', () => {
    function Probe() {
      return <Text testID="lit">{String(useMomentLit(42))}</Text>;
    }
    // No provider surrounds the probe here, so the hook must answer without a store to subscribe
    // to.
    render(<Probe />);
    expect(screen.getByTestId('lit').props.children).toBe('false');
  });
});
