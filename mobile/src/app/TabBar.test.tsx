/*
 * Guards how far a playback status report spreads through the bottom bar's redraws. The mocks wrap
 * the real tab icon and progress ring in counting versions, so both still draw as usual. The test
 * starts an episode, zeroes the counters, sends one report and compares the two counts.
 */
import { act, screen } from '@testing-library/react-native';

import { player, renderPlayerApp } from '../../test/playerApp';
import { installAudioPlayer } from '../platform/audioPlayer';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../test/fakes';

jest.mock('./screens', () => require('../../test/playerApp').screensWith({}));

// Each tab icon draws once per tab bar render; the ring once per play button render.
const mockRenders = { tabIcon: 0, ring: 0 };
// Jest hoists this call above the imports and lets its factory name outer variables only if they
// begin with `mock`, so `mockRenders` has to keep its prefix.
jest.mock('../navigation/tabs', () => {
  const actual = jest.requireActual('../navigation/tabs');
  return {
    ...actual,
    TabIcon: (props: object) => {
      mockRenders.tabIcon += 1;
      return actual.TabIcon(props);
    },
  };
});
jest.mock('../playback/ProgressRing', () => {
  const actual = jest.requireActual('../playback/ProgressRing');
  return {
    ...actual,
    ProgressRing: (props: object) => {
      mockRenders.ring += 1;
      return actual.ProgressRing(props);
    },
  };
});

let audio: FakeAudioPlayer;
beforeEach(() => {
  audio = createFakeAudioPlayer();
  installAudioPlayer(audio);
});

it('a status report redraws the mini player but not the tab bar', async () => {
  await renderPlayerApp();
  await act(() =>
    player().setPodcast({ id: 'a-1', url: 'https://feeds.example/a1.mp3', title: 'One' }),
  );
  const track = audio.latest();
  if (!track) throw new Error('no audio player');
  act(() => track.load(10_000));
  await act(() => player().togglePlay());
  act(() => player().showPlayer());
  expect(screen.getByTestId('mini-player')).toBeTruthy();

  // Zeroed after the set-up, whose own draws would otherwise be counted.
  mockRenders.tabIcon = 0;
  mockRenders.ring = 0;
  act(() => track.tick(5_000));

  // 5,000 out of the 10,000 loaded gives 50.
  expect(screen.getByTestId('progress-ring').props.accessibilityValue.now).toBe(50);
  // Proves the report caused a redraw; without it, zero icon draws could mean that nothing
  // happened at all.
  expect(mockRenders.ring).toBeGreaterThan(0);
  expect(mockRenders.tabIcon).toBe(0);
});
