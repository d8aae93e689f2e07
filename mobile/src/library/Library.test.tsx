/*
 * Tests the Library screen: where its list comes from, what it shows when that list is empty or
 * fails, and which tabs and headings appear. The list has two sources, the subscription API and
 * the user holder, so tests either stub the API before opening the screen or fill the holder.
 * Stored podcaster data decides on the Stories tab.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderCatalogueApp } from '../../test/catalogueApp';
import { userHolder } from '../../test/playerApp';
import { NETWORK_ERROR, ServiceError } from '../services/rest';
import { SubscriptionApi } from '../services/subscriptionApi';
import { EMPTY_LIBRARY_TEXT, sortedData } from './Library';

// The factory is moved above the imports and therefore requires what it needs itself.
jest.mock('../app/screens', () => {
  const { screensWith } = require('../../test/playerApp');
  const { Library } = require('./Library');
  return screensWith({ Library });
});

/**
 * `id` and `podcastId` are equal here, so a record can be found or removed by either.
 */
const entry = (id: number, name: string) => ({
  id,
  podcastId: id,
  name,
  artworkUrl100: `https://art/${id}.jpg`,
});

afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/**
 * Stubs and stored data have to be ready before this is called, as opening the tab starts the
 * requests.
 */
async function openLibrary() {
  await renderCatalogueApp({ firstScreen: 'screen-Home' });
  fireEvent.press(screen.getByRole('tab', { name: 'Library' }));
  return screen.findByTestId('library');
}

describe('the library', () => {
  it('keeps the first record of each id, in order', () => {
    // The third record shares id 1 with the first and has another name, so the result shows which
    // of the two stays.
    expect(sortedData([entry(1, 'A'), entry(2, 'B'), entry(1, 'A again')])).toEqual([
      entry(1, 'A'),
      entry(2, 'B'),
    ]);
  });

  it('shows a backend list with a repeated podcast once', async () => {
    jest
      .spyOn(SubscriptionApi, 'list')
      .mockResolvedValue([entry(1, 'A'), entry(1, 'A'), entry(2, 'B')]);
    await openLibrary();
    expect(await screen.findByLabelText('A')).toBeOnTheScreen();
    // The pattern counts both names together: two matches mean A is drawn once, where the raw list
    // would give three.
    expect(screen.getAllByLabelText(/^(A|B)$/)).toHaveLength(2);
  });

  it('asks nothing when the holder has the list, and follows its changes', async () => {
    const list = jest.spyOn(SubscriptionApi, 'list');
    await renderCatalogueApp({ firstScreen: 'screen-Home' });
    // Filled before the Library opens; the holder then counts as loaded and the screen has no
    // reason to ask the API.
    act(() => userHolder().setSubscriptionList([entry(3, 'C')]));
    fireEvent.press(screen.getByRole('tab', { name: 'Library' }));
    expect(await screen.findByLabelText('C')).toBeOnTheScreen();
    // Removing the last subscription through the holder changes the open screen with no reload.
    act(() => userHolder().deleteSubscriptionList({ podcastId: 3 }));
    expect(screen.getByText(EMPTY_LIBRARY_TEXT)).toBeOnTheScreen();
    // Checked at the end, so it covers the opening and the removal alike.
    expect(list).not.toHaveBeenCalled();
  });

  it('ends the indicator on a failed list and says the library is empty', async () => {
    jest.spyOn(SubscriptionApi, 'list').mockRejectedValue(new ServiceError(NETWORK_ERROR));
    await openLibrary();
    // A failure looks the same as an empty list: the text appears and no spinner stays behind.
    expect(await screen.findByText(EMPTY_LIBRARY_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('library-loading')).toBeNull();
  });

  // The third row is text that does not parse as JSON; it has to count as no claims and not break
  // the screen.
  it.each`
    name                      | stored                                                 | stories
    ${'a listener'}           | ${undefined}                                           | ${false}
    ${'a podcaster'}          | ${JSON.stringify({ claimedPodcastList: [{ id: 1 }] })} | ${true}
    ${'an unreadable record'} | ${'{claimed'}                                          | ${false}
  `('shows the Stories tab only for a podcaster: $name', async ({ stored, stories }) => {
    // Written before rendering because the screen reads the claims once, when it mounts.
    if (stored !== undefined) await AsyncStorage.setItem('PodcasterData', stored);
    jest.spyOn(SubscriptionApi, 'list').mockResolvedValue([]);
    const library = within(await openLibrary());
    // The tabs are drawn after loading ends, so finding this one also waits for the list.
    expect(await library.findByRole('tab', { name: 'Library', selected: true })).toBeOnTheScreen();
    expect(library.queryByRole('tab', { name: 'Stories' }) !== null).toBe(stories);
  });

  it('hides the Recommended heading without recommendations and shows it with them', async () => {
    jest.spyOn(SubscriptionApi, 'list').mockResolvedValue([]);
    await openLibrary();
    // Waiting for the finished screen gives the missing heading a meaning; during loading its
    // absence would prove less.
    await screen.findByText(EMPTY_LIBRARY_TEXT);
    expect(screen.queryByText('Recommended')).toBeNull();
    // The recommendations come from the holder's recent list, so setting it is enough to bring the
    // heading up.
    act(() =>
      userHolder().setRecentPodcastList([{ id: 8, name: 'Picked For You', artistName: 'Ngozi' }]),
    );
    expect(screen.getByText('Recommended')).toBeOnTheScreen();
  });
});
