/*
 * Renders the podcaster's page in the screen harness with a fake directory, fake statistics and a
 * recording player, then checks what it shows and where its buttons lead. Claimed podcasts reach
 * the page in two ways: `prepare` puts them into the user holder beforehand, or the page asks the
 * statistics service because the holder has none. Feed episodes pass through the real `parseFeed`,
 * so the tests depend on its output as well.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { parseFeed } from '../model/feed';
import { Routes } from '../navigation/routes';
import type { DirectoryService } from '../services/directoryApi';
import type { PodcasterStatService } from '../services/podcasterStatApi';
import { ServiceError } from '../services/rest';
import { emptyUser, type TunehallRoom } from '../session/types';
import type { UserContextValue } from '../user/UserContext';
import { recordingPlayer, renderScreen } from '../../test/screenHarness';
import { MyPodcasts } from './MyPodcasts';

/**
 * Items are numbered from 1 although the index starts at 0: `feedOf(2)` yields "Episode 1" with
 * guid g1 and "Episode 2" with guid g2. The tests below look for these titles and guids.
 */
const feedOf = (count: number) =>
  parseFeed(
    `<rss><channel>${Array.from(
      { length: count },
      (_, i) =>
        `<item><title>Episode ${i + 1}</title><guid>g${i + 1}</guid><enclosure url="http://f.local/${i + 1}.mp3"/></item>`,
    ).join('')}</channel></rss>`,
  );

/**
 * The collection ids match the podcast ids in `claimTwo`. The fake lookup returns both records
 * whatever ids it is asked for.
 */
const records = [
  {
    collectionId: 1,
    collectionName: 'First Show',
    feedUrl: 'http://f.local/1.xml',
    artistName: 'Ada',
  },
  { collectionId: 2, collectionName: 'Second Show', feedUrl: 'http://f.local/2.xml' },
];

/**
 * Without options the lookup succeeds and the feed has 4 episodes, one more than the page lists,
 * so the footer appears. Just the two methods needed here exist, hence the cast.
 */
function directoryWith(options: { lookupFails?: boolean; episodes?: number } = {}) {
  return {
    podcastPodcastsByIDs: jest.fn(async () => {
      // Thrown inside an async function, so the page sees a rejected promise, as with a failed
      // request.
      if (options.lookupFails) throw new ServiceError('Network Error');
      return records;
    }),
    podcastTracksByFeedURL: jest.fn(async () => feedOf(options.episodes ?? 4)),
  } as unknown as DirectoryService & { podcastPodcastsByIDs: jest.Mock };
}

/**
 * One helper for both outcomes: an `Error` is thrown as a rejection, and any other object becomes
 * the answer.
 */
function statsWith(answer: object | Error) {
  return {
    getPodcasterStat: jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  } as unknown as PodcasterStatService;
}

/**
 * One open and one closed room of the same podcast, so a filter on `activeRoom` has something to
 * keep and something to drop.
 */
const rooms = [
  {
    id: 11,
    podcastId: 1,
    activeRoom: true,
    podcastName: 'Open episode',
    name: 'First Show',
    createdAt: new Date().toISOString(),
  },
  { id: 12, podcastId: 1, activeRoom: false, podcastName: 'Closed episode', name: 'First Show' },
];

/**
 * Returns the recording player so that a test can look at what was played after pressing a button.
 * `prepare` receives the user holder; leaving it out keeps the podcaster lists unset.
 */
function renderPage(
  directory: DirectoryService,
  stats: PodcasterStatService,
  prepare?: (holder: UserContextValue) => void,
) {
  const player = recordingPlayer();
  renderScreen({
    route: Routes.MyPodcasts,
    // The wrapper hands the fakes to the page as props, since the harness is given a component and
    // not an element.
    component: function MyPodcastsScreen() {
      return <MyPodcasts directory={directory} stats={stats} />;
    },
    user: {
      ...emptyUser,
      id: 3,
      firstName: 'Ada',
      lastName: 'Okonkwo',
      emailAddress: 'ada@example.com',
    },
    prepare,
    player: player.value,
  });
  return player;
}

/**
 * Two claimed podcasts, no subscriber counts and one group holding both rooms. With these lists in
 * the holder the page does not need the statistics, which is why those tests pass a service that
 * rejects.
 */
const claimTwo = (holder: UserContextValue) =>
  holder.updatePodcasterData([], [{ podcastId: 1 }, { podcastId: 2 }], [{ noOfrooms: 2, rooms }]);

describe('MyPodcasts', () => {
  it('shows the first podcast with three episodes and the footer, and plays an episode', async () => {
    const directory = directoryWith();
    const player = renderPage(directory, statsWith(new Error('unused')), claimTwo);
    expect(await screen.findByText('First Show')).toBeTruthy();
    expect(screen.queryByText('Second Show')).toBeNull();
    // Both claimed ids go into a single lookup, joined by a comma, even though just the first
    // podcast is shown.
    expect(directory.podcastPodcastsByIDs).toHaveBeenCalledWith('1,2');
    // Waiting for the third episode first gives the next check its meaning: before the feed has
    // loaded, the fourth would be absent anyway.
    expect(await screen.findByText('Episode 3')).toBeTruthy();
    expect(screen.queryByText('Episode 4')).toBeNull();
    // The 4 is the number of episodes in the feed; the group in the holder has two rooms.
    expect(screen.getByText('See all 4 tunehalls')).toBeTruthy();
    expect(screen.getByText('Ada Okonkwo')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^Episode 1/ }));
    expect(await screen.findByTestId('screen-PodcastEpisode')).toBeTruthy();
    // The id is the guid of the first feed item. `toMatchObject` leaves further fields of the
    // played episode unchecked.
    expect(player.episodes[0]).toMatchObject({ title: 'Episode 1', artistName: 'Ada', id: 'g1' });
  });

  it("opens the list of the podcast's tunehalls with its group", async () => {
    renderPage(directoryWith(), statsWith(new Error('unused')), claimTwo);
    fireEvent.press(await screen.findByRole('button', { name: 'Rooms and listeners (2)' }));
    const probe = await screen.findByTestId('screen-TuneHalls');
    // The target screen is a probe that prints its route parameters as JSON, so parsing its text
    // shows that the whole group was passed on, the closed room included.
    expect(JSON.parse(String(probe.props.children)).tunehalls.rooms).toHaveLength(2);
  });

  it('has no footer for three episodes', async () => {
    // Three is the boundary: everything is already listed, so there is nothing more to offer.
    renderPage(directoryWith({ episodes: 3 }), statsWith(new Error('unused')), claimTwo);
    expect(await screen.findByText('Episode 3')).toBeTruthy();
    expect(screen.queryByText(/See all/)).toBeNull();
  });

  it('lists only the open tunehalls on Live, and opens their detail', async () => {
    renderPage(directoryWith(), statsWith(new Error('unused')), claimTwo);
    fireEvent.press(await screen.findByRole('tab', { name: 'Live' }));
    // Can be checked without waiting, because the rooms are already in the holder and the tab
    // needs no request.
    expect(screen.getByText('Open episode')).toBeTruthy();
    expect(screen.queryByText('Closed episode')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Open episode/ }));
    expect(await screen.findByTestId('screen-TunehallDetail')).toBeTruthy();
  });

  it('says "No Open Rooms" when nothing is open', async () => {
    // The single room in the group is the closed one, so the list is empty after filtering
    // although a room exists.
    renderPage(directoryWith(), statsWith(new Error('unused')), (holder) =>
      holder.updatePodcasterData([], [{ podcastId: 1 }], [{ rooms: [rooms[1] as TunehallRoom] }]),
    );
    fireEvent.press(await screen.findByRole('tab', { name: 'Live' }));
    expect(screen.getByText('No Open Rooms')).toBeTruthy();
  });

  it('asks the backend when the holder has no lists, and offers the claim when there is none', async () => {
    // The answer succeeds with empty lists, which must lead to the offer to claim and not to the
    // error message.
    const stats = statsWith({ claimedPodcastList: [], tunehallList: [], subscribersCountList: [] });
    renderPage(directoryWith(), stats);
    expect(await screen.findByText('No claimed podcast yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Claim your Podcast' }));
    expect(await screen.findByTestId('screen-ClaimPodcast')).toBeTruthy();
  });

  // Covers the two requests that can fail in turn. For the second case the statistics have to name
  // a claimed podcast, because with an empty list the page would offer the claim and the failing
  // lookup would not show.
  it.each([
    {
      name: 'the statistics fail',
      directory: directoryWith(),
      stats: statsWith(new ServiceError('Network Error')),
    },
    {
      name: 'the directory lookup fails',
      directory: directoryWith({ lookupFails: true }),
      stats: statsWith({ claimedPodcastList: [{ podcastId: 1 }], tunehallList: [] }),
    },
  ])('ends the indicator with a message when $name', async ({ directory, stats }) => {
    renderPage(directory, stats);
    expect(await screen.findByText('Your podcasts could not be loaded')).toBeTruthy();
    // The message alone is not enough: a loading indicator left on the page would also fail the
    // test.
    await waitFor(() => expect(screen.queryByLabelText('Loading your podcasts')).toBeNull());
  });
});
