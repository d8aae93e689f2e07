/*
 * Tests the podcaster's wallet and bank account against the running services. Payments are made
 * through the API by the helpers here, outside the page, so the wallet screen has to learn of them
 * by itself. A payment takes two steps: payThroughCheckout starts and settles it and returns a
 * reference, then verify has that reference confirmed, after which the tests expect the credit.
 * Balances are compared with one read earlier in the same test, since other tests pay the same
 * host. Payments are given in naira and balances in kobo, a hundred to the naira.
 */
import type { APIRequestContext, WebSocketRoute } from '@playwright/test';

import { apiToken, demoListener, demoPodcaster, latestCode } from '../support/backend';
import { expect, test } from '../support/guard';
import { e2eUrls } from '../support/ports';
import { openScreen, signInThroughApp } from '../support/signIn';

const api = `${e2eUrls.rest}/api/v1/`;

/**
 * Prefers a room that is active and falls back to the first one listed. A host with no rooms stops
 * the test here, with a clear message, instead of failing later in the payment.
 */
async function hostedRoomId(request: APIRequestContext, hostToken: string): Promise<number> {
  const response = await request.get(`${api}podcaster/get-tunehalls`, {
    headers: { Authorization: hostToken },
  });
  const rooms = ((await response.json()) as { data: { id: number; activeRoom: boolean }[] }).data;
  const room = rooms.find((entry) => entry.activeRoom) ?? rooms[0];
  if (!room) throw new Error('the demo host has no tunehall');
  return room.id;
}

/**
 * Asks as the owner of the token and returns kobo. A wallet with no row yet counts as 0.
 */
async function walletBalance(request: APIRequestContext, token: string): Promise<number> {
  const response = await request.post(`${e2eUrls.graphql}/v1/graphql`, {
    headers: { Authorization: token },
    data: { query: '{ wallet { balance } }' },
  });
  const body = (await response.json()) as { data: { wallet: { balance: number }[] } };
  return body.data.wallet[0]?.balance ?? 0;
}

/** Starts a support payment as the listener and settles it on the checkout page. */
async function payThroughCheckout(
  request: APIRequestContext,
  listenerToken: string,
  tunehallId: number,
  naira: number,
  button: 'pay' | 'cancel',
): Promise<string> {
  const start = await request.post(`${api}pay`, {
    headers: { Authorization: listenerToken },
    data: { email: demoListener.emailAddress, amount: naira, country: 'NG', tunehallId },
  });
  const { data } = (await start.json()) as {
    data: { authorization_url: string; reference: string };
  };
  // The checkout may answer with a redirect, which is not followed: the redirect itself is the
  // proof that the form was taken. That is why any status below 400 will do.
  const settled = await request.post(`${data.authorization_url}/${button}`, { maxRedirects: 0 });
  expect(settled.status()).toBeLessThan(400);
  // Returned for a cancelled payment as well, so that a test can try to verify one.
  return data.reference;
}

/**
 * 50,000 kobo gives "NGN 500.00" and 1,234,500 gives "NGN 12,345.00". The .00 is fixed text, so
 * the amount must be a whole number of naira.
 */
const naira = (kobo: number) => `NGN ${(kobo / 100).toLocaleString('en-US')}.00`;

/**
 * Hands back the raw response, whatever its status, so callers can judge both the status and the
 * outcome in the body.
 */
function verify(request: APIRequestContext, token: string, reference: string) {
  return request.post(`${api}mobile/verify`, {
    headers: { Authorization: token },
    data: { reference, country: 'NG' },
  });
}

test('the wallet shows a payment made in another context without a reload', async ({
  page,
  context,
  request,
}, testInfo) => {
  const hostToken = await apiToken(request, demoPodcaster);
  const listenerToken = await apiToken(request, demoListener);
  const tunehallId = await hostedRoomId(request, hostToken);
  // Read before the wallet opens and before anything is paid, so it serves both as the first
  // balance shown and as the base for the sum later.
  const before = await walletBalance(request, hostToken);

  await signInThroughApp(page, demoPodcaster.emailAddress, demoPodcaster.password);
  await openScreen(page, 'wallet');
  const balance = page.getByTestId('wallet-balance');
  await expect(balance).toHaveText(`NGN ${(before / 100).toLocaleString('en-US')}.00`);
  await expect(page.getByText('Transactions')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('wallet-before.png') });
  // Earlier journeys may have paid the same amount moments ago.
  const newest = page.getByLabel('Lara Bello, NGN500, Just now');
  // Counted before paying, so that one more row is expected and not a fixed number.
  const shown = await newest.count();

  const reference = await payThroughCheckout(request, listenerToken, tunehallId, 500, 'pay');
  expect((await verify(request, listenerToken, reference)).status()).toBe(200);

  // 500 naira are 50,000 kobo. The page is neither reloaded nor touched after the payment, so the
  // new balance must have been pushed to it or fetched by it.
  await expect(balance).toHaveText(`NGN ${((before + 50_000) / 100).toLocaleString('en-US')}.00`);
  await expect(newest).toHaveCount(shown + 1);
  await page.screenshot({ path: testInfo.outputPath('wallet-after.png') });
});

test('the wallet marks a dropped connection and is current again once it is back', async ({
  page,
  context,
  allowConsoleErrors,
  request,
}, testInfo) => {
  // The socket drop is the point of this journey; the browser reports the refused reconnects.
  allowConsoleErrors(/WebSocket/);
  const hostToken = await apiToken(request, demoPodcaster);
  const listenerToken = await apiToken(request, demoListener);
  const tunehallId = await hostedRoomId(request, hostToken);

  // Sockets opened while `hold` is set are accepted but never answered, as a server that is away.
  let hold = false;
  const sockets: WebSocketRoute[] = [];
  // Set up before signing in, because a route applies only to sockets opened after it. Reconnects
  // pass through here too and join the list, so the last entry is the newest socket.
  await page.routeWebSocket(/\/v1\/graphql/, (socket) => {
    sockets.push(socket);
    if (!hold) socket.connectToServer();
  });

  await signInThroughApp(page, demoPodcaster.emailAddress, demoPodcaster.password);
  await openScreen(page, 'wallet');
  const balance = page.getByTestId('wallet-balance');
  const before = await walletBalance(request, hostToken);
  await expect(balance).toHaveText(naira(before));
  await expect(page.getByTestId('wallet-connection-lost')).toBeHidden();

  // Set before the socket is closed. The other way round, a quick reconnect could still get
  // through to the server and the lost connection might never show.
  hold = true;
  await sockets.at(-1)?.close();
  await expect(page.getByTestId('wallet-connection-lost')).toBeVisible();
  // This goes through the request fixture, not the page's socket, so the payment succeeds while
  // the wallet is cut off.
  const reference = await payThroughCheckout(request, listenerToken, tunehallId, 200, 'pay');
  expect((await verify(request, listenerToken, reference)).status()).toBe(200);
  // Not current, and it says so.
  await expect(balance).toHaveText(naira(before));
  await page.screenshot({ path: testInfo.outputPath('wallet-connection-lost.png') });

  // Released first, then the held socket is closed: it was never joined to the server, so the app
  // has to open another one, which now gets through.
  hold = false;
  await sockets.at(-1)?.close();
  await expect(page.getByTestId('wallet-connection-lost')).toBeHidden();
  // The 200 naira paid during the outage, 20,000 kobo, must appear without a reload.
  await expect(balance).toHaveText(naira(before + 20_000));
});

test('a payment verified twice, and from two windows at once, is credited exactly once', async ({
  request,
}) => {
  const hostToken = await apiToken(request, demoPodcaster);
  const listenerToken = await apiToken(request, demoListener);
  const tunehallId = await hostedRoomId(request, hostToken);
  const before = await walletBalance(request, hostToken);

  const paid = await payThroughCheckout(request, listenerToken, tunehallId, 300, 'pay');
  // Both requests are sent before either is answered, as two windows would do; the third, below,
  // comes after the payment has been settled.
  const answers = await Promise.all([
    verify(request, listenerToken, paid),
    verify(request, listenerToken, paid),
  ]);
  const again = await verify(request, listenerToken, paid);
  for (const answer of [...answers, again]) {
    expect(answer.status()).toBe(200);
    // A repeat is no error for the caller: all three answers must report success, though the money
    // is added once.
    expect(((await answer.json()) as { data: { status: string } }).data.status).toBe('success');
  }
  // 300 naira once is 30,000 kobo; crediting each of the three calls would give 90,000.
  expect(await walletBalance(request, hostToken)).toBe(before + 30_000);

  const cancelled = await payThroughCheckout(request, listenerToken, tunehallId, 700, 'cancel');
  const refused = await verify(request, listenerToken, cancelled);
  // The outcome is read from the body, not the status code. The balance below must still hold the
  // first payment and nothing of the 700.
  expect(((await refused.json()) as { data: { status: string } }).data.status).not.toBe('success');
  expect(await walletBalance(request, hostToken)).toBe(before + 30_000);
});

test('the podcaster changes the bank account and confirms it with the mailed code', async ({
  page,
  context,
  request,
}, testInfo) => {
  await signInThroughApp(page, demoPodcaster.emailAddress, demoPodcaster.password);
  await openScreen(page, 'bank');
  await expect(page.getByText('Your Bank Account')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('bank-card.png') });

  await page.getByRole('button', { name: 'Change bank account' }).click();
  await expect(page.getByText('Add Bank Account')).toBeVisible();
  await page.getByTestId('bank-picker').click();
  await page.getByLabel('Search bank').fill('Kuda');
  await page.getByRole('button', { name: 'Kuda Bank' }).click();
  await page.getByLabel('Account number').fill('0123456789');
  await page.getByRole('button', { name: 'Edit' }).click();
  // Waits for the account holder's name to be found before updating, as the form is then known to
  // hold a bank and number that match.
  await expect(page.getByTestId('bank-resolved-name')).toHaveText('ADA OKONKWO');
  await page.screenshot({ path: testInfo.outputPath('bank-form.png') });
  await page.getByRole('button', { name: 'Update' }).click();

  // Text matching folds runs of spaces, so the double space here makes no difference to the match.
  await expect(page.getByText('Confirm  Account Added')).toBeVisible();
  await expect(page.getByText('Resend code in')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('bank-code.png') });
  // Fetched after the code screen is showing, so that the latest mail is the one for this change
  // and not an older code.
  const code = await latestCode(request, demoPodcaster.emailAddress);
  await page.getByLabel('Confirmation code').fill(code);
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();

  await expect(page.getByTestId('bank-verify')).toBeHidden();
  const card = page.getByTestId('bank-card');
  await expect(card.getByText('Kuda Bank')).toBeVisible();
  await expect(card.getByText('0123456789 (NGN)')).toBeVisible();
  await expect(page.getByTestId('bank-sheet')).toBeHidden();
  // The card offers no confirmation any more, which shows that the new account is confirmed and
  // not merely stored.
  await expect(page.getByRole('button', { name: 'Confirm this bank account' })).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('bank-confirmed.png') });
});
