/*
 * Exercises the settings and support screens through what a user sees and presses, then checks
 * what remains in the stores and in the user holder. The account and statistics services and the
 * player's controls are replaced by mocks, while the stores are read and written directly by the
 * tests. Before each test the stores and mocks return to a signed-in listener whose statistics
 * request fails; a test then overrides only the answer it is about. The last group needs no screen
 * and checks the invitation text directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderSignedIn } from '../../test/signedInScreen';
import { createMemoryFileSystem } from '../../test/fakes';
import { installFileSystem } from '../platform/fileSystem';
import { keyValueStore } from '../platform/keyValueStore';
import { protectedStore } from '../platform/protectedStore';
import { AccountApi } from '../services/accountApi';
import { PodcasterStatApi } from '../services/podcasterStatApi';
import { ServiceError } from '../services/rest';
import { StorageKeys } from '../session/storageKeys';
import type { UserRecord } from '../session/types';
import { appInvite, shareIntro } from './accountActions';
import { SettingsScreen } from './SettingsScreen';
import { Support } from './Support';

// The real module is kept and just the two calls these screens make are replaced, so its other
// exports still work.
jest.mock('../services/accountApi', () => {
  const actual = jest.requireActual('../services/accountApi');
  return {
    ...actual,
    AccountApi: { ...actual.AccountApi, getUserObject: jest.fn(), deleteUser: jest.fn() },
  };
});
jest.mock('../services/podcasterStatApi', () => ({
  PodcasterStatApi: { getPodcasterStat: jest.fn() },
}));
/**
 * Jest moves `jest.mock` calls above the rest of the file and lets their factories refer to
 * outside variables only when the name begins with "mock", so this prefix has to stay.
 */
const mockStopPodcast = jest.fn(async () => undefined);
jest.mock('../playback/playerContext', () => ({
  ...jest.requireActual('../playback/playerContext'),
  // The mock is looked up when the hook is called, not when the factory runs, by which time the
  // constant above has its value.
  usePlayerControls: () => ({ stopPodcast: mockStopPodcast }),
}));

const getUserObject = jest.mocked(AccountApi.getUserObject);
const deleteUser = jest.mocked(AccountApi.deleteUser);
const getPodcasterStat = jest.mocked(PodcasterStatApi.getPodcasterStat);

/**
 * The removal tests type this `podname`, and the id 7 is how they tell that the user is still in
 * the holder.
 */
const ada: UserRecord = {
  id: 7,
  emailAddress: 'ada@example.com',
  firstName: 'Ada',
  lastName: 'Obi',
  phone: '',
  podname: 'AdaObi',
  userPicUrl: '',
  encryptionString: 'pass',
};
/**
 * The first test expects figures matching this data: 5 subscribers from `count` and 2 tunehalls
 * from `noOfrooms`.
 */
const claimed = {
  subscribersCountList: [{ podcastId: 3, count: 5 }],
  claimedPodcastList: [{ podcastId: 3 }],
  tunehallList: [{ noOfrooms: 2, rooms: [{ podcastId: 3 }] }],
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // The default answer is an empty user type, so a test that wants a podcaster has to say so.
  getUserObject.mockReset().mockResolvedValue({ status: true, userType: '' });
  getPodcasterStat.mockReset().mockRejectedValue(new ServiceError('Network Error'));
  deleteUser.mockReset();
  // Clears the recorded calls but keeps the implementation, so stopping the player still returns a
  // promise.
  mockStopPodcast.mockClear();
  // Written again for every test because the log-out and removal tests delete it.
  await protectedStore.setItem(StorageKeys.UserToken, 'token-1');
});

const open = (route: 'SettingsScreen' | 'Support' = 'SettingsScreen') =>
  renderSignedIn(route, ada, { SettingsScreen, Support });

describe('settings menu', () => {
  it('shows the podcaster entries to a "Podcaster" and stores the lists it is told', async () => {
    getUserObject.mockResolvedValue({ status: true, userType: 'Podcaster', ...claimed });
    const view = open();
    expect(await screen.findByRole('button', { name: 'Claim more Podcast' })).toBeTruthy();
    for (const entry of ['My Podcasts', 'Create Snippet', 'My Wallet', 'My Bank']) {
      expect(screen.getByRole('button', { name: entry })).toBeTruthy();
    }
    // The write may finish after the buttons appear, so the store is polled. Until then the "{}"
    // fallback parses to an object that does not match, and the wait goes on. The match also shows
    // that `status` and `userType` are not stored with the lists.
    await waitFor(async () =>
      expect(JSON.parse((await keyValueStore.getItem(StorageKeys.PodcasterData)) ?? '{}')).toEqual(
        claimed,
      ),
    );
    // The statistics request is still rejected here, so the figures do not depend on its answer.
    expect(view.userHolder().userStat).toEqual({ totalSubscribes: 5, totalTuneHalls: 2 });
  });

  it('shows a listener no podcaster entries, and an empty claimed list changes nothing', async () => {
    getUserObject.mockResolvedValue({ status: true, userType: 'listener', claimedPodcastList: [] });
    const view = open();
    expect(await screen.findByRole('button', { name: 'Claim your Podcast' })).toBeTruthy();
    // The checks below are for absence and would pass before anything had happened, so the request
    // has to have been made first.
    await waitFor(() => expect(getUserObject).toHaveBeenCalled());
    expect(screen.queryByRole('button', { name: 'My Wallet' })).toBeNull();
    expect(await keyValueStore.getItem(StorageKeys.PodcasterData)).toBeNull();
    expect(view.userHolder().userType).toBe('');
  });

  it('logs out without a cache folder: sign-in gone, holder empty, player stopped', async () => {
    const view = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    // Log-out is asynchronous; arrival at the login screen is the sign to look at the stores.
    await screen.findByTestId('screen-Login');
    expect(await protectedStore.getItem(StorageKeys.UserToken)).toBeNull();
    expect(view.userHolder().user.id).toBeUndefined();
    expect(mockStopPodcast).toHaveBeenCalled();
  });

  it('stays signed in and says so when the cache cannot be removed', async () => {
    const files = createMemoryFileSystem();
    // Everything but directory removal keeps working, so the failure comes from that one step.
    installFileSystem({
      ...files,
      deleteDirectory: async () => {
        throw new Error('busy');
      },
    });
    const view = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    expect(await screen.findByTestId('notice-banner')).toHaveTextContent('Unable to log you out');
    expect(view.userHolder().user.id).toBe(7);
    // A failed cache removal ends the log-out before playback is touched, so the user keeps both
    // the session and the running episode.
    expect(mockStopPodcast).not.toHaveBeenCalled();
  });
});

describe('account removal', () => {
  const typeName = (text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText('Enter your username'), text);
  // A function and not a stored element, so each use reads the button as it is after the latest
  // render.
  const removeButton = () => screen.getByTestId('removal-confirm');

  // The name must match `podname` exactly: different capitals or one trailing space keep the
  // button disabled.
  it.each([
    { typed: 'adaobi', active: false },
    { typed: 'AdaObi ', active: false },
    { typed: 'AdaObi', active: true },
  ])('"$typed" makes the button active: $active', async ({ typed, active }) => {
    open('Support');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete User' }));
    typeName(typed);
    expect(removeButton().props.accessibilityState.disabled).toBe(!active);
  });

  it('keeps the user signed in and says so when the removal fails', async () => {
    deleteUser.mockRejectedValue(new ServiceError('Network Error'));
    const view = open('Support');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete User' }));
    typeName('AdaObi');
    fireEvent.press(removeButton());
    await waitFor(() =>
      expect(screen.getByTestId('notice-banner')).toHaveTextContent(
        /We could not delete your account/,
      ),
    );
    // The typed name survives the failure, so the user can try again without entering it anew.
    expect(screen.getByPlaceholderText('Enter your username').props.value).toBe('AdaObi');
    expect(await protectedStore.getItem(StorageKeys.UserToken)).toBe('token-1');
    expect(view.userHolder().user.id).toBe(7);
  });

  it('signs out completely once the account is gone', async () => {
    // The service has to report success before anything local is cleared; compare the failing case
    // above, where the token stays.
    deleteUser.mockResolvedValue(true);
    const view = open('Support');
    fireEvent.press(await screen.findByRole('button', { name: 'Delete User' }));
    typeName('AdaObi');
    fireEvent.press(removeButton());
    await screen.findByTestId('screen-Login');
    expect(await protectedStore.getItem(StorageKeys.UserToken)).toBeNull();
    expect(view.userHolder().user.id).toBeUndefined();
  });
});

describe('the app invitation', () => {
  // Only `android` reaches the test body; `platform` just fills in the test's title.
  it.each([
    { platform: 'android', android: true },
    { platform: 'ios', android: false },
  ])('on $platform', ({ android }) => {
    const { url, message } = appInvite(android);
    const install = 'http://127.0.0.1:4005/?app=tunehall&link=&action=install';
    const start = `Join Tunehall\n\n${shareIntro}\n\nDownload the app now\n`;
    // The install address travels in one place per platform: at the end of the message on Android,
    // with `url` empty, and in `url` on iOS, where the message stops after its last line break.
    expect(message).toBe(android ? `${start}${install}` : start);
    expect(url).toBe(android ? '' : install);
  });
});
