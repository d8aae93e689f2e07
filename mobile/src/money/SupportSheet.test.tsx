/*
 * Exercises the support sheet from choosing an amount to the reported donation, with a fake
 * payment service and a fake in-app browser in place of the real ones. Each test builds the fakes,
 * renders the sheet inside the notice provider and presses through the form. The arrays held by
 * the fakes record which requests went out, which page opened and which reference was checked, so
 * the tests can assert the order of those steps as well as the screen. A browser has to be
 * installed before Continue leads to a checkout page, because the sheet takes it from the platform
 * module and not from a prop.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import {
  ErrorHandlerProvider,
  NoticeBanner,
  useErrorHandler,
} from '../notices/ErrorHandlerContext';
import { installInAppBrowser } from '../platform/inAppBrowser';
import { ServiceError } from '../services/rest';
import type { PaymentService } from '../services/paymentApi';
import { SupportSheet } from './SupportSheet';

/** A browser whose page the test closes, as the user would. */
function controllableBrowser() {
  // One entry per opened page. Its close function is the resolver of the promise that open
  // returned, so the sheet stays waiting until a test calls it.
  const pages: { address: string; close: () => void }[] = [];
  installInAppBrowser({
    open: (address) => new Promise<void>((resolve) => pages.push({ address, close: resolve })),
  });
  return pages;
}

/**
 * Builds the payment service with a log of its calls. Overrides are spread last, so a test that
 * passes its own getCipher replaces the recording one and nothing is then added to started.
 */
function fakePayments(overrides: Partial<PaymentService> = {}) {
  const started: unknown[] = [];
  const verified: string[] = [];
  type Verification = () => Promise<{ data: { status: string; amount: number } }>;
  // The default outcome is a paid transaction of 50,000 kobo, which is 500 naira and so matches
  // the preset pressed in the main payment test.
  let verification: Verification = () =>
    Promise.resolve({ data: { status: 'success', amount: 50_000 } });
  const payments = {
    getCipher: jest.fn(async (body: unknown) => {
      started.push(body);
      return { data: { authorization_url: 'http://pay.local/checkout/REF1', reference: 'REF1' } };
    }),
    verifyTransaction: jest.fn(async (reference: string) => {
      // The reference is logged before the answer is produced, so a test can wait for the call
      // while its promise is still pending.
      verified.push(reference);
      return verification();
    }),
    ...overrides,
  } as unknown as PaymentService;
  return {
    payments,
    started,
    verified,
    // The stored function is looked up at the moment of verification, so swapping it works at any
    // time before the page is closed.
    answerVerification(next: Verification) {
      verification = next;
    },
  };
}

/**
 * Stands in for the app's own banner. The sheet only writes notices into the shared context, so
 * without this reader the tests could not find their text on screen.
 */
function Notice() {
  const notice = useErrorHandler();
  return notice.text ? <NoticeBanner text={notice.text} type={notice.type} /> : null;
}

function renderSheet(payments: PaymentService, hostName = 'Ada Okonkwo') {
  const updateHasDonated = jest.fn();
  const close = jest.fn();
  const view = render(
    <ErrorHandlerProvider>
      <SupportSheet
        tunehallId={7}
        emailAddress="lara@example.com"
        hostName={hostName}
        close={close}
        updateHasDonated={updateHasDonated}
        payments={payments}
      />
      <Notice />
    </ErrorHandlerProvider>,
  );
  return { ...view, updateHasDonated, close };
}

/**
 * The amount field exists only while Other is chosen, so the radio has to be pressed before the
 * field can be looked up.
 */
const typeOther = (text: string) => {
  fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
  fireEvent.changeText(screen.getByLabelText('Amount in naira'), text);
};

describe('SupportSheet', () => {
  it('names the host, or TuneHall when the player has none', () => {
    const { payments } = fakePayments();
    renderSheet(payments, '');
    expect(screen.getByText('Support TuneHall')).toBeTruthy();
  });

  // These rows tell three refusals apart: nothing entered, a value that is not a valid amount, and
  // a fraction. Each ends before getCipher, which is why started stays empty.
  it.each([
    { name: 'nothing typed', typed: '', notice: 'Please enter amount' },
    { name: 'a minus sign', typed: '-5', notice: 'Please enter a valid amount' },
    { name: 'a point', typed: '5.5', notice: 'Please enter a whole amount e.g 50' },
    { name: 'zero', typed: '0', notice: 'Please enter a valid amount' },
    { name: 'a blank inside', typed: '5 0', notice: 'Please enter a valid amount' },
  ])('refuses $name with a notice and sends nothing', async ({ typed, notice }) => {
    const { payments, started } = fakePayments();
    controllableBrowser();
    renderSheet(payments);
    typeOther(typed);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(started).toEqual([]);
  });

  it('pays a preset, verifies after the page closes and reports the verified amount', async () => {
    const { payments, started, verified } = fakePayments();
    const pages = controllableBrowser();
    const { updateHasDonated } = renderSheet(payments);
    fireEvent.press(screen.getByRole('radio', { name: '₦500' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(pages).toHaveLength(1));
    expect(started).toEqual([{ email: 'lara@example.com', amount: 500, tunehallId: 7 }]);
    expect(pages[0]?.address).toBe('http://pay.local/checkout/REF1');
    // Opening the page must not start the check, since at this point the user has not had a chance
    // to pay.
    expect(verified).toEqual([]);

    // Resolving the open promise lets the sheet go on to verification, and act flushes the state
    // updates that follow.
    await act(async () => pages[0]?.close());
    expect(await screen.findByText('Payment Complete')).toBeTruthy();
    expect(screen.getByText('A receipt will be sent to lara@example.com')).toBeTruthy();
    expect(verified).toEqual(['REF1']);
    // The verified amount in kobo, whatever was chosen.
    expect(updateHasDonated).toHaveBeenCalledWith({ state: true, amount: 50_000 });
  });

  it('sends a typed amount with its commas removed, as text', async () => {
    const { payments, started } = fakePayments();
    controllableBrowser();
    renderSheet(payments);
    typeOther('1,000');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(started).toHaveLength(1));
    // A preset is sent as the number 500, while typed text stays a string: '1,000' becomes '1000'.
    expect(started[0]).toMatchObject({ amount: '1000' });
  });

  it.each([
    {
      name: 'the page closed without paying',
      answer: () => Promise.resolve({ data: { status: 'abandoned', amount: 10_000 } }),
    },
    {
      name: 'the verification failing',
      answer: () => Promise.reject(new ServiceError('Network Error')),
    },
  ])('shows Payment Failed after $name and reports nothing', async ({ answer }) => {
    const fake = fakePayments();
    // No radio is pressed here, so the sheet's initial choice of 100 is what gets paid for. Both
    // answers, a status other than success and a rejection, must end on the same screen.
    fake.answerVerification(answer as never);
    const pages = controllableBrowser();
    const { updateHasDonated } = renderSheet(fake.payments);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(pages).toHaveLength(1));
    await act(async () => pages[0]?.close());
    expect(await screen.findByText('Payment Failed')).toBeTruthy();
    expect(screen.getByText('Please try again. Thanks')).toBeTruthy();
    expect(updateHasDonated).not.toHaveBeenCalled();
  });

  it('shows "Please try again" when the checkout cannot start, and keeps the form', async () => {
    const { payments } = fakePayments({
      getCipher: jest.fn(async () => {
        // Throwing in an async function rejects its promise, as a refused request would.
        throw new ServiceError('Request failed', 400);
      }),
    });
    controllableBrowser();
    renderSheet(payments);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Please try again')).toBeTruthy();
    // Finding Continue again shows that the sheet went back to its form and not to the failed
    // result.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });

  it('shows the browser failure as a notice', async () => {
    const { payments, verified } = fakePayments();
    installInAppBrowser({ open: async () => Promise.reject(new Error('Pop-ups are blocked')) });
    renderSheet(payments);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Pop-ups are blocked')).toBeTruthy();
    // A page that never opened leaves nothing to verify.
    expect(verified).toEqual([]);
  });

  it('still reports a payment whose verification was running when the sheet closed', async () => {
    let finish: (value: { data: { status: string; amount: number } }) => void = () => undefined;
    const fake = fakePayments();
    // The resolver is captured when verification is called. Until then finish is the empty
    // function above.
    fake.answerVerification(() => new Promise((resolve) => (finish = resolve)));
    const pages = controllableBrowser();
    const { updateHasDonated, unmount } = renderSheet(fake.payments);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(pages).toHaveLength(1));
    await act(async () => pages[0]?.close());
    // Waiting here guarantees that the check is under way, and finish is set, before the sheet is
    // removed.
    await waitFor(() => expect(fake.verified).toEqual(['REF1']));
    unmount();
    await act(async () => finish({ data: { status: 'success', amount: 10_000 } }));
    expect(updateHasDonated).toHaveBeenCalledWith({ state: true, amount: 10_000 });
  });

  it('closes on a tap outside', () => {
    const { payments } = fakePayments();
    const { close } = renderSheet(payments);
    // The backdrop is a sibling of the view marked as modal for accessibility, so queries treat it
    // as hidden unless told to include such elements.
    fireEvent.press(screen.getByTestId('support-backdrop', { includeHiddenElements: true }));
    expect(close).toHaveBeenCalled();
  });
});
