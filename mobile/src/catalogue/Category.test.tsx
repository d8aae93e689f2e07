/*
 * Opens the category screen in a rendered app and checks each of its outcomes: the coming-soon
 * text, a directory search, a failed search and the hosted shows. Directory calls are spied on per
 * test, while the hosted shows come from the client that `openCategory` hands to the app. The last
 * group skips rendering and calls the two pure helpers of the hosted list directly.
 */
import { act, screen } from '@testing-library/react-native';

import { answeringClient, renderCatalogueApp } from '../../test/catalogueApp';
import { probeNavigation } from '../../test/playerApp';
import { Routes } from '../navigation/routes';
import { DirectoryApi } from '../services/directoryApi';
import { NETWORK_ERROR, ServiceError } from '../services/rest';
import { CATEGORY_FAILURE_TEXT } from './Category';
import { exclusiveShows, resizedPicture } from './ExclusiveShowList';

// Jest lifts this call above the imports, so the factory has to require what it uses instead of
// referring to imported names.
jest.mock('../app/screens', () => {
  const { screensWith } = require('../../test/playerApp');
  const { Category } = require('./Category');
  return screensWith({ Category });
});

// Puts the real directory methods back, so one test's answer or call count cannot reach the next.
afterEach(() => jest.restoreAllMocks());

// The fields of the shows query the tests do not look at, as the backend answers them.
const asked = {
  artworkUrl: null,
  description: '',
  genre: 'Comedy',
  createdAt: '2026-01-01T00:00:00Z',
};
/**
 * One show per owner case: none, exclusive and ordinary. Since `asked` is spread first, the
 * picture address of show 1 replaces the null from there.
 */
const shows = [
  {
    ...asked,
    id: 1,
    name: 'No Owner',
    creatorName: 'A',
    artworkUrl: 'https://m/upload/a.jpg',
    user: null,
  },
  { ...asked, id: 2, name: 'Exclusive Owner', creatorName: 'B', user: { isExclusive: true } },
  { ...asked, id: 3, name: 'Ordinary Owner', creatorName: 'C', user: { isExclusive: false } },
];

/**
 * Goes through Home and then navigates, so the category arrives as a route parameter. The default
 * client answers the shows query; the genres that search the directory do not depend on it.
 */
async function openCategory(
  genreId: string,
  name: string,
  client = answeringClient({ show: shows }),
) {
  await renderCatalogueApp({ firstScreen: 'screen-Home', client });
  // The screen asks the directory as it opens; its answer is taken in within the same act.
  await act(async () =>
    probeNavigation.get(Routes.Home)?.navigate(Routes.Category, { categoryObj: { genreId, name } }),
  );
}

describe('a category', () => {
  it.each(['film', 'video'])(
    '%s is coming soon and asks the directory nothing',
    async (genreId) => {
      const search = jest.spyOn(DirectoryApi, 'podcastEpisodesByTerm');
      await openCategory(genreId, 'Soon');
      expect(await screen.findByText('Coming Soon')).toBeOnTheScreen();
      expect(search).not.toHaveBeenCalled();
    },
  );

  it('searches its term with limit 20 and shows the podcasts', async () => {
    const search = jest.spyOn(DirectoryApi, 'podcastEpisodesByTerm').mockResolvedValue({
      resultCount: 1,
      results: [{ collectionId: 9, collectionName: 'Politics Unpacked', artistName: 'Desk' }],
    });
    await openCategory('news', 'News & Politics');
    expect(await screen.findByText('Politics Unpacked')).toBeOnTheScreen();
    expect(search).toHaveBeenCalledWith('news', 20);
  });

  it('says so when the directory is down, without spinning', async () => {
    jest
      .spyOn(DirectoryApi, 'podcastEpisodesByTerm')
      .mockRejectedValue(new ServiceError(NETWORK_ERROR));
    await openCategory('comedy', 'Comedy');
    expect(await screen.findByText(CATEGORY_FAILURE_TEXT)).toBeOnTheScreen();
    // The query form returns null for an absent element, where the get form would throw.
    expect(screen.queryByTestId('category-loading')).toBeNull();
  });

  it('Exclusive lists the shows without an owner or with an exclusive one, without a heading', async () => {
    await openCategory('exclusive', 'Exclusive');
    expect(await screen.findByText('No Owner')).toBeOnTheScreen();
    expect(screen.getByText('Exclusive Owner')).toBeOnTheScreen();
    expect(screen.queryByText('Ordinary Owner')).toBeNull();
    // The heading belongs to the home variant of the list, which the category screen does not ask
    // for.
    expect(screen.queryByText('TuneHall Exclusive')).toBeNull();
  });
});

describe('hosted shows', () => {
  it('keep the answer order of the shows that pass', () => {
    expect(exclusiveShows(shows).map((show) => show.id)).toEqual([1, 2]);
  });

  // The rows pin down that the first match alone is rewritten: with two upload parts the later one
  // stays as it was, and an address without a match comes back unchanged.
  it.each`
    name                  | address                              | resized
    ${'one upload part'}  | ${'https://m/upload/a.jpg'}          | ${'https://m/upload/w_560,q_auto/a.jpg'}
    ${'two upload parts'} | ${'https://m/upload/x/upload/a.jpg'} | ${'https://m/upload/w_560,q_auto/x/upload/a.jpg'}
    ${'no upload part'}   | ${'https://m/a.jpg'}                 | ${'https://m/a.jpg'}
  `('resize a picture with $name', ({ address, resized }) => {
    expect(resizedPicture(address, 560)).toBe(resized);
  });
});
