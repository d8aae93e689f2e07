/*
 * Tests automatic downloads from switch to playback, running the catalogue app over fake files,
 * network and audio. The directory's two calls are stubbed, so a check reads whatever the shared
 * `items` array holds at that moment. Each test first lets the app learn the feed, then turns the
 * option on through the screen; the second also publishes an episode and changes the connection.
 * Results are read from the screen, the stored `NewEpisodes` record, the fake downloads and the
 * player.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createFakeAudioPlayer, createFakeDownloads, createFakeNetwork } from '../../test/fakes';
import { renderCatalogueApp } from '../../test/catalogueApp';
import { player, userHolder } from '../../test/playerApp';
import type { FeedChannel, FeedItem } from '../model/feed';
import { installAudioPlayer } from '../platform/audioPlayer';
import { installEpisodeDownloads } from '../platform/downloads';
import { installNetworkState } from '../platform/network';
import { DirectoryApi } from '../services/directoryApi';
import { appNewEpisodeStore } from './NewEpisodesContext';

// Jest lifts this call above the imports, so the factory has to require what it uses instead of
// relying on the imported names.
jest.mock('../app/screens', () => {
  const React = require('react');
  const { View } = require('react-native');
  const { screensWith, PlayerProbeScreen } = require('../../test/playerApp');
  const { Library } = require('./Library');
  const { NewEpisodeOptions } = require('./NewEpisodesViews');
  // Home stands for the podcast page: the subscription's options under a probe.
  const Home = () =>
    React.createElement(
      View,
      null,
      React.createElement(PlayerProbeScreen),
      React.createElement(NewEpisodeOptions, { podcastId: '1' }),
    );
  return screensWith({ Library, Home });
});

const item = (guid: string, title: string, pubDate: string): FeedItem =>
  ({
    guid: [guid],
    title: [title],
    pubDate: [pubDate],
    enclosure: [{ $: { url: `https://f.example/${guid}.mp3` } }],
  }) as FeedItem;
const feed = 'https://f.example/1.xml';
let items: FeedItem[];
/**
 * An absent record reads as an empty object, so polling before the first save fails an expectation
 * instead of a parse.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('NewEpisodes')) ?? '{}');

beforeEach(() => {
  items = [item('a', 'Old one', 'Thu, 01 Jan 2026 08:00:00 GMT')];
  jest.spyOn(DirectoryApi, 'podcastEpisodesByID').mockResolvedValue(feed);
  // The implementation reads `items` on every call, so a test publishes an episode by assigning a
  // new array.
  jest
    .spyOn(DirectoryApi, 'podcastTracksByFeedURL')
    .mockImplementation(async () => ({ item: items }) as FeedChannel);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/**
 * Must finish before a test publishes anything: an episode already in the feed at the first check
 * would be learned as known and not count as new.
 */
async function subscribed() {
  await renderCatalogueApp({ firstScreen: 'screen-Home' });
  act(() => userHolder().setSubscriptionList([{ id: 1, podcastId: 1, name: 'Show One' }]));
  // The first check only learns the feed's episodes.
  await waitFor(async () => expect((await stored()).seen?.['1']).toEqual(['a']));
}

describe('automatic downloads of new episodes', () => {
  it('offers Wi-Fi only and a limit once asked for, and says why nothing downloads here', async () => {
    await subscribed();
    const options = screen.getByTestId('new-episode-options');
    expect(within(options).queryByRole('switch', { name: 'Wi-Fi only' })).toBeNull();
    fireEvent.press(within(options).getByRole('switch', { name: 'Download new episodes' }));
    // Turning downloads on shows the defaults: Wi-Fi only is set and three episodes are kept.
    expect(within(options).getByRole('switch', { name: 'Wi-Fi only' })).toBeChecked();
    expect(within(options).getByRole('radio', { name: 'Keep the newest 3' })).toBeChecked();
    // The test's network, like most browsers, does not say what carries it.
    expect(await within(options).findByTestId('download-waits')).toHaveTextContent(
      /does not say whether it is on Wi-Fi/,
    );

    fireEvent.press(within(options).getByRole('radio', { name: 'Keep the newest 5' }));
    fireEvent.press(within(options).getByRole('switch', { name: 'Wi-Fi only' }));
    // With Wi-Fi no longer required, an unknown connection type is no reason to wait, so the
    // explanation goes.
    expect(within(options).queryByTestId('download-waits')).toBeNull();
    // A check the system starts while the app is open goes through the app's own store.
    expect(appNewEpisodeStore().optionsFor('1')).toMatchObject({ download: true, keep: 5 });
    // Saving is asynchronous, hence the wait. The exact match also shows that asking for downloads
    // leaves `notify` off.
    await waitFor(async () =>
      expect((await stored()).options['1']).toEqual({
        notify: false,
        download: true,
        wifiOnly: false,
        keep: 5,
      }),
    );
  });

  it('downloads a new episode once on Wi-Fi, lists it in the Downloads and plays the kept file', async () => {
    // The fakes go in before the app renders, so the app starts on cellular with nothing fetched.
    const files = createFakeDownloads();
    installEpisodeDownloads(files);
    const net = createFakeNetwork(true, 'cellular');
    installNetworkState(net);
    const audio = createFakeAudioPlayer();
    installAudioPlayer(audio);
    await subscribed();
    fireEvent.press(screen.getByRole('switch', { name: 'Download new episodes' }));
    expect(await screen.findByTestId('download-waits')).toHaveTextContent(
      'New episodes download once you are on Wi-Fi.',
    );

    items = [item('b', 'Brand new', 'Fri, 02 Jan 2026 08:00:00 GMT'), ...items];
    // Focusing the Library starts a check for new episodes, which finds 'b' ahead of the known
    // 'a'.
    fireEvent.press(screen.getByRole('tab', { name: 'Library' }));
    const fresh = await screen.findByTestId('new-episodes');
    expect(await within(fresh).findByText('Brand new')).toBeOnTheScreen();
    // Looked at after the episode is listed, so the empty list shows the download being held back,
    // not a check still under way.
    expect(files.fetched).toEqual([]);

    // The change of connection is enough to start the held download; no further check is asked
    // for.
    act(() => net.setConnection('wifi'));
    const row = await within(screen.getByTestId('downloads-section')).findByTestId('download-row');
    expect(row).toHaveTextContent(/Brand new.*Show One/);
    // The exact list covers two rules: 'b' is fetched once, and 'a', known from the first check,
    // is not fetched at all.
    expect(files.fetched).toEqual(['https://f.example/b.mp3']);
    // The mark on an automatic download keeps its podcast and the publication time in
    // milliseconds, here 1767340800000.
    expect(player().listening.downloads[0]?.automatic).toEqual({
      podcastId: '1',
      publishedAt: Date.parse('Fri, 02 Jan 2026 08:00:00 GMT'),
    });

    await act(async () => {
      fireEvent.press(within(row).getByRole('button', { name: 'Open Brand new' }));
    });
    // The player goes on naming the episode by its feed address, while the audio underneath opens
    // the local blob.
    await waitFor(() => expect(player().url).toBe('https://f.example/b.mp3'));
    await act(() => player().togglePlay());
    await waitFor(() => expect(audio.latest()?.url).toMatch(/^blob:local\//));
  });
});
