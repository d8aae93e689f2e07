/*
 * Runs the home screen in a rendered app against a spied directory and checks how the fetched
 * chart, the cached lists, the network state and the chosen country work together. Each test
 * prepares its answers, cache and installed services before rendering, because the screen starts
 * loading as it opens. The last tests follow an opening link and a tapped notification to the
 * episode they name.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderCatalogueApp } from '../../test/catalogueApp';
import { player } from '../../test/playerApp';
import { createFakeNetwork, createFakeOpeningLinks, createFakePushService } from '../../test/fakes';
import { installNetworkState } from '../platform/network';
import { installOpeningLinks } from '../platform/openingLinks';
import { installPushService } from '../platform/pushNotifications';
import { DirectoryApi, type ChartEntry } from '../services/directoryApi';
import { NETWORK_ERROR, ServiceError } from '../services/rest';
import { SubscriptionApi } from '../services/subscriptionApi';
import { CacheOperations } from '../shared/cacheOperations';
import { HOME_FAILURE_TEXT, NEW_PODCASTS_TEXT } from './Home';

// The factory runs ahead of the imports, hence the requires inside it.
jest.mock('../app/screens', () => {
  const { screensWith } = require('../../test/playerApp');
  const { Home } = require('./Home');
  return screensWith({ Home });
});

/**
 * Ids follow the position, so `chart('A', 'B')` gives 100 and 101. Any two charts of one name
 * share the id 100 and differ by name and host alone.
 */
const chart = (...names: string[]): ChartEntry[] =>
  names.map((name, index) => ({ id: String(100 + index), name, artistName: `${name} host` }));
/**
 * Used both as the directory's answer and in the cached lists, so a difference between the two can
 * come from the chart alone.
 */
const trending = [{ id: 7, name: 'Hot Take', artistName: 'Kemi' }];

/**
 * Kept at hand because tests replace the chart's answer, some of them in the middle of a run.
 */
let top: jest.SpyInstance;

// The default is a directory that answers everything, with new link and push fakes for each test,
// so a link or tap prepared in one does not show up in another.
beforeEach(() => {
  top = jest.spyOn(DirectoryApi, 'topPodcast').mockResolvedValue(chart('Lagos Mornings'));
  jest.spyOn(DirectoryApi, 'getTrendingPodcast').mockResolvedValue(trending);
  jest.spyOn(DirectoryApi, 'getRecommendedPodcast').mockResolvedValue([]);
  jest.spyOn(SubscriptionApi, 'list').mockResolvedValue([]);
  installOpeningLinks(createFakeOpeningLinks());
  installPushService(createFakePushService());
});

// Clearing the storage removes the chosen country, which would otherwise decide the chart of the
// next test.
afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/**
 * Returns the content of the file, which has a `data` field of its own; that is why the
 * expectations below still name `data`.
 */
async function storedLists(code: string): Promise<unknown> {
  return (await CacheOperations.readDataFromFile(code, '', false)).data;
}

/**
 * Fills the cache before the app starts, in the same shape that the first test expects the screen
 * to store.
 */
async function cacheLists(code: string, topPodcast: ChartEntry[]) {
  await CacheOperations.readDataFromFile(code, '', false);
  await CacheOperations.writeDataToFile(
    code,
    { data: { topPodcast, trendingPodcast: trending, recommended: [] } },
    '',
    false,
  );
}

const topGrid = () => screen.findByTestId('top-grid');

describe('home', () => {
  it('shows the chart of the default country and keeps it in the file named US', async () => {
    await renderCatalogueApp();
    expect(within(await topGrid()).getByText('Lagos Mornings')).toBeOnTheScreen();
    expect(screen.getByText('Hot Take')).toBeOnTheScreen();
    // The file may be written after the grid is drawn, so the check is repeated until it holds.
    await waitFor(async () =>
      expect(await storedLists('US')).toEqual({
        data: { topPodcast: chart('Lagos Mornings'), trendingPodcast: trending, recommended: [] },
      }),
    );
  });

  it('says the lists could not be loaded when the chart is down and nothing is cached', async () => {
    top.mockRejectedValue(new ServiceError(NETWORK_ERROR));
    await renderCatalogueApp();
    expect(await screen.findByText(HOME_FAILURE_TEXT)).toBeOnTheScreen();
    // An empty object means that the failed load left no lists behind in the file.
    expect(await storedLists('US')).toEqual({});

    // The new answer must be in place before the press, since the retry asks for the chart again.
    top.mockResolvedValue(chart('Back Again'));
    fireEvent.press(screen.getByText('Try again'));
    expect(within(await topGrid()).getByText('Back Again')).toBeOnTheScreen();
  });

  it('shows that the first chart is on its way while it is slow', async () => {
    // The promise executor runs at once, so `answer` already holds the resolver before the app
    // renders, and the test decides when the chart arrives.
    let answer: (entries: ChartEntry[]) => void = () => undefined;
    top.mockReturnValue(new Promise<ChartEntry[]>((resolve) => (answer = resolve)));
    await renderCatalogueApp();
    expect(await screen.findByTestId('chart-loading')).toBeOnTheScreen();
    // Resolving within act lets the resulting state updates finish before the next check.
    await act(async () => answer(chart('At Last')));
    expect(within(await topGrid()).getByText('At Last')).toBeOnTheScreen();
    expect(screen.queryByTestId('chart-loading')).toBeNull();
  });

  it('keeps the cached lists and their file when the chart fails behind them', async () => {
    await cacheLists('US', chart('Cached Show'));
    top.mockRejectedValue(new ServiceError('Request failed with status code 503', 503));
    await renderCatalogueApp();
    expect(within(await topGrid()).getByText('Cached Show')).toBeOnTheScreen();
    // Waits for the request to have been made; checked earlier, the absence of the failure text
    // would prove nothing about a failing chart.
    await waitFor(() => expect(top).toHaveBeenCalled());
    expect(screen.queryByText(HOME_FAILURE_TEXT)).toBeNull();
    expect(await storedLists('US')).toMatchObject({ data: { topPodcast: chart('Cached Show') } });
  });

  it('offers the new chart found behind the cached one, and shows it on a touch', async () => {
    await cacheLists('US', chart('Cached Show'));
    top.mockResolvedValue(chart('Fresh Show'));
    await renderCatalogueApp();
    // The cached chart stays on screen until this press, which swaps in the fetched one and takes
    // the notice away.
    fireEvent.press(await screen.findByText(NEW_PODCASTS_TEXT));
    expect(within(await topGrid()).getByText('Fresh Show')).toBeOnTheScreen();
    expect(screen.queryByText(NEW_PODCASTS_TEXT)).toBeNull();
  });

  it('shows no notice when the refresh brings the same lists', async () => {
    // The same chart that the default spy answers, and trending and recommended match as well, so
    // the refresh finds no difference.
    await cacheLists('US', chart('Lagos Mornings'));
    await renderCatalogueApp();
    await topGrid();
    await waitFor(() => expect(top).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(NEW_PODCASTS_TEXT)).toBeNull();
  });

  it('shows the cached lists offline and asks nothing', async () => {
    await cacheLists('US', chart('Cached Show'));
    // Installed before rendering, so the screen is offline from its first load and the untouched
    // spy proves that the cache alone was used.
    installNetworkState(createFakeNetwork(false));
    await renderCatalogueApp();
    expect(within(await topGrid()).getByText('Cached Show')).toBeOnTheScreen();
    expect(top).not.toHaveBeenCalled();
  });

  it('follows a country choice: stores it, asks the chart again and names the file after it', async () => {
    await renderCatalogueApp();
    await topGrid();
    fireEvent.press(screen.getByTestId('country-button'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter country name'), 'united k');
    // Set between the first load and the choice, so the London chart can come only from the
    // request that the choice triggers.
    top.mockResolvedValue(chart('London Calling'));
    fireEvent.press(screen.getByTestId('country-GB'));
    expect(within(await topGrid()).getByText('London Calling')).toBeOnTheScreen();
    // An absent entry is read as an empty object, so the matcher reports the difference in plain
    // terms.
    expect(JSON.parse((await AsyncStorage.getItem('ActiveCountry')) ?? '{}')).toMatchObject({
      code: 'GB',
      name: 'United Kingdom',
    });
    await waitFor(async () =>
      expect(await storedLists('GB')).toMatchObject({
        data: { topPodcast: chart('London Calling') },
      }),
    );
    expect(screen.getByLabelText(/Chart country: United Kingdom/)).toBeOnTheScreen();
  });

  // The two records differ in having an episode address and id; without them the app is expected
  // to stay on home.
  it.each`
    name                               | record                                                                                  | opens
    ${'a tunehall with an episode'}    | ${{ episodeUrl: 'https://feeds.example/e.mp3', episodeId: 'e-1', podcastName: 'Ep 1' }} | ${true}
    ${'a tunehall without an episode'} | ${{ podcastName: 'Ep 1' }}                                                              | ${false}
  `('an opening link to $name', async ({ record, opens }) => {
    jest.spyOn(DirectoryApi, 'getEpisodeInfo').mockResolvedValue(record);
    const links = createFakeOpeningLinks();
    links.first = 'tunehall://open?tunehall=42';
    installOpeningLinks(links);
    await renderCatalogueApp({ firstScreen: opens ? 'screen-PodcastEpisode' : 'home' });
    if (opens) {
      expect(player()).toMatchObject({
        url: 'https://feeds.example/e.mp3',
        id: 'e-1',
        title: 'Ep 1',
      });
    } else {
      // Waits until the link has been looked up, as the episode screen would be absent before that
      // in any case. The id from the link is passed on as text.
      await waitFor(() => expect(DirectoryApi.getEpisodeInfo).toHaveBeenCalledWith('42'));
      expect(screen.queryByTestId('screen-PodcastEpisode')).toBeNull();
    }
  });

  it('a tapped notification plays its tunehall; one without tunehall data does nothing more', async () => {
    // Replaces the fake from the setup with one the test holds on to, so it can send taps itself.
    const taps = createFakePushService();
    installPushService(taps);
    const info = jest
      .spyOn(DirectoryApi, 'getEpisodeInfo')
      .mockResolvedValue({ episodeUrl: 'https://feeds.example/t.mp3', episodeId: 't-1' });
    await renderCatalogueApp();
    act(() => taps.tap({ other: 1 }));
    expect(info).not.toHaveBeenCalled();
    // The numeric id 9 in the notification reaches the directory as the text `9`, the same form an
    // opening link gives.
    act(() => taps.tap({ tunehallInfo: { id: 9 } }));
    expect(await screen.findByTestId('screen-PodcastEpisode')).toBeOnTheScreen();
    expect(info).toHaveBeenCalledWith('9');
  });
});
