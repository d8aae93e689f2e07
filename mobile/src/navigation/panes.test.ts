/*
 * Checks the two-pane rules from the window width through to the navigation state. Pure layout
 * functions are tested with plain numbers and route names. The reload tests keep a record under an
 * address, pass it through `withRecords` and, for the wide window, on through `appStateOf`. The
 * last test reads stored text through a separate set of records with its own store.
 */
import { appStateOf, withRecords } from './linking';
import { paneSplit, paneWidths, twoPanesIn } from './panes';
import { createScreenRecords, screenRecords } from './screenRecords';

const routes = (...names: string[]) => names.map((name) => ({ name }));

describe('two panes', () => {
  it.each([
    [1199, 'web', false],
    [1200, 'web', true],
    [1440, 'web', true],
    // A phone or tablet lays out one screen at a time, however wide.
    [1400, 'ios', false],
    [1400, 'android', false],
  ])('a %i px window on %s shows two: %s', (width, os, shown) => {
    // Passing `os` explicitly keeps the default, `Platform.OS`, out of the result.
    expect(twoPanesIn(width, os)).toBe(shown);
  });

  // Each row gives the stack, the focused index and the expected [list, detail] indexes. With Chat
  // focused at 3, the search downwards skips the episode at 2, itself a detail screen, and stops
  // at PodcastTracks, 1.
  it.each([
    ['an episode opened from a podcast', ['Home', 'PodcastTracks', 'PodcastEpisode'], 2, [1, 2]],
    ['an episode opened from Home', ['Home', 'PodcastEpisode'], 1, [0, 1]],
    [
      'a room opened from its episode keeps the podcast beside it',
      ['Library', 'PodcastTracks', 'PodcastEpisode', 'Chat'],
      3,
      [1, 3],
    ],
    ['a list on top of an episode', ['Home', 'PodcastEpisode', 'PodcastTracks'], 2, undefined],
    ['a list alone', ['Home', 'PodcastTracks'], 1, undefined],
    ['an episode with no list beneath', ['PodcastEpisode'], 0, undefined],
    ['an episode gone back from', ['Home', 'PodcastTracks', 'PodcastEpisode'], 1, undefined],
  ])('%s', (_, names, index, split) => {
    expect(paneSplit(routes(...names), index, true)).toEqual(
      split ? { list: split[0], detail: split[1] } : undefined,
    );
    expect(paneSplit(routes(...names), index, false)).toBeUndefined();
  });

  // A third of 1200 is 400, raised to the 420 minimum; 1300 gives 433.3, rounded to 433; 1440
  // gives exactly the 480 maximum. The episode takes the remainder, so the two widths always add
  // up to the column.
  it.each([
    [1200, 420, 780],
    [1300, 433, 867],
    [1440, 480, 960],
  ])('a %i px column gives the list %i px and the episode %i px', (column, list, detail) => {
    expect(paneWidths(column)).toEqual({ list, detail });
  });
});

describe('the list beside an episode after a reload', () => {
  const episode = '/home/episode/77';
  const place = {
    kind: 'tab',
    stack: 'HomeStack',
    route: 'PodcastEpisode',
    params: { episode: '77' },
  } as const;
  // `screenRecords` is shared by the whole module, so a record kept in one test would still be
  // there in the next.
  beforeEach(() => screenRecords.clear());

  it('comes back beneath the episode in a wide window', () => {
    screenRecords.keep(episode, {
      beneath: [
        { name: 'PodcastTracks', params: { podcast: '12' } },
        // Kept by another build or damaged: a screen this stack does not have, and its first.
        { name: 'Wallet' },
        { name: 'Home' },
      ],
    });
    const state = appStateOf(withRecords(place, episode, true));
    // Steps down through App, the tabs screen and HomeStack to reach that stack's own routes.
    const tabs = state.routes[0]?.state?.routes[0]?.state?.routes[0]?.state;
    expect(tabs).toEqual({
      routes: [
        { name: 'Home' },
        { name: 'PodcastTracks', params: { podcast: '12' } },
        { name: 'PodcastEpisode', params: { episode: '77' } },
      ],
      index: 2,
    });
  });

  it('is left out of one screen at a time, and of screens that are no episode', () => {
    screenRecords.keep(episode, { beneath: [{ name: 'PodcastTracks' }] });
    expect(withRecords(place, episode, false)).toEqual(place);
    screenRecords.keep('/home/podcast/12', { beneath: [{ name: 'PodcastTracks' }] });
    const podcast = { kind: 'tab', stack: 'HomeStack', route: 'PodcastTracks' } as const;
    // PodcastTracks is not a detail route, so its record's `beneath` is ignored even in a wide
    // window.
    expect(withRecords(podcast, '/home/podcast/12', true)).toEqual(podcast);
  });
});

it('a stored list beneath an episode is read back, its damaged entries dropped', async () => {
  // Entries without a string name are dropped, while Category stays and loses only its unusable
  // params. A `beneath` that is no array reads as undefined.
  const stored = [
    [
      '/home/episode/77',
      {
        beneath: [
          { name: 'PodcastTracks', params: { podcast: '12' } },
          'PodcastTracks',
          { name: 4 },
          { name: 'Category', params: 'jazz' },
        ],
      },
    ],
    ['/home/episode/78', { beneath: 'PodcastTracks' }],
  ];
  const records = createScreenRecords({
    getItem: () => Promise.resolve(JSON.stringify(stored)),
    setItem: () => Promise.resolve(),
    removeItem: () => Promise.resolve(),
    multiRemove: () => Promise.resolve(),
  });
  // `get` looks only in memory, so nothing stored is visible until the load has finished.
  await records.load();
  expect(records.get('/home/episode/77')?.beneath).toEqual([
    { name: 'PodcastTracks', params: { podcast: '12' } },
    { name: 'Category', params: undefined },
  ]);
  expect(records.get('/home/episode/78')?.beneath).toBeUndefined();
});
