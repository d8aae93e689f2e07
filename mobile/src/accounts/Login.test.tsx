/*
 * Drives the Login screen through its fields, buttons and links, with the account service replaced
 * by mocks and the navigation, notices and user holder supplied by renderWithHolders. Each test
 * that signs in sets the answer of signIn first, then renders, types and presses, and waits for
 * the screen or notice that follows. The checks cover what is sent, what is written to the
 * protected store and AsyncStorage, and what the user still sees after a refusal.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithHolders } from '../../test/renderWithHolders';
import {
  installProtectedStore,
  protectedStore,
  type ProtectedStore,
} from '../platform/protectedStore';
import { createMemoryProtectedStore } from '../../test/fakes';
import { AccountApi, ServiceError } from '../services/accountApi';
import { Login } from './Login';
import { Register } from './Register';

// Jest hoists this call above the imports, so Login receives the mocked AccountApi too. Spreading
// the real module keeps ServiceError a genuine class for the failure cases.
jest.mock('../services/accountApi', () => ({
  ...jest.requireActual('../services/accountApi'),
  AccountApi: { signIn: jest.fn(), signUp: jest.fn() },
}));

const signIn = jest.mocked(AccountApi.signIn);

const ada = { id: 7, firstName: 'Ada', lastName: 'Lovelace', emailAddress: 'ada@example.com' };
/**
 * One podcast with 4 subscribers and one entry with 2 rooms: these give the totals 4 and 2
 * expected in userStat below.
 */
const podcasterLists = {
  subscribersCountList: [{ podcastId: 3, count: 4 }],
  claimedPodcastList: [{ podcastId: 3, name: 'Engines' }],
  tunehallList: [{ noOfrooms: 2, rooms: [{ podcastId: 3 }] }],
};

/**
 * Register is mounted as a real screen beside Login because the link tests travel there and back.
 */
function renderLogin() {
  return renderWithHolders({ Login, Register }, { initialRoute: 'Login' });
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

function pressLogin() {
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

/**
 * The two notices are queried apart because some refusals use only the banner and others use both.
 * queryBy returns null when nothing matches, which lets a test assert absence.
 */
const banner = () => screen.queryByTestId('notice-banner');
const toast = () => screen.queryByTestId('toast');

beforeEach(async () => {
  // mockReset drops the recorded calls and the prepared answer as well, so each test that reaches
  // the service has to set its own.
  signIn.mockReset();
  await AsyncStorage.clear();
});

describe('Login checks', () => {
  // The last column tells whether a toast joins the banner. A field that is empty after trimming
  // gives the banner alone, while an address of the wrong shape goes through the same refusal as a
  // failed sign-in and gives both.
  it.each([
    ['both fields empty', '', '', 'Enter your email', false],
    ['an e-mail of blanks', '   ', 'secret', 'Enter your email', false],
    ['a password of blanks', 'ada@example.com', '   ', 'Enter your password', false],
    ['no dot after the @ part', 'ada@example', 'secret', 'Invalid email or password', true],
    ['no @ at all', 'ada.example.com', 'secret', 'Invalid email or password', true],
  ])('%s gives "%s" and sends nothing', async (_case, email, password, text, toasted) => {
    renderLogin();
    type(email, password);
    pressLogin();
    await waitFor(() => expect(banner()).toHaveTextContent(text));
    if (toasted) expect(toast()).toHaveTextContent(text);
    else expect(toast()).toBeNull();
    expect(signIn).not.toHaveBeenCalled();
    // The shape failure clears the busy flag: the spinner is gone and a later press is heard.
    expect(screen.queryByTestId('login-submit-busy')).toBeNull();
  });

  it.each([
    [
      'blanks and capitals around the address',
      '  Ada@Example.COM ',
      ' secret ',
      'ada@example.com',
      'secret',
    ],
    [
      'a word in front of a well-formed address',
      'Hi Ada@Example.com',
      'secret',
      'hi ada@example.com',
      'secret',
    ],
  ])(
    'sends %s trimmed and in lower case',
    async (_case, email, password, sentEmail, sentPassword) => {
      signIn.mockResolvedValue({ currentUser: ada, token: 'token-7' });
      renderLogin();
      type(email, password);
      pressLogin();
      await screen.findByTestId('screen-Home');
      expect(signIn).toHaveBeenCalledWith(sentEmail, sentPassword);
    },
  );
});

describe('Login success', () => {
  it('stores the sign-in, sets the user and opens the tabs', async () => {
    signIn.mockResolvedValue({ currentUser: ada, token: 'token-7' });
    const view = renderLogin();
    type('ada@example.com', 'secret');
    pressLogin();
    await screen.findByTestId('screen-Home');
    // The fallback 'null' keeps JSON.parse from receiving null for a missing entry, so the test
    // fails on the comparison and shows what was expected.
    expect(JSON.parse((await protectedStore.getItem('user')) ?? 'null')).toEqual(ada);
    expect(await protectedStore.getItem('userToken')).toBe('token-7');
    expect(view.userHolder().user.fullName).toBe('Ada Lovelace');
    // An answer without podcaster lists leaves the user type empty.
    expect(view.userHolder().userType).toBe('');
  });

  it("keeps a podcaster's lists in the holder and under PodcasterData", async () => {
    signIn.mockResolvedValue({ currentUser: ada, token: 'token-7', ...podcasterLists });
    const view = renderLogin();
    type('ada@example.com', 'secret');
    pressLogin();
    await screen.findByTestId('screen-Home');
    expect(view.userHolder().userType).toBe('podcaster');
    expect(view.userHolder().userStat).toEqual({ totalSubscribes: 4, totalTuneHalls: 2 });
    expect(JSON.parse((await AsyncStorage.getItem('PodcasterData')) ?? 'null')).toEqual(
      podcasterLists,
    );
  });

  // The entry is planted beforehand so that both an overwrite and a removal would show up; an
  // empty claimedPodcastList counts as a listener.
  it('writes nothing under PodcasterData for a listener and removes nothing there', async () => {
    await AsyncStorage.setItem('PodcasterData', '{"kept":true}');
    signIn.mockResolvedValue({ currentUser: ada, token: 'token-7', claimedPodcastList: [] });
    renderLogin();
    type('ada@example.com', 'secret');
    pressLogin();
    await screen.findByTestId('screen-Home');
    expect(await AsyncStorage.getItem('PodcasterData')).toBe('{"kept":true}');
  });
});

describe('Login failures', () => {
  // Reads still work, as in the memory store, but each write rejects. That makes a sign-in fail
  // after the service has already accepted it.
  const refusingStore: ProtectedStore = {
    ...createMemoryProtectedStore(),
    setItem: () => Promise.reject(new Error('store locked')),
  };

  // Each row supplies a function that runs inside its test, after beforeEach has reset the mock;
  // an answer prepared while the table is built would be lost.
  it.each<[string, () => void]>([
    ['wrong credentials', () => signIn.mockRejectedValue(new ServiceError('Wrong password', 401))],
    ['no connection', () => signIn.mockRejectedValue(new ServiceError('Network Error'))],
    ['an answer without a token', () => signIn.mockResolvedValue({ currentUser: ada })],
    [
      'a storage write that fails',
      () => {
        signIn.mockResolvedValue({ currentUser: ada, token: 'token-7' });
        installProtectedStore(refusingStore);
      },
    ],
  ])('%s gives only "Invalid email or password" and keeps the fields', async (_case, arrange) => {
    arrange();
    const view = renderLogin();
    type('ada@example.com', 'secret');
    pressLogin();
    await waitFor(() => expect(banner()).toHaveTextContent('Invalid email or password'));
    expect(toast()).toHaveTextContent('Invalid email or password');
    // This matters for the first row, where the service does send that wording and the screen must
    // hold it back.
    expect(screen.queryByText('Wrong password')).toBeNull();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('ada@example.com');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('secret');
    expect(screen.queryByTestId('screen-Home')).toBeNull();
    expect(screen.queryByTestId('login-submit-busy')).toBeNull();
    // The user holder must stay empty even in the row where the answer was good and only storing
    // it failed.
    expect(view.userHolder().user.id).toBeUndefined();
  });
});

describe('Login form', () => {
  it('sends one request for two quick presses, with the spinner shown meanwhile', async () => {
    // The promise executor runs synchronously, so the resolver is already in this variable before
    // the screen is rendered. The no-op start value only satisfies the type checker.
    let answer: (value: unknown) => void = () => undefined;
    signIn.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderLogin();
    type('ada@example.com', 'secret');
    pressLogin();
    // The request is still pending here, so this press meets the busy flag and must not reach the
    // service.
    pressLogin();
    expect(screen.getByTestId('login-submit-busy')).toBeTruthy();
    expect(signIn).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the state updates that follow the answer finish before the next
    // check.
    await act(async () => answer({ currentUser: ada, token: 'token-7' }));
    await screen.findByTestId('screen-Home');
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it("submits from the password field's done key", async () => {
    signIn.mockResolvedValue({ currentUser: ada, token: 'token-7' });
    renderLogin();
    type('ada@example.com', 'secret');
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    await screen.findByTestId('screen-Home');
  });

  it('shows and masks the password with the eye, keeping the text', () => {
    renderLogin();
    type('', 'secret');
    // A function rather than a stored element, so each check reads the props of the latest render.
    const field = () => screen.getByPlaceholderText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    // The icon is looked up even if it is hidden from accessibility, where the default query could
    // skip it.
    expect(screen.getByTestId('eye-crossed', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eye-open', { includeHiddenElements: true })).toBeTruthy();
    expect(field().props.value).toBe('secret');
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it.each([
    ['Forgot Password ?', 'screen-ResetPassword'],
    ['Sign Up', 'register-screen'],
  ])('"%s" opens its screen', async (link, target) => {
    renderLogin();
    fireEvent.press(screen.getByText(link));
    expect(await screen.findByTestId(target)).toBeTruthy();
  });

  // Login never clears its fields itself, so empty fields and a masked password prove that a new
  // instance was mounted.
  it('comes back from Register with empty fields and a masked password', async () => {
    renderLogin();
    type('ada@example.com', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    fireEvent.press(screen.getByText('Sign Up'));
    await screen.findByTestId('register-screen');
    fireEvent.press(screen.getByText('Log in'));
    await screen.findByTestId('login-screen');
    expect(screen.getByPlaceholderText('Email').props.value).toBe('');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('');
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });
});
