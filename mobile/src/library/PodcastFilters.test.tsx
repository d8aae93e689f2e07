/*
 * Runs the podcast page inside the app with its backend calls replaced by spies, and checks the
 * played-state filters, the marking of episodes and the podcast's own settings. Before each test
 * the spies provide three episodes, one played, one partly heard and one untouched, and record
 * what the page sends back. Each test then opens the page through the same helper and works it by
 * role and label, as a user would. The settings test goes on to start an episode, to see that the
 * saved values reach the audio player.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createFakeAudioPlayer } from '../../test/fakes';
import { installAudioPlayer } from '../platform/audioPlayer';

import { answeringClient, renderCatalogueApp } from '../../test/catalogueApp';
import { player, probeNavigation } from '../../test/playerApp';
import type { FeedChannel, FeedItem } from '../model/feed';
import { Routes } from '../navigation/routes';
import { DirectoryApi } from '../services/directoryApi';
import { LibraryApi, type EpisodeState, type PodcastSetting } from '../services/libraryApi';
import { PositionApi } from '../services/positionApi';
import { playerEvents } from '../playback/playerEvents';

// Jest lifts this call above the imports, so the factory has to require its modules itself instead
// of using imported names.
jest.mock('../app/screens', () => {
  const { screensWith } = require('../../test/playerApp');
  const { PodcastTracks } = require('../catalogue/PodcastTracks');
  return screensWith({ PodcastTracks });
});

/**
 * Has the shape of parsed feed XML, where each element is an array and attributes sit under "$".
 * The guid is the id that the played states and positions below refer to.
 */
const item = (n: number): FeedItem =>
  ({
    guid: [`ep-${n}`],
    title: [`Episode ${n}`],
    'itunes:duration': ['10:00'],
    enclosure: [{ $: { url: `https://feeds.example/ep${n}.mp3` } }],
  }) as FeedItem;

let backendStates: EpisodeState[];
let sent: EpisodeState[][];

beforeEach(() => {
  jest.spyOn(DirectoryApi, 'podcastEpisodesByID').mockResolvedValue('https://feeds.example/77.xml');
  jest
    .spyOn(DirectoryApi, 'podcastTracksByFeedURL')
    .mockResolvedValue({ item: [item(1), item(2), item(3)] } as FeedChannel);
  // Only episode 1 has a state; episode 2 gets a position further down and episode 3 gets neither,
  // so each filter has a different answer.
  backendStates = [{ episodeId: 'ep-1', played: true, updatedAt: 1 }];
  sent = [];
  jest.spyOn(LibraryApi, 'moments').mockResolvedValue([]);
  jest.spyOn(LibraryApi, 'podcastSettings').mockResolvedValue([]);
  // Reads the variable when called, not when the spy is set up, so a list assigned before the page
  // opens would be the one returned.
  jest.spyOn(LibraryApi, 'episodeStates').mockImplementation(async () => backendStates);
  jest.spyOn(LibraryApi, 'sendEpisodeStates').mockImplementation(async (list) => {
    // Stores a copy per call, so a later change to the caller's list cannot alter what the test
    // recorded.
    sent.push([...list]);
    return list as EpisodeState[];
  });
  // Episode 2 was left at 4 minutes on another device.
  jest
    .spyOn(PositionApi, 'list')
    .mockResolvedValue([{ episodeId: 'ep-2', position: 240, updatedAt: 1 }]);
});

// Clears the stored data as well as the spies, or marks and settings saved by one test could show
// up in the next.
afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/**
 * Chooses the podcast before navigating, so the page has one to show when it mounts, and returns
 * once the filters are there. Tests still wait for the played marks themselves.
 */
async function openPage() {
  await renderCatalogueApp({ firstScreen: 'screen-Home', client: answeringClient({ show: [] }) });
  act(() => {
    player().setPodcastItem({ collectionId: 77, trackId: 77, name: 'Lagos Mornings' });
    probeNavigation.get(Routes.Home)?.navigate(Routes.PodcastTracks);
  });
  await screen.findByTestId('episode-filters');
}

/**
 * Reads the rows through their play buttons, so the result gives both which episodes are shown and
 * in what order.
 */
const shownTitles = () =>
  screen.queryAllByRole('button', { name: /^Play Episode/ }).map((b) => b.props.accessibilityLabel);

describe('the podcast page by played state', () => {
  it('says where each episode stands and filters by it', async () => {
    await openPage();
    expect(await screen.findByText('Played')).toBeOnTheScreen();
    // The episode lasts 10:00, or 600 seconds, and was left at 240, so 360 seconds or 6 minutes
    // remain.
    expect(await screen.findByText('6 min left')).toBeOnTheScreen();
    expect(shownTitles()).toHaveLength(3);

    // An episode in progress does not count as unplayed, so episode 2 is missing here.
    fireEvent.press(screen.getByRole('radio', { name: 'Unplayed' }));
    expect(shownTitles()).toEqual(['Play Episode 3']);
    fireEvent.press(screen.getByRole('radio', { name: 'In progress' }));
    expect(shownTitles()).toEqual(['Play Episode 2']);
    fireEvent.press(screen.getByRole('radio', { name: 'Downloaded' }));
    expect(shownTitles()).toEqual([]);
    // Goes back to "All" first, so that the switch alone accounts for episode 1 disappearing.
    fireEvent.press(screen.getByRole('radio', { name: 'All' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Hide played' }));
    expect(shownTitles()).toEqual(['Play Episode 2', 'Play Episode 3']);
  });

  it('marks by hand, marks all played, and marks an episode that plays to its end', async () => {
    await openPage();
    await screen.findByText('Played');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Mark Episode 1 unplayed' }));
    });
    expect(screen.queryByText('Played')).toBeNull();
    expect(sent.at(-1)).toMatchObject([{ episodeId: 'ep-1', played: false }]);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Mark all played' }));
    });
    expect(screen.getAllByText('Played')).toHaveLength(3);
    // Joins the lists of all the calls, because the marks may be sent in one batch or several, and
    // sorts them so that order does not matter. The exact list also shows that no episode was sent
    // as played twice.
    expect(
      sent
        .flat()
        .filter((s) => s.played)
        .map((s) => s.episodeId)
        .sort(),
    ).toEqual(['ep-1', 'ep-2', 'ep-3']);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Mark Episode 3 unplayed' }));
    });
    expect(within(screen.getByTestId('episode-list')).getAllByText('Played')).toHaveLength(2);
    // Raises the player's own event instead of pressing a button, so the third mark can only come
    // from the episode ending.
    await act(async () => playerEvents.ended('ep-3'));
    expect(screen.getAllByText('Played')).toHaveLength(3);
  });
});

describe("a podcast's own settings", () => {
  it('refuses skips that are not whole seconds, then saves them and plays by them', async () => {
    const audio = createFakeAudioPlayer();
    installAudioPlayer(audio);
    const saved: PodcastSetting[] = [];
    jest.spyOn(LibraryApi, 'savePodcastSetting').mockImplementation(async (setting) => {
      saved.push(setting);
      return [setting];
    });
    await openPage();
    expect(screen.getByTestId('podcast-settings-summary')).toHaveTextContent(
      'Plays as every podcast does',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Speed and skips' }));
    fireEvent.press(screen.getByRole('radio', { name: '1.5x' }));
    fireEvent.changeText(screen.getByLabelText('Skip at the start (seconds)'), '1:30');
    expect(screen.getByRole('alert')).toHaveTextContent('Skips are whole seconds from 0 to 600');
    // Saving with a refused skip must do nothing, and the form still being open is the sign of
    // that.
    fireEvent.press(screen.getByRole('button', { name: 'Save settings' }));
    expect(screen.getByTestId('podcast-settings-form')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Skip at the start (seconds)'), '30');
    fireEvent.changeText(screen.getByLabelText('Skip before the end (seconds)'), '45');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save settings' }));
    });
    expect(screen.getByTestId('podcast-settings-summary')).toHaveTextContent(
      '1.5x speed, skips 30 s at the start, 45 s before the end',
    );
    expect(saved).toMatchObject([{ podcastId: '77', speed: 1.5, skipIntro: 30, skipOutro: 45 }]);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Play Episode 3' }));
    });
    // The skip is saved as 30 seconds but reaches the player as 30,000 milliseconds.
    expect(audio.latest()).toMatchObject({ startMillis: 30_000, rate: 1.5 });
  });
});
