/*
 * Runs the Browse screen inside the app with a spied directory search and a clock the tests move
 * by hand. Typing starts a 700 ms wait, the search answer becomes suggestions, a picked suggestion
 * searches again for results, and a result opens the podcast page. The tests follow that path and
 * its breaks: answers out of order, empty or failed searches, and a cleared field.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderCatalogueApp } from '../../test/catalogueApp';
import { player } from '../../test/playerApp';
import { DirectoryApi, type DirectoryAnswer } from '../services/directoryApi';
import { NETWORK_ERROR, ServiceError } from '../services/rest';
import { suggestionsOf } from './searchSuggestions';

jest.mock('../app/screens', () => {
  const { screensWith } = require('../../test/playerApp');
  const { Browse } = require('./Browse');
  return screensWith({ Browse });
});

/**
 * Ids count up from 500 in the order of the names, so a test can tell which result was opened. The
 * first result has no genre, which keeps that missing value covered.
 */
const answer = (...names: string[]): DirectoryAnswer => ({
  resultCount: names.length,
  results: names.map((name, index) => ({
    collectionId: 500 + index,
    collectionName: name,
    artistName: `${name} host`,
    primaryGenreName: index === 0 ? undefined : 'News',
  })),
});

/**
 * Gives a promise that the test settles when it chooses. The promise callback runs at once, so
 * `resolve` is already the real one when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('search suggestions', () => {
  it('give each result its artist then its title, the whole list reversed', () => {
    const titles = suggestionsOf(answer('A', 'B', 'C', 'D', 'E')).map((s) => s.title);
    // Five results give two entries each. Before reversing, the list runs A host, A, and so on to
    // E host, E; reversed, it starts with E and ends with A host.
    expect(titles).toHaveLength(10);
    expect(titles[0]).toBe('E');
    expect(titles[9]).toBe('A host');
  });
});

describe('browse', () => {
  let search: jest.SpyInstance;
  beforeEach(() => {
    // The typing delay runs on the fake clock, while these three stay real so that promises and
    // rendering can still move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    search = jest.spyOn(DirectoryApi, 'podcastEpisodesByTerm').mockResolvedValue(answer('Lagos'));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  async function openBrowse() {
    await renderCatalogueApp({ firstScreen: 'screen-Home' });
    fireEvent.press(screen.getByRole('tab', { name: 'Browse' }));
    return screen.findByPlaceholderText('Search Podcasts');
  }

  const type = async (field: unknown, text: string) => {
    fireEvent.changeText(field as never, text);
  };

  it('asks the directory only 700 ms after the last keystroke, and never for one letter', async () => {
    const field = await openBrowse();
    await type(field, 'L');
    await act(async () => jest.advanceTimersByTime(700));
    expect(search).not.toHaveBeenCalled();
    await type(field, 'La');
    // 699 ms is one short of the delay, and the single millisecond after it completes the 700.
    await act(async () => jest.advanceTimersByTime(699));
    expect(search).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(search).toHaveBeenCalledWith('La');
    expect(await screen.findByText('Search Suggestions')).toBeOnTheScreen();
  });

  it.each(['new york times', 'news & politics', 'Ẹ kú àárọ̀'])(
    'sends the term %s as one value',
    async (term) => {
      const field = await openBrowse();
      await type(field, term);
      await act(async () => jest.advanceTimersByTime(700));
      // The spy replaces the directory method itself, so the term is compared as typed, spaces,
      // ampersand and accents included.
      expect(search).toHaveBeenCalledWith(term);
    },
  );

  it('never shows the suggestions of an earlier, slower answer', async () => {
    const slow = deferred<DirectoryAnswer>();
    // One-time answers are used in order: the first search hangs on `slow` and the second is
    // answered at once.
    search.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(answer('Second'));
    const field = await openBrowse();
    await type(field, 'Fi');
    await act(async () => jest.advanceTimersByTime(700));
    // The search for the first term is already out by now, so restarting the delay cannot hold it
    // back; its answer has to be ignored when it comes.
    await type(field, 'Sec');
    await act(async () => jest.advanceTimersByTime(700));
    expect(await screen.findByText('Second')).toBeOnTheScreen();
    await act(async () => slow.resolve(answer('First')));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  it('a picked suggestion shows the results, and a result opens the podcast page', async () => {
    search.mockResolvedValue(answer('Lagos', 'Abuja'));
    const field = await openBrowse();
    await type(field, 'La');
    await act(async () => jest.advanceTimersByTime(700));
    fireEvent.press(await screen.findByLabelText('Search for Abuja'));
    expect(await screen.findByText('Top Search Result')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Abuja, by Abuja host'));
    expect(await screen.findByTestId('screen-PodcastTracks')).toBeOnTheScreen();
    // Abuja is the second name in the answer, so its id is 500 + 1.
    expect(player().podcastItem).toMatchObject({ collectionId: 501 });
  });

  // Outcomes are functions, so the rejected promise is made only when the search is called. Made
  // with the table, it would reject with nobody handling it.
  it.each`
    name               | outcome                                                   | notice
    ${'finds nothing'} | ${() => Promise.resolve({ resultCount: 0, results: [] })} | ${'No podcast found'}
    ${'fails'}         | ${() => Promise.reject(new ServiceError(NETWORK_ERROR))}  | ${'Error getting podcast'}
  `('a picked suggestion whose search $name says so', async ({ outcome, notice }) => {
    const field = await openBrowse();
    await type(field, 'La');
    await act(async () => jest.advanceTimersByTime(700));
    const suggestion = await screen.findByLabelText('Search for Lagos');
    // Swapped only after the suggestion is on screen, so the new outcome meets the search started
    // by the press and not the one that produced the suggestions.
    search.mockImplementation(outcome);
    fireEvent.press(suggestion);
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(screen.queryByTestId('search-loading')).toBeNull();
  });

  it('a failed suggestion search ends the indicator and keeps the old suggestions', async () => {
    const field = await openBrowse();
    await type(field, 'La');
    await act(async () => jest.advanceTimersByTime(700));
    await screen.findByText('Search Suggestions');
    search.mockRejectedValue(new ServiceError(NETWORK_ERROR));
    await type(field, 'Lag');
    await act(async () => jest.advanceTimersByTime(700));
    // The old suggestions are on screen already, so the test first makes sure that the second,
    // failing search was really sent.
    await waitFor(() => expect(search).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('Search Suggestions')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-loading')).toBeNull();
  });

  it('the close mark brings the category tiles back', async () => {
    const field = await openBrowse();
    await type(field, 'La');
    expect(screen.queryByTestId('category-tiles')).toBeNull();
    fireEvent.press(screen.getByLabelText('Clear the search'));
    expect(screen.getByTestId('category-tiles')).toBeOnTheScreen();
    // The search for the typed letters was still waiting when the field was cleared; letting the
    // full delay pass shows that it was dropped.
    await act(async () => jest.advanceTimersByTime(700));
    expect(search).not.toHaveBeenCalled();
  });
});
