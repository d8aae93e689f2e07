/*
 * Looks up hosted shows in a GraphQL snapshot placed in AsyncStorage and checks the podcast record
 * made from them. An unusable snapshot or an unknown id must give undefined, not an error.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getShowItem, getShowPodcast } from './hostedShows';

const show12 = {
  __typename: 'show',
  id: 12,
  name: 'Lagos Mornings',
  creatorName: 'Ada Obi',
  artworkUrl: 'https://media.example/show12.jpg',
  description: 'Talk before work.',
};

/**
 * The episode shares id 12 with the wanted show and comes before it, so a lookup by id alone would
 * return the wrong entry.
 */
const snapshot = {
  ROOT_QUERY: { __typename: 'Query', show: [{ __ref: 'show:3' }, { __ref: 'show:12' }] },
  'episode:12': { __typename: 'episode', id: 12, title: 'Not a show' },
  'show:3': { __typename: 'show', id: 3, name: 'Other' },
  'show:12': show12,
};

/**
 * The expected record renames `creatorName` and `artworkUrl` and drops `__typename`.
 */
const lagosMornings = {
  artistName: 'Ada Obi',
  artworkUrl100: 'https://media.example/show12.jpg',
  name: 'Lagos Mornings',
  id: 12,
  kind: 'podcast',
  isExclusiveShow: true,
  description: 'Talk before work.',
};

beforeEach(() => AsyncStorage.clear());

describe('getShowItem', () => {
  beforeEach(() => AsyncStorage.setItem('shows-data', JSON.stringify(snapshot)));

  // Ids are compared as numbers, so '12' matches 12. In the last row both ids belong to cached
  // shows, which makes the precedence of `podcastId` visible.
  it.each([
    ['a podcastId given as text', { podcastId: '12' }],
    ['an id when podcastId is absent', { id: 12 }],
    ['podcastId before id', { podcastId: 12, id: 3 }],
  ])('finds the cached show by %s', async (_case, item) => {
    await expect(getShowItem(item)).resolves.toEqual(lagosMornings);
  });

  it.each([
    ['no show has the id', { podcastId: 99 }],
    ['the item has no id', {}],
  ])('gives nothing when %s', async (_case, item) => {
    await expect(getShowItem(item)).resolves.toBeUndefined();
  });
});

it.each([
  ['nothing is stored', undefined],
  ['the snapshot is not JSON', '{"show:12": '],
  ['the snapshot is a list', '[1,2]'],
])('getShowItem gives nothing when %s', async (_case, stored) => {
  if (stored !== undefined) await AsyncStorage.setItem('shows-data', stored);
  await expect(getShowItem({ podcastId: 12 })).resolves.toBeUndefined();
});

it('getShowPodcast makes a podcast record of a hosted show', () => {
  expect(getShowPodcast(show12)).toEqual(lagosMornings);
});
