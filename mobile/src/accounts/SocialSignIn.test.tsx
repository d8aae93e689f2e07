/*
 * Drives the Google and Apple buttons through the Login and Register screens, with the provider
 * sign-ins faked and the account service and push registration mocked. A test sets the fake's
 * `next` answer and the socialLogin result, presses a button, then checks the screen reached, the
 * toast, the stored values or the arguments sent. Storage carries state between two renders within
 * one test, which the Apple credential test depends on, so it is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithHolders } from '../../test/renderWithHolders';
import { createFakeAppleSignIn, createFakeGoogleSignIn } from '../../test/fakes';
import { installAppleSignIn } from '../platform/appleSignIn';
import { installGoogleSignIn } from '../platform/googleSignIn';
import { keyValueStore } from '../platform/keyValueStore';
import { protectedStore } from '../platform/protectedStore';
import { AccountApi, ServiceError } from '../services/accountApi';
import { StorageKeys, OtherStorageKeys } from '../session/storageKeys';
import { Login } from './Login';
import { Register } from './Register';

// Spreading the real module keeps exports such as ServiceError, which the tests construct, and
// replaces just AccountApi. Jest hoists this call above the imports, so the screens receive the
// mocks.
jest.mock('../services/accountApi', () => ({
  ...jest.requireActual('../services/accountApi'),
  AccountApi: { signIn: jest.fn(), signUp: jest.fn(), socialLogin: jest.fn() },
}));
// completeSignIn starts registration without awaiting it; an immediately resolved mock leaves no
// real work running past the end of a test.
jest.mock('../settings/pushRegistration', () => ({
  registerForPushNotifications: jest.fn(async () => undefined),
}));

/**
 * jest.mocked returns the same function and changes only its type, so this is the very mock the
 * screens call.
 */
const socialLogin = jest.mocked(AccountApi.socialLogin);
let google: ReturnType<typeof createFakeGoogleSignIn>;
let apple: ReturnType<typeof createFakeAppleSignIn>;

const tolu = { id: 9, firstName: 'Tolu', lastName: 'Ade', emailAddress: 'tolu@example.com' };
/**
 * A single claimed podcast is enough: completeSignIn keeps the lists only when claimedPodcastList
 * has an entry.
 */
const lists = {
  subscribersCountList: [{ podcastId: 3, count: 4 }],
  claimedPodcastList: [{ podcastId: 3 }],
  tunehallList: [{ noOfrooms: 1, rooms: [{ podcastId: 3 }] }],
};
/**
 * `as const` keeps the literal type 'success', which would otherwise widen to string.
 */
const googleSuccess = {
  type: 'success' as const,
  idToken: 'google-id-token',
  user: { email: 'tolu@example.com', givenName: 'Tolu' },
};

// mockReset drops the set results as well as the recorded calls. New fakes start without an
// earlier test's `next` or sign-in count, and they are installed before rendering because the
// block uses both providers as soon as it mounts.
beforeEach(async () => {
  await AsyncStorage.clear();
  socialLogin.mockReset();
  google = createFakeGoogleSignIn();
  apple = createFakeAppleSignIn();
  installGoogleSignIn(google.hook);
  installAppleSignIn(apple);
});

/**
 * Both screens are registered whichever comes first, since a new account made on Login moves on to
 * Register.
 */
function renderOn(route: 'Login' | 'Register') {
  return renderWithHolders({ Login, Register }, { initialRoute: route });
}

/**
 * A query returns null instead of throwing, so the same helper can show that no toast appeared.
 */
const toast = () => screen.queryByTestId('toast');

describe('Google sign-in', () => {
  // signInWith awaits the backend sign-in before it navigates, so once Home is found the stored
  // values can be read without further waiting.
  it('takes a returning podcaster to the tabs with their lists stored first', async () => {
    google.next = googleSuccess;
    socialLogin.mockResolvedValue({ status: 'login', currentUser: tolu, token: 't1', ...lists });
    const view = renderOn('Login');
    fireEvent.press(await screen.findByRole('button', { name: 'Login with Google' }));
    await screen.findByTestId('screen-Home');
    // No given family name: sent as empty text; phone always empty.
    expect(socialLogin).toHaveBeenCalledWith('tolu@example.com', 'Tolu', '', '', 'google-id-token');
    expect(await protectedStore.getItem(StorageKeys.UserToken)).toBe('t1');
    expect(JSON.parse((await keyValueStore.getItem(StorageKeys.PodcasterData)) ?? '')).toEqual(
      lists,
    );
    expect(view.userHolder().user.fullName).toBe('Tolu Ade');
  });

  // The two routes take different branches of signInWith: Login navigates to Register with
  // isSocialUser, while Register calls its onSuccess. Both must end on the same success step.
  it.each([
    { name: 'Login, which opens Register on its success step', route: 'Login' as const },
    { name: 'Register step 1, which moves to its success step', route: 'Register' as const },
  ])('signs a new account in from $name', async ({ route }) => {
    google.next = googleSuccess;
    socialLogin.mockResolvedValue({ status: 'signup', currentUser: tolu, token: 't2' });
    renderOn(route);
    // The pattern fits both labels, "Login with Google" and "Sign up with Google".
    fireEvent.press(await screen.findByRole('button', { name: /with Google$/ }));
    expect(await screen.findByText('Account created successfully')).toBeTruthy();
    expect(await protectedStore.getItem(StorageKeys.UserToken)).toBe('t2');
    // This answer has no lists, so no podcaster entry may be written.
    expect(await keyValueStore.getItem(StorageKeys.PodcasterData)).toBeNull();
    fireEvent.press(screen.getByTestId('register-setup'));
    expect(await screen.findByTestId('screen-AccountSetup')).toHaveTextContent(
      '{"isSocialUser":true}',
    );
  });

  // The cases cover separate paths in withGoogle: a result whose type is not 'success', and a
  // rejection. Each must clear the spinner, which hides the buttons while it shows.
  it.each([
    { name: 'a cancelled sign-in', next: { type: 'cancel' as const }, text: null },
    { name: 'a failed sign-in', next: new Error('popup blocked'), text: null },
  ])('shows the buttons again after $name, saying nothing', async ({ next }) => {
    google.next = next;
    renderOn('Login');
    fireEvent.press(await screen.findByRole('button', { name: 'Login with Google' }));
    expect(await screen.findByRole('button', { name: 'Login with Google' })).toBeTruthy();
    expect(socialLogin).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  // In the second case failureMessage gives undefined, so signInWith falls back to its own text.
  it.each([
    {
      name: 'the server message',
      failure: new ServiceError('Account disabled', 403),
      text: 'Account disabled',
    },
    {
      name: '"Please try again" without one',
      failure: new ServiceError('', 500),
      text: 'Please try again',
    },
  ])('toasts $name when the backend refuses', async ({ failure, text }) => {
    google.next = googleSuccess;
    socialLogin.mockRejectedValue(failure);
    renderOn('Login');
    fireEvent.press(await screen.findByRole('button', { name: 'Login with Google' }));
    await waitFor(() => expect(toast()).toHaveTextContent(text));
    expect(await screen.findByRole('button', { name: 'Login with Google' })).toBeTruthy();
    expect(await protectedStore.getItem(StorageKeys.UserToken)).toBeNull();
  });
});

describe('Apple sign-in', () => {
  // Apple shares the name and e-mail address at the first authorisation only; later sign-ins bring
  // little more than a token, as the second render below imitates.
  const firstCredential = {
    email: 'tolu@privaterelay.example',
    fullName: { givenName: 'Tolu', familyName: 'Ade' },
    identityToken: 'apple-1',
  };

  it('is absent where the platform does not offer it', async () => {
    apple.available = false;
    renderOn('Login');
    await screen.findByRole('button', { name: 'Login with Google' });
    expect(screen.queryByRole('button', { name: 'Login with Apple' })).toBeNull();
  });

  it('keeps the first credential and signs in later with it and the new token', async () => {
    socialLogin.mockResolvedValue({ status: 'login', currentUser: tolu, token: 't3' });
    apple.next = firstCredential;
    const first = renderOn('Login');
    fireEvent.press(await screen.findByRole('button', { name: 'Login with Apple' }));
    await screen.findByTestId('screen-Home');
    // Removes the first tree so that the second render's queries cannot match its screens; storage
    // is left as it is.
    first.unmount();

    apple.next = { email: null, fullName: null, identityToken: 'apple-2' };
    renderOn('Login');
    fireEvent.press(await screen.findByRole('button', { name: 'Login with Apple' }));
    await screen.findByTestId('screen-Home');
    // Name and address must be equal in both calls although the second credential had neither;
    // just the token may differ.
    expect(socialLogin.mock.calls).toEqual([
      ['tolu@privaterelay.example', 'Tolu', 'Ade', '', 'apple-1'],
      ['tolu@privaterelay.example', 'Tolu', 'Ade', '', 'apple-2'],
    ]);
    expect(apple.signIns).toBe(2);
  });

  it.each([
    {
      route: 'Login' as const,
      button: 'Login with Apple',
      text: 'Email access is needed to login',
    },
    {
      route: 'Register' as const,
      button: 'Sign up with Apple',
      text: 'Email access is needed to sign up',
    },
  ])(
    'asks for e-mail access on $route when Apple gives none and none is kept',
    async ({ route, button, text }) => {
      // Unreadable stored text must count as nothing kept. If reading it threw, withApple would
      // catch that and return silently, and the toast would never come.
      await protectedStore.setItem(OtherStorageKeys.AppleCredentials, '{not json');
      apple.next = { email: null, identityToken: 'apple-3' };
      renderOn(route);
      fireEvent.press(await screen.findByRole('button', { name: button }));
      await waitFor(() => expect(toast()).toHaveTextContent(text));
      expect(socialLogin).not.toHaveBeenCalled();
    },
  );

  it('says nothing when the user cancels', async () => {
    renderOn('Login');
    fireEvent.press(await screen.findByRole('button', { name: 'Login with Apple' }));
    // Waiting for the count proves that the press reached the provider; otherwise the two negative
    // checks could pass before anything had happened.
    await waitFor(() => expect(apple.signIns).toBe(1));
    expect(toast()).toBeNull();
    expect(socialLogin).not.toHaveBeenCalled();
  });
});
