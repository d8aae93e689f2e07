/*
 * Renders the podcast page inside the catalogue app and checks what it shows, what it leaves in
 * its cache file and what it hands to the player. Two directory calls are replaced by spies before
 * each test. A test sets their answers first and then calls openPage, because the page starts to
 * load as soon as it mounts. The assertions then wait for text that the load brings, as the cache
 * read and the fetch finish later. The row counter is shared state, reset before each test and
 * read by the two redraw tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answeringClient, renderCatalogueApp } from '../../test/catalogueApp';
import { player, probeNavigation } from '../../test/playerApp';
import { Routes } from '../navigation/routes';
import { createFakeNetwork } from '../../test/fakes';
import { installNetworkState } from '../platform/network';
import type { PodcastItem } from '../model/types';
import { DirectoryApi } from '../services/directoryApi';
import { EpisodeExtrasApi } from '../services/episodeExtrasApi';
import { NETWORK_ERROR, ServiceError } from '../services/rest';
import { CacheOperations } from '../shared/cacheOperations';
import type { FeedChannel, FeedItem } from '../model/feed';

// Jest hoists this call above the imports, so the factory must require what it needs instead of
// using the imported names.
jest.mock('../app/screens', () => {
  const { screensWith } = require('../../test/playerApp');
  const { PodcastTracks } = require('./PodcastTracks');
  return screensWith({ PodcastTracks });
});

// Counts the rows drawn, to show that a change in the player draws none of them again.
const rowRenders = { count: 0 };
// The wrapper is memoised, so its body runs again only when the page hands a row changed props. A
// row that redraws itself from its own hooks is not counted. The spread keeps the module's other
// exports, such as the row height hook, which the page also imports.
jest.mock('./EpisodeRow', () => {
  const actual = jest.requireActual('./EpisodeRow');
  const { createElement, memo } = require('react');
  return {
    ...actual,
    EpisodeRow: memo(function CountedRow(props: object) {
      rowRenders.count += 1;
      return createElement(actual.EpisodeRow, props);
    }),
  };
});

/**
 * Both ids are 77, which turns up again as the argument of the lookup and as the name of the cache
 * file, '77'.
 */
const podcast: PodcastItem = {
  collectionId: 77,
  trackId: 77,
  name: 'Lagos Mornings',
  artistName: 'Ada',
  artworkUrl100: 'https://art.example/100.jpg',
};

/**
 * Mirrors a parsed feed: each element is an array of values and attributes sit under `$`. The
 * extras are spread last, so they can replace a default, as `{ enclosure: undefined }` does to
 * make an episode without media.
 */
function item(n: number, extra: Record<string, unknown> = {}): FeedItem {
  return {
    guid: [`ep-${n}`],
    title: [`Episode ${n}`],
    'itunes:duration': ['1:02:03'],
    enclosure: [{ $: { url: `https://feeds.example/ep${n}.mp3` } }],
    ...extra,
  } as FeedItem;
}

/**
 * The default description carries tags on purpose, so a test can see that the page shows "Morning
 * news from Lagos" without them.
 */
function channel(
  items: FeedItem[],
  description = '<p>Morning <b>news</b> from Lagos</p>',
): FeedChannel {
  return { description: [description], item: items } as FeedChannel;
}

/**
 * Assigned in beforeEach, so code that runs while the tests are being collected must not touch
 * these two directly.
 */
let lookup: jest.SpyInstance;
let feed: jest.SpyInstance;

// By default the lookup gives a feed address and the feed gives two episodes. A test that needs
// something else overrides the spy before it opens the page.
beforeEach(() => {
  rowRenders.count = 0;
  lookup = jest
    .spyOn(DirectoryApi, 'podcastEpisodesByID')
    .mockResolvedValue('https://feeds.example/77.xml');
  feed = jest
    .spyOn(DirectoryApi, 'podcastTracksByFeedURL')
    .mockResolvedValue(channel([item(1), item(2)]));
});

// Puts the real methods back, including those a single test spied on, so no answer leaks into the
// next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Resolves once the page is mounted, which does not mean that its episodes have arrived; callers
 * still have to wait for the text they expect.
 */
async function openPage(
  record: PodcastItem = podcast,
  options: { hosted?: boolean; client?: ReturnType<typeof answeringClient> } = {},
) {
  await renderCatalogueApp({
    firstScreen: 'screen-Home',
    client: options.client ?? answeringClient({ show: [] }),
  });
  // The podcast is set before navigating because the page copies its header and id from the player
  // when it mounts, and its opening load runs once with that id.
  act(() => {
    player().setPodcastItem(record);
    probeNavigation
      .get(Routes.Home)
      ?.navigate(Routes.PodcastTracks, options.hosted ? { isExclusiveShow: true } : undefined);
  });
  await screen.findByTestId('podcast-tracks');
}

/**
 * Gives undefined while the file holds no episodes, so a caller can poll it until the page has
 * written them.
 */
async function cachedEpisodes(): Promise<unknown> {
  const { data } = await CacheOperations.readDataFromFile('77', '', false);
  return (data as { data?: { podcastTracksByFeedURL?: FeedItem[] } }).data?.podcastTracksByFeedURL;
}

describe('the podcast page', () => {
  // Three items give one badge: 'yes' marks an episode as explicit, while 'Yes' and a missing
  // element do not.
  it('shows the feed with its description free of markup, its count and the explicit badge', async () => {
    feed.mockResolvedValue(
      channel([
        item(1, { 'itunes:explicit': ['yes'] }),
        item(2, { 'itunes:explicit': ['Yes'] }),
        item(3),
      ]),
    );
    await openPage();
    expect(await screen.findByText('3 episodes')).toBeOnTheScreen();
    expect(screen.getByTestId('podcast-description')).toHaveTextContent('Morning news from Lagos');
    expect(screen.getAllByTestId('explicit-badge')).toHaveLength(1);
    // The lookup goes by the podcast's id, and the address it answers with is the one the feed is
    // read from.
    expect(lookup).toHaveBeenCalledWith(77);
    expect(feed).toHaveBeenCalledWith('https://feeds.example/77.xml');
  });

  it('shows every episode of a large feed but keeps 500 in its cache file', async () => {
    feed.mockResolvedValue(channel(Array.from({ length: 600 }, (_, n) => item(n + 1))));
    await openPage();
    expect(await screen.findByText('600 episodes')).toBeOnTheScreen();
    // The page does not wait for the cache write, so the file is polled: 600 episodes are on
    // screen and 500 end up in the file.
    await waitFor(async () => expect(await cachedEpisodes()).toHaveLength(500));
  });

  // The file holds Episode 9, while the spies would answer with Episodes 1 and 2, so seeing
  // Episode 9 proves where the list came from.
  it('shows cached episodes before the network answers, and offline asks nothing', async () => {
    await CacheOperations.readDataFromFile('77', '', false);
    await CacheOperations.writeDataToFile(
      '77',
      { data: { podcastTracksByFeedURL: [item(9)], podcastDescription: 'Cached' } },
      '',
      false,
    );
    // Must be in place before the page opens, because the load asks for the network state right
    // after it finds cached episodes.
    installNetworkState(createFakeNetwork(false));
    await openPage();
    expect(await screen.findByText('1 episodes')).toBeOnTheScreen();
    expect(screen.getByText('Episode 9')).toBeOnTheScreen();
    expect(lookup).not.toHaveBeenCalled();
  });

  // Each case carries a function, not a prepared spy, because the table is built before beforeEach
  // has assigned `lookup` and `feed`. The last two cases show how the status matters: an answer of
  // 200 that is no feed "could not be read", while a 503 "could not be reached".
  it.each([
    [
      'the directory is down',
      () => lookup.mockRejectedValue(new ServiceError(NETWORK_ERROR)),
      /could not be reached/,
    ],
    [
      'the directory gives no feed address',
      () =>
        lookup.mockRejectedValue(new ServiceError('The directory gives no feed for this podcast')),
      /gives no feed/,
    ],
    [
      'the feed is not RSS',
      () =>
        feed.mockRejectedValue(
          new ServiceError('Not an RSS feed: the root element is <html>', 200),
        ),
      /could not be read/,
    ],
    [
      'the feed host answers 503',
      () => feed.mockRejectedValue(new ServiceError('Request failed with status code 503', 503)),
      /could not be reached/,
    ],
  ])(
    'with nothing cached, says why when %s, and a retry brings the episodes',
    async (_name, fail, text) => {
      fail();
      await openPage();
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.queryByTestId('episodes-loading')).toBeNull();

      // Both answers are set again because a case may have broken either of them.
      lookup.mockResolvedValue('https://feeds.example/77.xml');
      feed.mockResolvedValue(channel([item(1)]));
      fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByText('1 episodes')).toBeOnTheScreen();
    },
  );

  it('keeps cached episodes and the cache file when the refresh fails', async () => {
    await CacheOperations.readDataFromFile('77', '', false);
    await CacheOperations.writeDataToFile(
      '77',
      { data: { podcastTracksByFeedURL: [item(9)], podcastDescription: 'Cached' } },
      '',
      false,
    );
    feed.mockRejectedValue(new ServiceError(NETWORK_ERROR));
    await openPage();
    expect(await screen.findByText('Episode 9')).toBeOnTheScreen();
    // Waits until the refresh has really been tried; without this, the check that no failure is
    // shown could pass before anything had failed.
    await waitFor(() => expect(feed).toHaveBeenCalled());
    expect(screen.queryByTestId('episodes-failed')).toBeNull();
    expect(await cachedEpisodes()).toEqual([item(9)]);
  });

  it('says it is still waiting when the feed is slow, instead of spinning silently', async () => {
    // The listed functions stay real so that promise work can still settle while the timers are
    // under the test's control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // A promise that never settles keeps the page in its loading state for the whole test.
      feed.mockReturnValue(new Promise(() => undefined));
      await openPage();
      expect(screen.queryByText(/slow to answer/)).toBeNull();
      // Ten seconds is exactly the page's waiting limit, so its timer fires here.
      act(() => jest.advanceTimersByTime(10_000));
      expect(screen.getByText(/slow to answer/)).toBeOnTheScreen();
    } finally {
      // In a finally block, so that a failed assertion does not leave fake timers behind for later
      // tests.
      jest.useRealTimers();
    }
  });

  it('hands a playable episode to the player and opens it; one without media says so', async () => {
    feed.mockResolvedValue(channel([item(1), item(2, { enclosure: undefined })]));
    await openPage();
    // The episode without media goes first: the page must stay open and the player untouched, or
    // Episode 1 could not be pressed afterwards.
    fireEvent.press(await screen.findByLabelText('Play Episode 2'));
    expect(
      await screen.findByText('This episode has no audio or video to play.'),
    ).toBeOnTheScreen();
    expect(player().url).toBeUndefined();

    fireEvent.press(screen.getByLabelText('Play Episode 1'));
    expect(await screen.findByTestId('screen-PodcastEpisode')).toBeOnTheScreen();
    // The duration is '1:02:03' in seconds: 3600 + 120 + 3 = 3723. Artist and cover come from the
    // podcast, not from the feed item.
    expect(player()).toMatchObject({
      id: 'ep-1',
      url: 'https://feeds.example/ep1.mp3',
      title: 'Episode 1',
      artistName: 'Ada',
      art: 'https://art.example/100.jpg',
      duration: 3723,
    });
  });

  it('hands the show notes and the chapters and transcript addresses to the player', async () => {
    const chapters = jest
      .spyOn(EpisodeExtrasApi, 'chapters')
      .mockResolvedValue([{ startTime: 0, title: 'Welcome' }]);
    jest.spyOn(EpisodeExtrasApi, 'transcript').mockResolvedValue(undefined);
    feed.mockResolvedValue(
      channel([
        item(1, {
          description: ['<p>Skip to <b>12:34</b> for the interview</p>'],
          'podcast:chapters': [{ $: { url: 'https://feeds.example/1.json' } }],
          'podcast:transcript': [{ $: { url: 'https://feeds.example/1.vtt', type: 'text/vtt' } }],
        }),
      ]),
    );
    await openPage();
    fireEvent.press(await screen.findByLabelText('Play Episode 1'));
    // The chapters are fetched after the episode reaches the player, hence the wait. The
    // transcript spy answers undefined so that no real request is made.
    await waitFor(() => expect(player().listening.chapters).toHaveLength(1));
    expect(chapters).toHaveBeenCalledWith('https://feeds.example/1.json');
    expect(player().listening).toMatchObject({
      notes: 'Skip to 12:34 for the interview',
      extras: {
        chaptersUrl: 'https://feeds.example/1.json',
        transcripts: [{ url: 'https://feeds.example/1.vtt', format: 'vtt' }],
      },
    });
  });

  it('plays an item without a guid under its enclosure address', async () => {
    // Rest destructuring leaves the guid key out altogether, as in a feed that has no such
    // element.
    const { guid: _none, ...untagged } = item(1) as Record<string, unknown>;
    feed.mockResolvedValue(channel([untagged as FeedItem]));
    await openPage();
    fireEvent.press(await screen.findByLabelText('Play Episode 1'));
    await waitFor(() => expect(player().id).toBe('https://feeds.example/ep1.mp3'));
  });

  it('adds an episode to up next from its row without drawing any row again', async () => {
    await openPage();
    await screen.findByText('2 episodes');
    // Taken once the list is on screen, so the first drawing of the rows is already in the number.
    const drawn = rowRenders.count;
    fireEvent.press(screen.getByLabelText('Add Episode 2 to up next'));
    expect(await screen.findByLabelText('Episode 2 is in up next')).toBeOnTheScreen();
    expect(screen.getByLabelText('Add Episode 1 to up next')).toBeOnTheScreen();
    expect(player().listening.queue.map((entry) => entry.episode.title)).toEqual(['Episode 2']);
    // The label of Episode 2 changed although the page passed its row nothing new, so the row must
    // learn about the queue by itself.
    expect(rowRenders.count).toBe(drawn);
  });

  it('draws no row again when the player changes something else', async () => {
    await openPage();
    await screen.findByText('2 episodes');
    const drawn = rowRenders.count;
    // Neither value is one the page selects from the player, so its rows must keep their props.
    act(() => {
      player().setUnreadNotifications(true);
      player().updateTabBarStatus(true);
    });
    expect(rowRenders.count).toBe(drawn);
  });

  // The backend episode belongs to show 4 through `showId`, and its numeric id 41 reaches the
  // player as a number. The directory must stay unasked, because a hosted show skips the feed
  // load.
  it('lists a hosted show from the GraphQL backend and plays its episode', async () => {
    const show: PodcastItem = {
      id: 4,
      name: 'Studio Stories',
      artistName: 'Tolu',
      artworkUrl100: 'https://media.example/upload/s.jpg',
      description: 'Stories from the studio',
      isExclusiveShow: true,
    };
    const client = answeringClient({
      show: [],
      episode: [
        {
          __typename: 'episode',
          id: 41,
          title: 'Opening night',
          mediaUrl: 'https://media.example/41.mp3',
          description: '',
          publishedAt: '2021-03-01T10:00:00Z',
          mediaDuration: 600,
          isExplicit: true,
          showId: 4,
        },
      ],
    });
    await openPage(show, { hosted: true, client });
    expect(await screen.findByText('1 episodes')).toBeOnTheScreen();
    expect(screen.getByText('Stories from the studio')).toBeOnTheScreen();
    expect(screen.getByTestId('explicit-badge')).toBeOnTheScreen();
    expect(lookup).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Play Opening night'));
    expect(await screen.findByTestId('screen-PodcastEpisode')).toBeOnTheScreen();
    expect(player()).toMatchObject({ id: 41, url: 'https://media.example/41.mp3', duration: 600 });
  });
});
