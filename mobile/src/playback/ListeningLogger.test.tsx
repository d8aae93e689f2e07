/*
 * Checks which listening rows are written as the player's state changes. The first groups draw
 * `ListeningLogger` alone, feed it states by hand and collect rows through `writeLog`; the last
 * two tests run the whole player app and read the GraphQL operations recorded by the client.
 * Expected times are whole seconds, and expected episode ids have lost their hyphens.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, render as renderView } from '@testing-library/react-native';
import React from 'react';

import { player, recordingClient, renderPlayerApp } from '../../test/playerApp';
import { installAudioPlayer } from '../platform/audioPlayer';
import { createFakeAudioPlayer } from '../../test/fakes';
import { podcastIdOf, type DataLogRecord } from './dataLog';
import { ListeningLogger, type ListeningLoggerProps } from './ListeningLogger';

// The factory is hoisted above the imports, so it uses `require` and not the imported helpers.
jest.mock('../app/screens', () => require('../../test/playerApp').screensWith({}));

/**
 * Only satisfies the provider; the rows of these tests go to `writeLog` and are checked there.
 */
const { client: quietClient } = recordingClient();

// The logger always has the app's GraphQL client above it.
const render = (element: React.ReactElement) =>
  renderView(element, {
    wrapper: ({ children }) => <ApolloProvider client={quietClient}>{children}</ApolloProvider>,
  });

type Playing = NonNullable<ListeningLoggerProps['playerContext']>;

/**
 * A loaded episode that has not played yet. The hyphens in its id are deliberate: `row` below
 * expects "abc123def".
 */
const idle: Playing = {
  id: 'abc-123-def',
  podcastItem: { id: 7 },
  isPlaying: false,
  isPaused: false,
  position: 0,
  duration: 600,
};

/**
 * Both flags are set together, as for a press by the user. A step that changes `isPlaying` alone
 * stands for a stall, the end, or a pause from elsewhere.
 */
const playing = { isPlaying: true, isPaused: false };
const paused = { isPlaying: false, isPaused: true };

/** An episode logger whose player state the test moves step by step. */
function episodeLogger(start: Partial<Playing> = {}) {
  const rows: DataLogRecord[] = [];
  // Patches add up: each step changes only the fields it names, so a position set earlier is still
  // there at the next pause.
  let state: Playing = { ...idle, ...start };
  const draw = () => (
    <ListeningLogger
      userContext={{ user: { id: 5 } }}
      playerContext={state}
      writeLog={(row) => rows.push(row)}
    />
  );
  const view = render(draw());
  return {
    rows,
    // Draws once per patch, because the logger has to see every state in turn; merging the patches
    // into one draw would hide the changes between them.
    step(...patches: Partial<Playing>[]) {
      for (const patch of patches) {
        state = { ...state, ...patch };
        view.rerender(draw());
      }
    },
    leave: () => view.unmount(),
  };
}

/**
 * The fields shared by the rows of `idle`; a test adds the action and, where one is expected, the
 * duration.
 */
const row = (extra: Partial<DataLogRecord>) => ({
  userId: 5,
  podcastId: 7,
  episodeId: 'abc123def',
  ...extra,
});

describe('the episode logger', () => {
  // The position of 30.4 s is logged as 30. The second pause at the same position still gets its
  // row, because the user resumed in between.
  it('writes play, pause, play, pause for two pauses at 30.4 s', () => {
    const log = episodeLogger();
    log.step(playing, { position: 30.4 }, paused, playing, paused);
    expect(log.rows).toEqual([
      row({ action: 'play' }),
      row({ action: 'pause', listenDuration: 30 }),
      row({ action: 'play' }),
      row({ action: 'pause', listenDuration: 30 }),
    ]);
    // Needed beside `toEqual`, which treats a property set to undefined as if it were absent.
    expect(log.rows[0]).not.toHaveProperty('listenDuration');
  });

  it('writes nothing for a pause at 0.3 s, and writes nothing at creation', () => {
    const log = episodeLogger();
    expect(log.rows).toEqual([]);
    log.step(playing, { position: 0.3 });
    // Empties the array in place, dropping the "play" row; `writeLog` keeps pushing to this same
    // array, so a new one would not do. The pause at 0.3 s rounds to 0 and must add nothing.
    log.rows.length = 0;
    log.step(paused);
    expect(log.rows).toEqual([]);
  });

  it('writes "ended" at the end and a last "pause" when the episode changes', () => {
    const log = episodeLogger({ duration: 599.9 });
    // Playing stops without `isPaused` at 599.6 of 599.9 s. Both round to 600, so this counts as
    // the end and not as a stall.
    log.step(playing, { position: 599.6 }, { isPlaying: false });
    expect(log.rows.at(-1)).toEqual(row({ action: 'ended', listenDuration: 600 }));
    log.leave();
    expect(log.rows.at(-1)).toEqual(row({ action: 'pause', listenDuration: 600 }));
  });

  // The position of 120 is where the episode was left earlier; a position alone, without any
  // playing, must not produce a closing "pause".
  it('writes no row for an episode left without playing', () => {
    const log = episodeLogger({ position: 120 });
    log.leave();
    expect(log.rows).toEqual([]);
  });

  it.each([
    // The player stalls and picks up again without the user.
    ['two plays in a row', [playing, { isPlaying: false }, playing], [row({ action: 'play' })]],
    // Played and paused again from the lock screen, where isPaused stays set.
    [
      'a second pause at the same second',
      [playing, { position: 10 }, paused, { isPlaying: true }, { isPlaying: false }],
      [row({ action: 'play' }), row({ action: 'pause', listenDuration: 10 })],
    ],
  ])('writes one row for %s', (_case, steps, rows) => {
    const log = episodeLogger();
    log.step(...steps);
    expect(log.rows).toEqual(rows);
  });

  // Numbers and texts as ids must end up in the same form, so 17 is expected as "17".
  it('sends a numeric episode id as its decimal text', () => {
    const log = episodeLogger({ id: 17 });
    log.step(playing);
    expect(log.rows).toEqual([{ userId: 5, podcastId: 7, episodeId: '17', action: 'play' }]);
  });
});

it('a podcast page writes one "open" row with the user and the podcast only', () => {
  const rows: DataLogRecord[] = [];
  const view = render(
    <ListeningLogger
      userContext={{ user: { id: 5 } }}
      source="open"
      podcastId="42"
      writeLog={(written) => rows.push(written)}
    />,
  );
  // Passes a new user object and a new `writeLog` function, so the test fails if the row depends
  // on their identity. Unmounting must not add a "pause" either.
  view.rerender(
    <ListeningLogger
      userContext={{ user: { id: 5 } }}
      source="open"
      podcastId="42"
      writeLog={(written) => rows.push(written)}
    />,
  );
  view.unmount();
  expect(rows).toEqual([{ userId: 5, podcastId: 42, action: 'open' }]);
});

// The order of preference is the given id, then the item's `id`, `podcastId` and `trackId`.
// Numeric text becomes a number, and text that is not a number gives undefined.
it.each([
  [undefined, { id: '11', podcastId: 22 }, 11],
  [undefined, { podcastId: '22', trackId: 33 }, 22],
  [undefined, { trackId: 33 }, 33],
  ['9', { id: 11 }, 9],
  [undefined, { id: 'not-a-number' }, undefined],
])('podcast id from %p and %p is %p', (given, item, expected) => {
  expect(podcastIdOf(given, item)).toBe(expected);
});

it('the tab bar writes ADD_DATALOG rows, the last one as the episode changes', async () => {
  const audio = createFakeAudioPlayer();
  installAudioPlayer(audio);
  const { client, operations } = recordingClient();
  await renderPlayerApp(client);
  act(() => player().setPodcastItem({ id: 7, name: 'Show' }));
  await act(() => player().setPodcast({ id: 'ep-1', url: 'https://feeds.example/1.mp3' }));
  act(() => audio.latest()?.load(600_000));
  await act(() => player().togglePlay());
  // 12_400 ms is logged as 12 s in the closing row.
  act(() => audio.latest()?.tick(12_400));
  // Changing the episode while it plays must close the old one: the "pause" row still carries
  // "ep1". The new episode has not been played, so it has no row.
  await act(() => player().setPodcast({ id: 'ep-2', url: 'https://feeds.example/2.mp3' }));

  expect(operations).toEqual([
    {
      operationName: 'addDataLog',
      variables: { object: { userId: 5, podcastId: 7, episodeId: 'ep1', action: 'play' } },
    },
    {
      operationName: 'addDataLog',
      variables: {
        object: {
          userId: 5,
          podcastId: 7,
          episodeId: 'ep1',
          action: 'pause',
          listenDuration: 12,
        },
      },
    },
  ]);
  // Rows are sent without caching, so the stored snapshot does not grow with each one.
  expect(
    Object.keys(client.cache.extract() as object).filter((id) => id.startsWith('dataLog')),
  ).toEqual([]);
});

it('the tab bar writes "ended" when the end report comes after the last playing one', async () => {
  const audio = createFakeAudioPlayer();
  installAudioPlayer(audio);
  const { client, operations } = recordingClient();
  await renderPlayerApp(client);
  act(() => player().setPodcastItem({ id: 7, name: 'Show' }));
  await act(() => player().setPodcast({ id: 'ep-1', url: 'https://feeds.example/1.mp3' }));
  act(() => audio.latest()?.load(600_000));
  await act(() => player().togglePlay());
  // The last playing report, at 599.4 s, would round to 599. The expected 600 is the full length
  // of 600_000 ms, so the row has to come from the end report that follows.
  act(() => audio.latest()?.tick(599_400));
  act(() => audio.latest()?.finish());

  expect(operations.at(-1)).toEqual({
    operationName: 'addDataLog',
    variables: {
      object: { userId: 5, podcastId: 7, episodeId: 'ep1', action: 'ended', listenDuration: 600 },
    },
  });
});
