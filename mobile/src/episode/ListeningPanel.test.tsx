/*
 * Runs the episode and queue screens inside a rendered app, with a fake audio player and canned
 * chapters and transcript. Each test opens an episode through openEpisode, presses controls by
 * role, label or test id, and then checks the player state, the screen or the calls the fake
 * recorded. The fake works in milliseconds while the player state uses seconds, so expected
 * numbers differ by a factor of 1000.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { player, probeNavigation, renderPlayerApp } from '../../test/playerApp';
import { Routes } from '../navigation/routes';
import { installAudioPlayer } from '../platform/audioPlayer';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../test/fakes';
import type { EpisodeDescriptor } from '../model/types';

// Jest lifts this call above the imports, so the factory has to require what it needs itself; the
// imported names aren't ready when it runs.
jest.mock('../app/screens', () => {
  const { screensWith } = require('../../test/playerApp');
  const { EpisodeScreen } = require('./EpisodeScreen');
  const { QueueScreen } = require('../playback/QueueScreen');
  return screensWith({ PodcastEpisode: EpisodeScreen, Queue: QueueScreen });
});

// The feed host's chapters and transcript, as read.
jest.mock('../services/episodeExtrasApi', () => ({
  ...jest.requireActual('../services/episodeExtrasApi'),
  EpisodeExtrasApi: {
    // The last entry has no title on purpose, to exercise naming a chapter by its time.
    // EpisodeExtrasApi is replaced as a whole, while the module's other exports stay real.
    chapters: async () => [
      { startTime: 0, title: 'Welcome' },
      { startTime: 120, title: 'Questions' },
      { startTime: 300, title: 'Goodbye' },
      { startTime: 450 },
    ],
    // Each line ends where the next begins, so the tests can tell which one a shared boundary such
    // as 15 belongs to.
    transcript: async () => [
      { start: 0, end: 15, text: 'Hello and welcome.' },
      { start: 15, end: 30, text: 'Today we talk about rain.' },
      { start: 30, end: 45, text: 'First, a question.' },
    ],
  },
}));

const show = { id: 7, name: 'Lagos Mornings', artistName: 'Ada' };
/**
 * The number keeps ids, addresses and titles distinct, and extra is spread last so that a test can
 * override any default. The '10:00' agrees with the 600 seconds loaded below.
 */
const episode = (n: number, extra: Partial<EpisodeDescriptor> = {}): EpisodeDescriptor => ({
  id: `ep-${n}`,
  url: `https://feeds.example/ep${n}.mp3`,
  title: `Episode ${n}`,
  duration: '10:00',
  ...extra,
});

let audio: FakeAudioPlayer;

// A new fake for every test starts with no recorded calls, which the exact comparison of seeks
// relies on.
beforeEach(() => {
  audio = createFakeAudioPlayer();
  installAudioPlayer(audio);
});

/**
 * The order counts: the app is rendered before the player is used, the show and episode are set
 * before navigating, and the audio loads last. The length of 600,000 ms is the limit that later
 * seeks run into.
 */
async function openEpisode(current: EpisodeDescriptor) {
  await renderPlayerApp();
  act(() => player().setPodcastItem(show));
  await act(() => player().setPodcast(current));
  act(() => probeNavigation.get(Routes.Home)?.navigate(Routes.PodcastEpisode));
  await screen.findByTestId('episode-screen');
  act(() => audio.latest()?.load(600_000));
}

describe('the listening panel', () => {
  it('turns times in the show notes into links that seek', async () => {
    await openEpisode(
      episode(1, { description: 'Guests at 1:02, questions at 12:34 (see 2021.10.05)' }),
    );
    expect(screen.getByRole('tab', { name: 'Notes' })).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Play from 12:34' }));
    });
    // 12:34 is 754 seconds, past the end of a 600 second episode, so the seek stops at 600.
    expect(player().position).toBe(600);
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Play from 1:02' }));
    });
    expect(player().position).toBe(62);
    // An exact match: two presses give two seeks, in order and in milliseconds, with 1:02 becoming
    // 62,000.
    expect(audio.latest()?.calls).toEqual(['seek:600000', 'seek:62000']);
  });

  it('lists chapters and a transcript that follows playback, both seeking on a tap', async () => {
    await openEpisode(
      episode(1, {
        extras: {
          chaptersUrl: 'https://feeds.example/c.json',
          transcript: { url: 'https://feeds.example/t.vtt', format: 'vtt' },
        },
      }),
    );
    // Chapters arrive asynchronously, so this waits for the row. The pattern is left open at the
    // end because the label goes on with the start time.
    const third = await screen.findByRole('button', { name: /^Play chapter Goodbye/ });
    await act(async () => fireEvent.press(third));
    expect(player().position).toBe(300);
    expect(screen.getByTestId('current-chapter')).toHaveTextContent('Goodbye');
    // A chapter without a title goes by its time.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Play the chapter at 00:07:30' })),
    );
    // 450 seconds is 7 minutes 30. The visible name stands in for the missing title.
    expect(screen.getByTestId('current-chapter')).toHaveTextContent('Chapter at 00:07:30');

    fireEvent.press(screen.getByRole('tab', { name: 'Transcript' }));
    // Queries again at every use, so each check sees the row as last rendered.
    const line = (text: string) => screen.getByRole('button', { name: new RegExp(text) });
    await act(async () => fireEvent.press(line('Today we talk')));
    // 15 both ends the first line and starts the second; the second must be the one selected.
    expect(player().position).toBe(15);
    expect(line('Today we talk')).toBeSelected();
    // Moves playback on without a tap: 31 seconds falls in the line from 30 to 45, so the
    // selection has to follow by itself.
    act(() => audio.latest()?.report({ isPlaying: true, positionMillis: 31_000 }));
    expect(line('First, a question')).toBeSelected();
    expect(line('Today we talk')).not.toBeSelected();
  });

  it('shows no tabs for an episode without chapters, transcript or notes', async () => {
    await openEpisode(episode(1));
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('offers the sleep choices and shows the time left once one is chosen', async () => {
    await openEpisode(episode(1));
    fireEvent.press(screen.getByTestId('sleep-button'));
    expect(screen.getAllByRole('menuitem')).toHaveLength(6);
    fireEvent.press(screen.getByText('15 minutes'));
    // The pattern is anchored at the end, so the time left must close the button's text. No
    // listening has passed yet, hence the full 15:00.
    expect(screen.getByTestId('sleep-button')).toHaveTextContent(/15:00 of listening$/);
    fireEvent.press(screen.getByTestId('sleep-button'));
    fireEvent.press(screen.getByText('Turn off'));
    expect(screen.getByTestId('sleep-button')).toHaveTextContent(/Sleep$/);
  });

  it('keeps the tap through the speeds and offers them all at once, the current marked', async () => {
    await openEpisode(episode(1));
    fireEvent.press(screen.getByTestId('speed-button'));
    expect(player().listening.rate).toBe(1.1);
    fireEvent.press(screen.getByRole('button', { name: 'Choose a playback speed' }));
    // From 0.5 to 2.0 in steps of 0.1 makes 16 choices. The mark is on 1.1x because of the single
    // tap before.
    const choices = screen.getAllByRole('menuitem');
    expect(choices.map((choice) => choice.props.accessibilityLabel)).toEqual([
      '0.5x',
      '0.6x',
      '0.7x',
      '0.8x',
      '0.9x',
      '1.0x',
      '1.1x, current',
      '1.2x',
      '1.3x',
      '1.4x',
      '1.5x',
      '1.6x',
      '1.7x',
      '1.8x',
      '1.9x',
      '2.0x',
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: '2.0x' }));
    expect(player().listening.rate).toBe(2);
    // Picking a speed must also close the sheet, not just set the rate.
    expect(screen.queryByTestId('speed-sheet')).toBeNull();
    expect(screen.getByTestId('speed-button')).toHaveTextContent(/2\.0x$/);
  });
});

describe('the queue screen', () => {
  it('reorders, removes and plays queued episodes', async () => {
    await openEpisode(episode(1));
    act(() => {
      player().addToQueue(episode(2));
      player().addToQueue(episode(3));
    });
    fireEvent.press(screen.getByTestId('open-queue'));
    await screen.findByTestId('queue-screen');
    // Episode 1 is playing and isn't counted among the waiting ones.
    expect(screen.getAllByTestId('queue-row')).toHaveLength(2);

    expect(screen.getByRole('button', { name: 'Move Episode 2 up' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Move Episode 3 up' }));
    // Checks the stored order rather than the rows, since the queue itself has to change.
    expect(player().listening.queue.map((entry) => entry.episode.id)).toEqual(['ep-3', 'ep-2']);

    fireEvent.press(screen.getByRole('button', { name: 'Remove Episode 3 from up next' }));
    expect(screen.queryByText('Episode 3')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Play Episode 2 now' }));
    });
    // Playing a waiting episode also takes it off the queue; it was the last one, so the empty
    // message appears.
    expect(player().url).toBe(episode(2).url);
    expect(screen.getByText(/Nothing is waiting/)).toBeTruthy();
  });
});
