/*
 * Tests the listening history from the player's reports to the figures on screen. A fake audio
 * player supplies positions, a hand-moved clock supplies wall time, and an in-memory list plays
 * the backend. Listening is the ratio of the two times, so each report moves the clock first and
 * then the position. One test records a session on this device; the other puts sessions straight
 * into the backend list and reopens the section.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { player, probeNavigation, renderPlayerApp } from '../../test/playerApp';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../test/fakes';
import { Routes } from '../navigation/routes';
import { installAudioPlayer } from '../platform/audioPlayer';
import { HistoryApi } from '../services/historyApi';
import { LibraryApi } from '../services/libraryApi';
import { mergeSessions, type ListeningSession } from '../model/listeningHistory';

// The factory runs ahead of the imports, so it requires its own modules.
jest.mock('../app/screens', () => {
  const { screensWith } = require('../../test/playerApp');
  const { Library } = require('./Library');
  return screensWith({ Library });
});

const show = { id: 7, name: 'Lagos Mornings', artistName: 'Ada' };
const episode = { id: 'ep-1', url: 'https://feeds.example/ep1.mp3', title: 'Traffic' };

let audio: FakeAudioPlayer;
/**
 * The pretend backend's content. Both API stubs use it at call time, so a test may replace it
 * midway.
 */
let stored: ListeningSession[];
let clock: number;

beforeEach(() => {
  audio = createFakeAudioPlayer();
  installAudioPlayer(audio);
  stored = [];
  // Wednesday 30 December 2026, 9:00 local time; months count from 0, so 11 is December.
  clock = new Date(2026, 11, 30, 9, 0).getTime();
  // Has to be in place before rendering, because the history provider takes `Date.now` as its
  // default clock when it renders.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  jest.spyOn(HistoryApi, 'sessions').mockImplementation(async () => stored);
  jest.spyOn(HistoryApi, 'sendSessions').mockImplementation(async (list) => {
    // Merging like a backend means a session sent again updates the stored list instead of
    // replacing it whole.
    stored = mergeSessions(stored, list);
    return stored;
  });
  jest.spyOn(LibraryApi, 'moments').mockResolvedValue([]);
  jest.spyOn(LibraryApi, 'podcastSettings').mockResolvedValue([]);
  jest.spyOn(LibraryApi, 'episodeStates').mockResolvedValue([]);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/** The player reports `position` seconds after `seconds` of wall time. */
function report(seconds: number, position: number) {
  // The clock moves before the report because the history samples the time as the report reaches
  // the player's store.
  clock += seconds * 1000;
  act(() => audio.latest()!.report({ isPlaying: true, positionMillis: position * 1000 }));
}

async function openHistory() {
  act(() => probeNavigation.get(Routes.Home)?.navigate(Routes.Library));
  fireEvent.press(await screen.findByRole('tab', { name: 'History' }));
}

describe('the History section', () => {
  it('shows what was heard at 2x and skipped, overall and for the week, and sends it', async () => {
    await renderPlayerApp();
    act(() => player().setPodcastItem(show));
    await act(() => player().setPodcast(episode));
    act(() => audio.latest()!.load(600_000));
    act(() => player().setRate(2));
    // At 2x the reports below mean: 10 s of wall time covers 20 s of audio; 1 s covers 2 s and the
    // jump adds 30 s, reaching 52; 10 s more reaches 72. Listened is 10 + 1 + 10 = 21 s, the 42 s
    // played at double speed save 21 s, and skipping saves 30 s.
    await act(() => player().togglePlay());
    report(0, 0);
    report(10, 20);
    // Thirty seconds forward, then another ten seconds of listening, then a pause.
    report(1, 52);
    report(10, 72);
    await act(() => player().pausePlay());

    await openHistory();
    const overall = await screen.findByTestId('history-overall');
    // Listened, and saved by speed.
    expect(within(overall).getAllByText('21 s')).toHaveLength(2);
    expect(within(overall).getByText('30 s')).toBeOnTheScreen();
    // Weeks begin on Monday at local midnight: 28 December for a session on the 30th.
    const week = screen.getByTestId(`history-week-${new Date(2026, 11, 28).getTime()}`);
    expect(within(week).getByText('30 s')).toBeOnTheScreen();
    const row = screen.getByTestId('history-episode');
    expect(within(row).getByText('Traffic')).toBeOnTheScreen();
    expect(within(row).getByText(/Lagos Mornings/)).toBeOnTheScreen();
    expect(stored).toMatchObject([
      {
        episodeId: 'ep-1',
        podcastId: '7',
        listened: 21,
        savedBySpeed: 21,
        savedBySkipping: 30,
      },
    ]);
  });

  it('brings in another device’s listening when it shows, newest episode first', async () => {
    const elsewhere = (id: string, title: string, at: number): ListeningSession => ({
      id,
      episodeId: id,
      episodeTitle: title,
      podcastId: '7',
      podcastName: 'Lagos Mornings',
      startedAt: at,
      updatedAt: at + 60_000,
      listened: 60,
      savedBySpeed: 0,
      savedBySkipping: 0,
    });
    await renderPlayerApp();
    await openHistory();
    expect(await screen.findByTestId('history-empty')).toBeOnTheScreen();
    // The older session comes first here, a day (864e5 ms) before the other, so the order on
    // screen cannot come from the backend's order.
    stored = [
      elsewhere('session-old', 'Rain', clock - 864e5),
      elsewhere('session-new', 'Sun', clock),
    ];
    // Leaving and reopening the section is what fetches the new sessions; the first visit found
    // the backend empty.
    act(() => probeNavigation.get(Routes.Home)?.navigate(Routes.Home));
    await openHistory();
    const rows = await screen.findAllByTestId('history-episode');
    expect(rows.map((row) => within(row).getByText(/Rain|Sun/).props.children)).toEqual([
      'Sun',
      'Rain',
    ]);
    // Two sessions of 60 s add up to 120 s, shown as minutes.
    expect(within(screen.getByTestId('history-overall')).getByText('2 min')).toBeOnTheScreen();
  });
});
