/*
 * Drives the rendered Bank screen through the whole life of a settlement account: linking, a
 * refused look-up, wrong codes, closing the sheet and a failed query. Each test pairs a fake
 * payment service with a client whose answer is fixed, so the screen starts either from the saved
 * rows it is given or from none. The presses then go through the same buttons a user sees, and the
 * checks read the screen's text and, where needed, the calls the service received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../navigation/routes';
import type { PaymentService } from '../services/paymentApi';
import { ServiceError } from '../services/rest';
import { emptyUser } from '../session/types';
import { answeringClient, renderScreen } from '../../test/screenHarness';
import { Bank } from './Bank';
import { tooManyWrongCodes } from './bankForm';

const banks = [
  { name: 'Access Bank', code: '044' },
  { name: 'Zenith Bank', code: '057' },
];

/**
 * Calls are noted by name and arguments in `calls`, in the order they happen. An override replaces
 * the whole mock, so it isn't noted there; a test that overrides a method has to count calls on
 * its own mock.
 */
function fakePayments(overrides: Partial<Record<keyof PaymentService, jest.Mock>> = {}) {
  const calls: [string, unknown[]][] = [];
  const record =
    (name: string, result: unknown) =>
    async (...args: unknown[]) => {
      calls.push([name, args]);
      return result;
    };
  const payments = {
    getBankList: jest.fn(record('getBankList', { data: banks })),
    resolveBankDetails: jest.fn(
      record('resolveBankDetails', {
        data: { accountName: 'ADA OKONKWO', bank: { name: 'Zenith Bank' } },
      }),
    ),
    createSettlementAccount: jest.fn(
      record('createSettlementAccount', {
        data: {
          bankDetails: {
            bankName: 'Zenith Bank',
            bankAccountName: 'ADA OKONKWO',
            bankAccountNumber: '0123456789',
            status: 'pending',
          },
          wallet: { currency: 'NGN' },
        },
      }),
    ),
    editBankData: jest.fn(record('editBankData', { data: {} })),
    verifyAccount: jest.fn(
      record('verifyAccount', {
        data: {
          bankName: 'Zenith Bank',
          bankAccountName: 'ADA OKONKWO',
          bankAccountNumber: '0123456789',
          status: 'active',
        },
      }),
    ),
    resendOTP: jest.fn(record('resendOTP', { status: true })),
    ...overrides,
  } as unknown as PaymentService;
  return { payments, calls };
}

/**
 * The client answers with the same rows whatever is asked, so any later change on the screen comes
 * from the payment service's answers. The user's email address is the one the code step is
 * expected to show.
 */
function renderBank(payments: PaymentService, rows: object[]) {
  const client = answeringClient(() => ({ data: { bank: rows } }));
  return renderScreen({
    route: Routes.Bank,
    component: function BankScreen() {
      return <Bank payments={payments} />;
    },
    client,
    user: { ...emptyUser, id: 2, emailAddress: 'ada@example.com', firstName: 'Ada' },
  });
}

/**
 * Only the status varies, since that decides whether the card can open the code entry. The
 * currency sits under the user's first wallet, where the screen looks for it.
 */
const savedRow = (status: string) => ({
  __typename: 'bank',
  id: 1,
  bankName: 'Zenith Bank',
  bankCode: '057',
  bankAccountNumber: '0123456789',
  bankAccountName: 'ADA OKONKWO',
  country: 'NG',
  status,
  createdAt: '2024-01-01',
  podcasterId: 2,
  user: { __typename: 'user', wallets: [{ __typename: 'wallets', currency: 'NGN' }] },
});

/**
 * The bank's button is awaited because the bank list arrives through a promise. Picking Zenith
 * Bank puts 057 in the sheet, the code the look-up is later expected to send.
 */
async function fillForm(number: string) {
  fireEvent.press(await screen.findByTestId('bank-picker'));
  fireEvent.press(await screen.findByRole('button', { name: 'Zenith Bank' }));
  fireEvent.changeText(screen.getByLabelText('Account number'), number);
}

describe('Bank', () => {
  it('links a new account: look-up, save, then the code confirms it', async () => {
    const { payments, calls } = fakePayments();
    renderBank(payments, []);
    expect(await screen.findByText('Link Bank Account')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // Number and bank code are both still empty here, so the look-up can't be started.
    expect(screen.getByRole('button', { name: 'Create' })).toBeDisabled();

    await fillForm('012345678');
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('ADA OKONKWO')).toBeTruthy();
    expect(calls).toContainEqual(['resolveBankDetails', ['012345678', '057']]);

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Confirm  Account Added')).toBeTruthy();
    expect(screen.getByText('A confirmation code has been sent to ada@example.com')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('Confirmation code'), '4321');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(screen.queryByTestId('bank-verify')).toBeNull());
    expect(calls).toContainEqual(['verifyAccount', ['4321']]);
    expect(screen.getByText('Your Bank Account')).toBeTruthy();
    // Nine digits were typed, but the card shows the ten that `verifyAccount` returned: the
    // account on screen is built from the service's answer, not from the form.
    expect(screen.getByText('0123456789 (NGN)')).toBeTruthy();
  });

  it('keeps the form after a failed look-up and shows the notice for a while', async () => {
    // Fake timers let the two-second notice run out without a real wait; real ones are restored at
    // the end for the tests that follow.
    jest.useFakeTimers();
    const { payments } = fakePayments({
      resolveBankDetails: jest.fn(async () => {
        throw new ServiceError('Request failed', 422);
      }),
    });
    renderBank(payments, []);
    fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
    await fillForm('0123456789');
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('Invalid account details')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create' })).toBeEnabled();
    expect(screen.getByLabelText('Account number').props.value).toBe('0123456789');
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Invalid account details')).toBeNull();
    jest.useRealTimers();
  });

  // The status is capitalised here and lower case in the next test, and both must open the code
  // entry. The refusals carry status 400, not 429, so the limit is reached by counting: four show
  // the server's message and the fifth shows the final one.
  it('opens the code entry from a Pending card and refuses clearly after five wrong codes', async () => {
    const wrong = jest.fn(async () => {
      throw new ServiceError('Request failed', 400, { message: 'Invalid or expired code' });
    });
    const { payments } = fakePayments({ verifyAccount: wrong });
    renderBank(payments, [savedRow('Pending')]);
    expect(await screen.findByText('Pending')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm this bank account' }));
    fireEvent.changeText(screen.getByLabelText('Confirmation code'), '1111');

    for (let attempt = 1; attempt <= 4; attempt += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      // A press made while another confirmation is busy is dropped, so the loop waits for the call
      // count to reach its turn.
      await waitFor(() => expect(wrong).toHaveBeenCalledTimes(attempt));
      expect(await screen.findByText('Invalid or expired code')).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText(tooManyWrongCodes)).toBeTruthy();
    // A sixth press sends nothing: the code is gone.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // No wait is needed: the screen calls `verifyAccount` before its first await, so a sixth
    // request would already be counted when the press returns.
    expect(wrong).toHaveBeenCalledTimes(5);
  });

  it('closes the code entry on a tap outside; the account keeps its pending status', async () => {
    const { payments } = fakePayments();
    renderBank(payments, [savedRow('pending')]);
    fireEvent.press(await screen.findByRole('button', { name: 'Confirm this bank account' }));
    fireEvent.changeText(screen.getByLabelText('Confirmation code'), '12');
    // The option lets the query match the backdrop even when it is hidden from accessibility.
    fireEvent.press(screen.getByTestId('bank-sheet-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('bank-verify')).toBeNull());
    expect(screen.getByText('pending')).toBeTruthy();
  });

  // A failed query leaves no data, which the screen treats like a user without an account.
  it('shows the invitation when the query fails', async () => {
    const { payments } = fakePayments();
    const client = answeringClient(() => new Error('offline'));
    renderScreen({
      route: Routes.Bank,
      component: function BankScreen() {
        return <Bank payments={payments} />;
      },
      client,
    });
    expect(await screen.findByText('Link Bank Account')).toBeTruthy();
  });
});
