/*
 * Walks the Register screen through its two forms and the success step, with the account service
 * mocked and the surrounding providers supplied by renderWithHolders. The helpers fill one step
 * each, and moving to step 2 always passes through step 1, as a user would. The tests check the
 * order of the messages, the details sent, what is stored, and that a failure or a step back loses
 * nothing that was typed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithHolders } from '../../test/renderWithHolders';
import { config } from '../config';
import { installInAppBrowser } from '../platform/inAppBrowser';
import { protectedStore } from '../platform/protectedStore';
import { createFakeInAppBrowser } from '../../test/fakes';
import { AccountApi, ServiceError } from '../services/accountApi';
import { Login } from './Login';
import { Register } from './Register';

// Hoisted by Jest above the imports, so the screen gets these mocks, while ServiceError stays the
// real class.
jest.mock('../services/accountApi', () => ({
  ...jest.requireActual('../services/accountApi'),
  AccountApi: { signIn: jest.fn(), signUp: jest.fn() },
}));

const signUp = jest.mocked(AccountApi.signUp);

const newUser = { id: 9, firstName: 'Ada', lastName: 'Lovelace', podname: 'ada' };

/**
 * The params let a test open the screen as it is opened after a social sign-in.
 */
function renderRegister(initialParams?: object) {
  return renderWithHolders({ Register, Login }, { initialRoute: 'Register', initialParams });
}

const toast = () => screen.queryByTestId('toast');
/**
 * Found by test ID because the same button reads "Next" on step 1 and "Sign Up" on step 2.
 */
const next = () => fireEvent.press(screen.getByTestId('register-next'));

function fillPersonal(firstName: string, lastName: string) {
  fireEvent.changeText(screen.getByPlaceholderText('First Name'), firstName);
  fireEvent.changeText(screen.getByPlaceholderText('Last Name'), lastName);
}

function fillAccount(podname: string, email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Podname (username)'), podname);
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

/**
 * The names carry outer blanks on purpose, so later tests can see that they were trimmed.
 */
function toStepTwo() {
  fillPersonal(' Ada ', 'Lovelace ');
  next();
  expect(screen.getByText('Step 2 of 2')).toBeTruthy();
}

beforeEach(async () => {
  // Drops old calls and answers, so "not called" and "called once" count the current test alone.
  signUp.mockReset();
  await AsyncStorage.clear();
});

describe('Register step 1', () => {
  // The first row has both names empty and expects only the first-name message, which fixes the
  // order of the checks.
  it.each([
    ['', '', 'Please enter your first name'],
    ['   ', 'Lovelace', 'Please enter your first name'],
    ['Ada', '  ', 'Please enter your last name'],
  ])('first "%s", last "%s" gives "%s"', (firstName, lastName, text) => {
    renderRegister();
    fillPersonal(firstName, lastName);
    next();
    expect(toast()).toHaveTextContent(text);
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
  });
});

describe('Register step 2', () => {
  // Presence is checked before form, and each row fails one step further on. The last password has
  // seven characters as typed but five once trimmed, so it falls short of the minimum of 6.
  it.each([
    ['', '', '', 'Please enter your podname'],
    ['ada', ' ', 'secret1', 'Please enter your email address'],
    ['ada', 'ada@example.com', '      ', 'Please choose your password'],
    ['ada', 'ada@example', 'secret1', 'Please enter a valid email address'],
    ['ada', 'ada example@mail.com', 'secret1', 'Please enter a valid email address'],
    ['ada', 'ada@example.com', ' 12345 ', 'Your password should have a minimum of 6 characters'],
  ])('podname "%s", e-mail "%s", password "%s" gives "%s"', (podname, email, password, text) => {
    renderRegister();
    toStepTwo();
    fillAccount(podname, email, password);
    next();
    expect(toast()).toHaveTextContent(text);
    expect(signUp).not.toHaveBeenCalled();
  });

  it('signs up with trimmed details and the e-mail capitals kept, then shows the success step', async () => {
    signUp.mockResolvedValue({ currentUser: newUser, token: 'token-9' });
    const view = renderRegister();
    toStepTwo();
    fillAccount(' ada ', ' Ada@Example.com ', ' secret1 ');
    next();
    await screen.findByText('Account created successfully');
    expect(signUp).toHaveBeenCalledWith({
      emailAddress: 'Ada@Example.com',
      firstName: 'Ada',
      lastName: 'Lovelace',
      password: 'secret1',
      podname: 'ada',
    });
    expect(await protectedStore.getItem('userToken')).toBe('token-9');
    expect(JSON.parse((await protectedStore.getItem('user')) ?? 'null')).toEqual(newUser);
    expect(view.userHolder().user.fullName).toBe('Ada Lovelace');
    fireEvent.press(screen.getByText('Setup Profile'));
    // The screen is expected to show its route params as JSON text, which reveals the flag that
    // was passed on.
    expect(await screen.findByTestId('screen-AccountSetup')).toHaveTextContent(
      JSON.stringify({ isNewUser: true }),
    );
  });

  // Only wording meant for the user may reach the toast. An empty message, a bare transport text
  // and an answer that can't be used all fall back to "Please try again".
  it.each<[string, () => void, string]>([
    [
      'a server message',
      () => signUp.mockRejectedValue(new ServiceError('Podname taken', 409)),
      'Podname taken',
    ],
    [
      'an empty message',
      () => signUp.mockRejectedValue(new ServiceError('', 500)),
      'Please try again',
    ],
    [
      "only the transport's wording",
      () =>
        signUp.mockRejectedValue(
          new ServiceError('Request failed with status code 503', 503, 'Service Unavailable'),
        ),
      'Please try again',
    ],
    [
      'an answer without a token',
      () => signUp.mockResolvedValue({ currentUser: newUser }),
      'Please try again',
    ],
  ])('a failure with %s toasts "%s" and keeps step 2 as typed', async (_case, arrange, text) => {
    arrange();
    renderRegister();
    toStepTwo();
    fillAccount('ada', 'ada@example.com', ' secret1');
    next();
    await waitFor(() => expect(toast()).toHaveTextContent(text));
    expect(screen.getByText('Step 2 of 2')).toBeTruthy();
    // The field keeps the raw text with its leading blank; only the copy that is sent is trimmed.
    expect(screen.getByPlaceholderText('Password').props.value).toBe(' secret1');
    expect(screen.queryByTestId('register-next-busy')).toBeNull();
    expect(await protectedStore.getItem('userToken')).toBeNull();
  });

  it('sends one request for two quick presses and ignores Prev Step meanwhile', async () => {
    // Holds the resolver of the pending sign-up, so the test decides when the answer arrives.
    let answer: (value: unknown) => void = () => undefined;
    signUp.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderRegister();
    toStepTwo();
    fillAccount('ada', 'ada@example.com', 'secret1');
    next();
    next();
    expect(screen.getByTestId('register-next-busy')).toBeTruthy();
    // Going back during the request must do nothing, or the success step would later appear over
    // step 1.
    fireEvent.press(screen.getByText('Prev Step'));
    expect(screen.getByText('Step 2 of 2')).toBeTruthy();
    await act(async () => answer({ currentUser: newUser, token: 'token-9' }));
    await screen.findByText('Account created successfully');
    expect(signUp).toHaveBeenCalledTimes(1);
  });

  it('keeps what was typed on both steps when going back and forward', () => {
    renderRegister();
    toStepTwo();
    fillAccount('ada', 'ada@example.com', 'secret1');
    fireEvent.press(screen.getByText('Prev Step'));
    // Typed as " Ada ", the name returns as "Ada", because the parent holds the trimmed value and
    // the form starts from it again.
    expect(screen.getByPlaceholderText('First Name').props.value).toBe('Ada');
    expect(screen.getByPlaceholderText('Last Name').props.value).toBe('Lovelace');
    next();
    expect(screen.getByPlaceholderText('Podname (username)').props.value).toBe('ada');
    expect(screen.getByPlaceholderText('Email').props.value).toBe('ada@example.com');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('secret1');
  });

  it.each([
    ['EULA', '/#/eula'],
    ['Terms of Service', '/#/terms-of-service'],
    ['Privacy Policy', '/#/privacy-policy'],
  ])('"%s" opens its page on the product site in the in-app browser', (link, path) => {
    // The fake must be installed before the link is pressed; it records the addresses instead of
    // opening them.
    const browser = createFakeInAppBrowser();
    installInAppBrowser(browser);
    renderRegister();
    toStepTwo();
    fireEvent.press(screen.getByText(link));
    expect(browser.opened).toEqual([`${config.site.home}${path}`]);
  });
});

describe('Register for a social account', () => {
  it('opens on the success step and passes isSocialUser to the profile setup', async () => {
    renderRegister({ isSocialUser: true });
    expect(screen.getByText('Account created successfully')).toBeTruthy();
    // Both forms are skipped, since the social account already exists at this point.
    expect(screen.queryByText('Step 1 of 2')).toBeNull();
    fireEvent.press(screen.getByText('Setup Profile'));
    expect(await screen.findByTestId('screen-AccountSetup')).toHaveTextContent(
      JSON.stringify({ isSocialUser: true }),
    );
  });
});

it('"Log in" goes to the Login screen', async () => {
  renderRegister();
  fireEvent.press(screen.getByText('Log in'));
  expect(await screen.findByTestId('login-screen')).toBeTruthy();
});
