/*
 * Drives the password reset screen through its two forms, with the account service mocked and the
 * clock faked. Tests render the screen, act on it through small helpers, and then read the toast,
 * the mocked calls and the busy markers. The second form appears only when a timer fires, so a
 * test has to move the clock to reach it. Saving a password therefore needs a render and a
 * completed code request first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithHolders } from '../../test/renderWithHolders';
import { AccountApi, ServiceError } from '../services/accountApi';
import { phaseSwitchDelayMs, ResetPassword } from './ResetPassword';

// Spreading the real module keeps ServiceError and the network error constant genuine, so the
// screen's failure checks run as usual. Only the two backend calls are replaced.
jest.mock('../services/accountApi', () => ({
  ...jest.requireActual('../services/accountApi'),
  AccountApi: { resetPassword: jest.fn(), updatePassword: jest.fn() },
}));

const resetPassword = jest.mocked(AccountApi.resetPassword);
const updatePassword = jest.mocked(AccountApi.updatePassword);

/**
 * Looks the toast up afresh at each call, and gives null instead of throwing when none is shown.
 */
const toast = () => screen.queryByTestId('toast');

function renderReset() {
  return renderWithHolders({ ResetPassword }, { initialRoute: 'ResetPassword' });
}

/** Lets pending promise callbacks run, then moves the clock. */
async function advance(ms: number) {
  // The phase timer is created only after the awaited request settles. Moving the clock first
  // could find no timer to fire.
  await act(async () => undefined);
  act(() => jest.advanceTimersByTime(ms));
}

async function sendCode(email: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email Address'), email);
  fireEvent.press(screen.getByTestId('reset-send'));
  // The empty act lets the mocked request settle and its state updates render before the caller
  // asserts anything.
  await act(async () => undefined);
}

/**
 * Needs a rendered screen on the e-mail form. It leaves resetPassword resolving and with one
 * recorded call, and the address used here is the one later requests are expected to carry.
 */
async function toSecondPhase() {
  resetPassword.mockResolvedValue({});
  await sendCode('ada@example.com');
  await advance(phaseSwitchDelayMs);
  // Stops a test here if the forms did not change, rather than at a later field lookup.
  expect(screen.getByPlaceholderText('Password reset code')).toBeTruthy();
}

async function save(code: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Password reset code'), code);
  fireEvent.changeText(screen.getByPlaceholderText('New password'), password);
  fireEvent.press(screen.getByTestId('reset-save'));
  await act(async () => undefined);
}

// The fake clock must be in place before a screen starts its timer. mockReset drops results as
// well as calls, so a rejection set in one test cannot reach the next.
beforeEach(() => {
  jest.useFakeTimers();
  resetPassword.mockReset();
  updatePassword.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('sending the reset code', () => {
  // Three spaces trim to nothing, so they get the empty-address message and not the malformed one.
  it.each([
    ['', 'Please enter your email address'],
    ['   ', 'Please enter your email address'],
    ['ada@', 'Please enter a valid email address'],
    ['ada@example', 'Please enter a valid email address'],
  ])('"%s" gives "%s" and sends nothing', async (email, text) => {
    renderReset();
    await sendCode(email);
    expect(toast()).toHaveTextContent(text);
    expect(resetPassword).not.toHaveBeenCalled();
  });

  it('sends the address in lower case, repeats it as typed, and switches phase after 1000 ms', async () => {
    resetPassword.mockResolvedValue({});
    renderReset();
    await sendCode('  Ada@Example.com ');
    expect(resetPassword).toHaveBeenCalledWith('ada@example.com');
    expect(toast()).toHaveTextContent('Password reset code sent successfully to Ada@Example.com');
    // The reply has already arrived here, yet the button is still busy: the first send stays busy
    // until the forms change.
    expect(screen.getByTestId('reset-send-busy')).toBeTruthy();
    // Checks the boundary from both sides: at 999 ms the code field is absent, and one more
    // millisecond brings it up.
    await advance(phaseSwitchDelayMs - 1);
    expect(screen.queryByPlaceholderText('Password reset code')).toBeNull();
    await advance(1);
    expect(screen.getByPlaceholderText('Password reset code').props.maxLength).toBe(6);
    expect(screen.getByPlaceholderText('New password').props.secureTextEntry).toBe(true);
    // Both forms share one busy flag, so the timer must clear it or the save button would start
    // out busy.
    expect(screen.queryByTestId('reset-save-busy')).toBeNull();
  });

  it('a failed send toasts and stays on the e-mail form', async () => {
    resetPassword.mockRejectedValue(new ServiceError('Network Error'));
    renderReset();
    await sendCode('ada@example.com');
    expect(toast()).toHaveTextContent('Unable to send email. Please try again');
    expect(screen.queryByTestId('reset-send-busy')).toBeNull();
    // Letting a full delay pass shows that a failed request started no phase timer.
    await advance(phaseSwitchDelayMs);
    expect(screen.getByPlaceholderText('Email Address')).toBeTruthy();
  });
});

describe('saving the new password', () => {
  // Each row passes the checks before the one it fails. In the last, ' 12 ' is enough as a code
  // because only emptiness is tested, while ' 12345 ' is 7 characters typed but 5 once trimmed,
  // below the minimum of 6.
  it.each([
    ['', 'secret1', 'Please enter your password reset code'],
    ['123456', '   ', 'Please enter your new password'],
    [' 12 ', ' 12345 ', 'Your password should have a minimum of 6 characters'],
  ])('code "%s", password "%s" gives "%s"', async (code, password, text) => {
    renderReset();
    await toSecondPhase();
    await save(code, password);
    expect(toast()).toHaveTextContent(text);
    expect(updatePassword).not.toHaveBeenCalled();
  });

  it('saves the trimmed code and password, then returns to Login', async () => {
    updatePassword.mockResolvedValue({});
    renderReset();
    await toSecondPhase();
    await save(' 123456 ', ' secret1 ');
    // The address comes from the first form, which is no longer on screen by now.
    expect(updatePassword).toHaveBeenCalledWith('123456', 'secret1', 'ada@example.com');
    expect(toast()).toHaveTextContent('Password saved successfully');
    // findBy moves Jest's fake clock itself while it polls, so no call to advance is needed.
    expect(await screen.findByTestId('screen-Login')).toBeTruthy();
  });

  // One row for each branch of the save's failure handling. The refused code is called the right
  // one because nothing has been resent in these tests.
  it.each<[string, unknown, string]>([
    [
      'no connection',
      new ServiceError('Network Error'),
      'Please check your internet connection and try again',
    ],
    [
      'a refused code',
      new ServiceError('Invalid token', 400),
      'Invalid code. Please check your email address for the right code or resend code',
    ],
    ['a failure without any value', undefined, 'Unable to change password. Please try again'],
  ])('%s toasts "%s" and stays', async (_case, failure, text) => {
    updatePassword.mockRejectedValue(failure);
    renderReset();
    await toSecondPhase();
    await save('123456', 'secret1');
    expect(toast()).toHaveTextContent(text);
    // The busy flag must be cleared after a failure so that the user can try again.
    expect(screen.queryByTestId('reset-save-busy')).toBeNull();
    expect(screen.queryByTestId('screen-Login')).toBeNull();
  });

  it('sends one request for two quick presses', async () => {
    // A promise that never settles keeps the first save in flight, so the second press meets the
    // busy guard.
    updatePassword.mockReturnValue(new Promise(() => undefined));
    renderReset();
    await toSecondPhase();
    await save('123456', 'secret1');
    fireEvent.press(screen.getByTestId('reset-save'));
    expect(screen.getByTestId('reset-save-busy')).toBeTruthy();
    expect(updatePassword).toHaveBeenCalledTimes(1);
  });
});

describe('resending the code', () => {
  it('sends once for two quick presses, without a spinner, and then names the latest code', async () => {
    renderReset();
    await toSecondPhase();
    // mockClear forgets the calls but keeps the resolved value from toSecondPhase, so the resend
    // succeeds and counting starts from zero.
    resetPassword.mockClear();
    fireEvent.press(screen.getByText('Resend code'));
    fireEvent.press(screen.getByText('Resend code'));
    // Checked before the request settles, while a spinner would still be showing.
    expect(screen.queryByTestId('reset-save-busy')).toBeNull();
    await act(async () => undefined);
    expect(resetPassword).toHaveBeenCalledTimes(1);
    expect(resetPassword).toHaveBeenCalledWith('ada@example.com');
    expect(toast()).toHaveTextContent('Reset code resent successfully to ada@example.com');
    await advance(phaseSwitchDelayMs);
    updatePassword.mockRejectedValue(new ServiceError('Invalid token', 400));
    await save('654321', 'secret1');
    expect(toast()).toHaveTextContent(
      'Invalid code. Please check your email address for the latest code or resend code',
    );
  });

  it('a failed resend keeps the right code named', async () => {
    renderReset();
    await toSecondPhase();
    // Replaces the success set by toSecondPhase, so the first request worked and only the resend
    // fails.
    resetPassword.mockRejectedValue(new ServiceError('Network Error'));
    fireEvent.press(screen.getByText('Resend code'));
    await act(async () => undefined);
    expect(toast()).toHaveTextContent('Unable to send email. Please try again');
    updatePassword.mockRejectedValue(new ServiceError('Invalid token', 400));
    await save('654321', 'secret1');
    // The wording changes to the latest code only after a resend that succeeded.
    expect(toast()).toHaveTextContent(/the right code/);
  });
});

it('"Go back to login" goes to the Login screen', async () => {
  renderReset();
  fireEvent.press(screen.getByText('Go back to login'));
  expect(await screen.findByTestId('screen-Login')).toBeTruthy();
});
