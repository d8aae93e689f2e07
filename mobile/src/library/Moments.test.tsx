/*
 * Runs the real episode and Library screens against a fake audio player and an in-memory backend,
 * and follows moments from the press to the stored record. The LibraryApi mocks read and replace
 * `stored`, so a test plays the server by assigning to it and checks what was sent by reading it.
 * Playback moves only when a test reports a position to the fake player. Positions are
 * milliseconds there and whole seconds in a moment, which is why 95 and 95000 both appear.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { player, probeNavigation, renderPlayerApp } from '../../test/playerApp';
import {
  createFakeAudioPlayer,
  createFakeNetwork,
  createFakeShareSheet,
  type FakeAudioPlayer,
} from '../../test/fakes';
import { installNetworkState } from '../platform/network';
import { Routes } from '../navigation/routes';
import { installAudioPlayer } from '../platform/audioPlayer';
import { installShareSheet } from '../platform/share';
import { LibraryApi, type Moment } from '../services/libraryApi';
import type { PostDraft } from '../tunehall/usePostActions';

// Jest lifts this call above the imports, so the factory has to require what it needs itself. The
// two screens under test are the real ones.
jest.mock('../app/screens', () => {
  const { screensWith } = require('../../test/playerApp');
  const { EpisodeScreen } = require('../episode/EpisodeScreen');
  const { Library } = require('./Library');
  return screensWith({ PodcastEpisode: EpisodeScreen, Library });
});

// The room shows the draft it was handed, as its composer would take it.
jest.mock('../episode/ConversationRoomSlot', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return {
    ConversationRoomSlot: ({ draft }: { draft?: PostDraft }) =>
      createElement(
        Text,
        { testID: 'room-draft' },
        draft ? `${draft.message} @${draft.position}` : 'no draft',
      ),
  };
});

/**
 * The id is a number on purpose of the check below, which expects the stored podcastId to be the
 * string '7'.
 */
const show = { id: 7, name: 'Lagos Mornings', artistName: 'Ada' };
const episode = {
  id: 'ep-1',
  url: 'https://feeds.example/ep1.mp3',
  title: 'Traffic',
  artistName: 'Ada',
  duration: '10:00',
};

let audio: FakeAudioPlayer;
let stored: Moment[];

beforeEach(() => {
  audio = createFakeAudioPlayer();
  installAudioPlayer(audio);
  // The mocks look at this variable when they are called, so a test may assign a new list before
  // the app starts or while it runs.
  stored = [];
  jest.spyOn(LibraryApi, 'moments').mockImplementation(async () => stored);
  jest.spyOn(LibraryApi, 'saveMoment').mockImplementation(async (moment) => {
    // Puts the saved moment first and drops an earlier one with the same id, so saving it twice
    // leaves one entry.
    stored = [moment, ...stored.filter((known) => known.id !== moment.id)];
    return stored;
  });
  jest.spyOn(LibraryApi, 'deleteMoment').mockImplementation(async (id) => {
    stored = stored.filter((known) => known.id !== id);
    return stored;
  });
  // The rest of the library is empty, so a sync brings nothing but moments.
  jest.spyOn(LibraryApi, 'podcastSettings').mockResolvedValue([]);
  jest.spyOn(LibraryApi, 'episodeStates').mockResolvedValue([]);
  jest.spyOn(LibraryApi, 'sendEpisodeStates').mockResolvedValue([]);
});

// Clearing the device's storage keeps one test's data from being loaded by the next.
afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/**
 * Brings the app to an episode playing at the given second. The order matters: the podcast and
 * episode are set first, the fake sound is then given its length of 600,000 ms, matching '10:00',
 * and playback starts before the position is reported.
 */
async function openEpisodeAt(seconds: number) {
  await renderPlayerApp();
  act(() => player().setPodcastItem(show));
  await act(() => player().setPodcast(episode));
  act(() => probeNavigation.get(Routes.Home)?.navigate(Routes.PodcastEpisode));
  await screen.findByTestId('episode-screen');
  act(() => audio.latest()!.load(600_000));
  await act(() => player().togglePlay());
  act(() => audio.latest()!.report({ isPlaying: true, positionMillis: seconds * 1000 }));
}

/**
 * Marks at the current position and saves. The async act lets the save's promises settle, so
 * callers can check the list and the backend right after it.
 */
async function mark(note: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Mark this moment' }));
  fireEvent.changeText(screen.getByLabelText('Note for this moment'), note);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save moment' }));
  });
}

describe('moments on the episode screen', () => {
  it('keeps the time of the press, not of the save, with its note, for the backend', async () => {
    await openEpisodeAt(95);
    fireEvent.press(screen.getByRole('button', { name: 'Mark this moment' }));
    // Playback moves on to 130 s while the form is open; a position read at the save would give
    // 00:02:10.
    act(() => audio.latest()!.report({ isPlaying: true, positionMillis: 130_000 }));
    fireEvent.changeText(screen.getByLabelText('Note for this moment'), 'the joke');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Save moment' }));
    });
    const list = screen.getByTestId('episode-moments');
    // 95 seconds are 1 minute and 35 seconds.
    expect(within(list).getByText('00:01:35')).toBeOnTheScreen();
    expect(within(list).getByText('the joke')).toBeOnTheScreen();
    // Matches a part of the record, so fields not listed here, such as the id and createdAt, are
    // left unchecked.
    expect(stored).toMatchObject([
      {
        episodeId: 'ep-1',
        episodeUrl: episode.url,
        podcastId: '7',
        podcastName: 'Lagos Mornings',
        position: 95,
        note: 'the joke',
      },
    ]);
  });

  it('plays from a moment, shares it with its time, hands it to the room and deletes it', async () => {
    const share = createFakeShareSheet();
    installShareSheet(share);
    await openEpisodeAt(95);
    await mark('');
    // Moves well past the moment, so the seek expected next is a real jump back from 300 s.
    act(() => audio.latest()!.report({ isPlaying: true, positionMillis: 300_000 }));

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Play from 00:01:35' }));
    });
    // The player seeks in milliseconds: 95 × 1000.
    expect(audio.latest()!.calls).toContain('seek:95000');

    fireEvent.press(screen.getByRole('button', { name: 'Share the moment at 00:01:35' }));
    expect(share.shared[0]?.message).toContain('at 00:01:35');
    // Accepts the time parameter plain (t=95) or percent-encoded (t%3D95), as it appears when one
    // link is carried inside another.
    expect(`${share.shared[0]?.url} ${share.shared[0]?.message}`).toMatch(/t(%3D|=)95/);

    expect(screen.getByTestId('room-draft')).toHaveTextContent('no draft');
    fireEvent.press(screen.getByRole('button', { name: 'Post in the room at 00:01:35' }));
    expect(screen.getByTestId('room-draft')).toHaveTextContent('@95');

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete the moment at 00:01:35' }));
    });
    // It was the only moment, so the section goes with its row.
    expect(screen.queryByTestId('episode-moments')).toBeNull();
    expect(stored).toEqual([]);
  });

  it('lists another episode’s moments in the Library only, where a tap opens that episode there', async () => {
    // Set before the app starts, so the moment is there from the first load. It belongs to ep-2,
    // while openEpisodeAt plays ep-1.
    stored = [
      {
        id: 'moment-other',
        episodeId: 'ep-2',
        episodeUrl: 'https://feeds.example/ep2.mp3',
        episodeTitle: 'Rain',
        podcastId: '7',
        podcastName: 'Lagos Mornings',
        art: '',
        position: 42,
        note: 'thunder',
        createdAt: 1,
      },
    ];
    await openEpisodeAt(10);
    expect(screen.queryByTestId('episode-moments')).toBeNull();
    act(() => probeNavigation.get(Routes.Home)?.navigate(Routes.Library));
    fireEvent.press(await screen.findByRole('tab', { name: 'Moments' }));
    const row = await screen.findByTestId('moment-row');
    expect(within(row).getByText('Rain')).toBeOnTheScreen();
    await act(async () => {
      // The note is part of the button's accessible name, after the time.
      fireEvent.press(within(row).getByRole('button', { name: 'Play from 00:00:42: thunder' }));
    });
    expect(player()).toMatchObject({ id: 'ep-2', url: 'https://feeds.example/ep2.mp3' });
    // The new sound is created with its start at 42 s, not started at zero and moved afterwards.
    expect(audio.latest()!.startMillis).toBe(42_000);
  });

  it('brings in another device’s moments when the Library shows, and sends offline ones when back online', async () => {
    const net = createFakeNetwork(true);
    // Installed before the app is drawn, so the providers subscribe to this network and hear its
    // later changes.
    installNetworkState(net);
    await openEpisodeAt(10);
    act(() => probeNavigation.get(Routes.Home)?.navigate(Routes.Library));
    fireEvent.press(await screen.findByRole('tab', { name: 'Moments' }));
    expect(await screen.findByTestId('moments-empty')).toBeOnTheScreen();
    // Appears on the backend only after the Library has shown itself empty, so the text can be
    // found only if the moments are fetched again.
    stored = [
      {
        id: 'moment-elsewhere',
        episodeId: 'ep-9',
        episodeUrl: 'https://feeds.example/ep9.mp3',
        episodeTitle: 'Elsewhere',
        podcastId: '7',
        podcastName: 'Lagos Mornings',
        art: '',
        position: 5,
        note: 'from the phone',
        createdAt: 2,
      },
    ];
    // Leaves the Library and returns, since it is the showing of the screen that brings in the new
    // list.
    act(() => probeNavigation.get(Routes.Home)?.navigate(Routes.Home));
    act(() => probeNavigation.get(Routes.Home)?.navigate(Routes.Library));
    fireEvent.press(await screen.findByRole('tab', { name: 'Moments' }));
    expect(await screen.findByText('from the phone')).toBeOnTheScreen();

    act(() => net.set(false));
    const save = jest.mocked(LibraryApi.saveMoment);
    // Only the next save fails; later ones use the implementation from beforeEach again, which
    // lets the retry succeed.
    save.mockRejectedValueOnce(new Error('Network Error'));
    act(() => probeNavigation.get(Routes.Home)?.navigate(Routes.PodcastEpisode));
    await mark('offline note');
    expect(stored.map((m) => m.note)).not.toContain('offline note');
    // No button is pressed here: the network's return alone makes the provider sync, and that
    // sends the waiting note.
    await act(async () => net.set(true));
    expect(stored.map((m) => m.note)).toContain('offline note');
  });
});
