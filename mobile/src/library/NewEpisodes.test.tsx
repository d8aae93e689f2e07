/*
 * Checks how new episodes are found, counted and announced in the running app, and how a feed's
 * items are read. The directory is mocked over `feeds`, which maps a feed's address to its items,
 * so a test publishes an episode by replacing a list. What the store has already seen is kept in
 * AsyncStorage under 'NewEpisodes', and tests read it to await a check or write it to start from a
 * known state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderCatalogueApp } from '../../test/catalogueApp';
import { userHolder } from '../../test/playerApp';
import type { FeedChannel, FeedItem } from '../model/feed';
import * as toasts from '../notices/showToast';
import { DirectoryApi } from '../services/directoryApi';
import { feedEpisodes } from './NewEpisodesContext';

jest.mock('../app/screens', () => {
  const { screensWith } = require('../../test/playerApp');
  const { Library } = require('./Library');
  return screensWith({ Library });
});

/**
 * Values sit in arrays and attributes under `$`, the shape of a feed parsed from XML.
 */
const item = (guid: string, title: string): FeedItem =>
  ({
    guid: [guid],
    title: [title],
    enclosure: [{ $: { url: `https://f.example/${guid}.mp3` } }],
  }) as FeedItem;
/**
 * Carries no feedUrl, so each check first asks podcastEpisodesByID for the address: id 1 gives
 * 1.xml.
 */
const subscription = (id: number, name: string) => ({ id, podcastId: id, name });

let feeds: Record<string, FeedItem[]>;

beforeEach(() => {
  feeds = { 'https://f.example/1.xml': [item('a', 'Old one')], 'https://f.example/2.xml': [] };
  // Both mocks work at call time, so a feed changed during a test is seen by the next check. An
  // address not in `feeds` reads as an empty feed.
  jest
    .spyOn(DirectoryApi, 'podcastEpisodesByID')
    .mockImplementation(async (id) => `https://f.example/${String(id)}.xml`);
  jest
    .spyOn(DirectoryApi, 'podcastTracksByFeedURL')
    .mockImplementation(async (url) => ({ item: feeds[url] ?? [] }) as FeedChannel);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/**
 * Gives an empty object until the store has first written, so waitFor can poll it from the start.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('NewEpisodes')) ?? '{}');

describe('new episodes in the app', () => {
  it('lists a new episode first in the Library with a count on its tab, and tells only when asked', async () => {
    const toast = jest.spyOn(toasts, 'showToast');
    await renderCatalogueApp({ firstScreen: 'screen-Home' });
    // Neither subscription asks to be notified, which is why no toast may appear later on.
    act(() =>
      userHolder().setSubscriptionList([subscription(1, 'Show One'), subscription(2, 'Show Two')]),
    );
    // The first check only learns the feeds' episodes.
    await waitFor(async () => expect((await stored()).seen?.['1']).toEqual(['a']));

    // Show One gains 'b' beside the known 'a', so exactly one episode is new.
    feeds['https://f.example/1.xml'] = [item('b', 'Brand new'), item('a', 'Old one')];
    feeds['https://f.example/2.xml'] = [item('x', 'First ever')];
    // The 15-minute interval does not pass in this test, so the find has to come with the opening
    // of the Library.
    fireEvent.press(screen.getByRole('tab', { name: 'Library' }));
    const section = await screen.findByTestId('new-episodes');
    expect(within(section).getByText('Brand new')).toBeOnTheScreen();
    // Show Two's feed was empty at first, so its items are only learnt now.
    expect(within(section).queryByText('First ever')).toBeNull();
    expect(within(screen.getByTestId('new-episodes-count')).getByText('1')).toBeOnTheScreen();
    expect(toast).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Mark as seen' }));
    // Marking as seen empties the list and removes the count from the tab as well.
    expect(screen.queryByTestId('new-episodes')).toBeNull();
    expect(screen.queryByTestId('new-episodes-count')).toBeNull();
  });

  it('shows the notice on the web for a subscription that asked for it', async () => {
    const toast = jest.spyOn(toasts, 'showToast');
    // Written before the app is drawn, so the store loads it: 'a' is known and podcast 1 wants
    // notices. The very first check can then already find something new.
    await AsyncStorage.setItem(
      'NewEpisodes',
      JSON.stringify({ seen: { '1': ['a'] }, found: [], options: { '1': { notify: true } } }),
    );
    feeds['https://f.example/1.xml'] = [
      item('c', 'Third'),
      item('b', 'Second'),
      item('a', 'Old one'),
    ];
    await renderCatalogueApp({ firstScreen: 'screen-Home' });
    act(() => userHolder().setSubscriptionList([subscription(1, 'Show One')]));
    expect(await screen.findByTestId('new-episodes-count')).toBeOnTheScreen();
    await waitFor(() => expect(toast).toHaveBeenCalled());
    // Of c, b and a, two are unseen. Comparing the whole list of calls also proves that they share
    // one notice instead of getting one each.
    expect(toast.mock.calls).toEqual([['2 new episodes of Show One']]);
  });
});

describe('feedEpisodes', () => {
  it('reads each item by guid, else its enclosure, and leaves out items with neither', async () => {
    // Three cases: a full item, whose title loses its outer spaces; one with just an enclosure,
    // whose address becomes its id; and one with neither, which is dropped.
    feeds['https://f.example/9.xml'] = [
      {
        guid: ['g'],
        title: [' Titled '],
        pubDate: ['Fri, 02 Jan 2026 08:00:00 GMT'],
        enclosure: [{ $: { url: 'https://f.example/g.mp3' } }],
      } as FeedItem,
      { enclosure: [{ $: { url: 'https://f.example/e.mp3' } }] } as FeedItem,
      { title: ['Nothing to go by'] } as FeedItem,
    ];
    // Each carries what the player needs of it, for an automatic download.
    const played = (id: string, title: string, url: string, releasedDate?: string) =>
      expect.objectContaining({ id, title, url, artistName: 'N', releasedDate });
    // The podcast's name 'N' becomes each episode's artistName, and a missing pubDate stays
    // undefined instead of becoming the time of reading.
    expect(await feedEpisodes({ podcastId: '9', name: 'N' })).toEqual([
      {
        id: 'g',
        title: 'Titled',
        url: 'https://f.example/g.mp3',
        episode: played('g', 'Titled', 'https://f.example/g.mp3', 'Fri, 02 Jan 2026 08:00:00 GMT'),
      },
      {
        id: 'https://f.example/e.mp3',
        title: 'Untitled episode',
        url: 'https://f.example/e.mp3',
        episode: played(
          'https://f.example/e.mp3',
          'Untitled episode',
          'https://f.example/e.mp3',
          undefined,
        ),
      },
    ]);
  });
});
