/*
 * Signs new accounts in through the login page and logs them out from the More tab, once online
 * and once with the network cut. Online, the token is taken from the login response and tried
 * against the API before and after; offline, what counts is that the page returns to the login
 * address and stays there.
 */
import { newAccount, openMoreTab, restApi, signInThroughLogin } from '../support/accounts';
import { expect, test } from '../support/guard';

// Logging out ends the session on the server: the token the app held stops working.

test('logging out ends the session on the server', async ({ page, request }) => {
  const account = await newAccount(request, 'leaving');
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/entrance/login'));
  await signInThroughLogin(page, account.emailAddress, account.password);
  const { token } = (await (await signedIn).json()) as { token: string };
  // Asks outside the page with the captured token, so the answer does not depend on what the app
  // has cleared.
  const me = () => request.get(`${restApi}auth/me`, { headers: { authorization: token } });
  expect((await me()).status()).toBe(200);

  await openMoreTab(page);
  const ended = page.waitForResponse((response) => response.url().endsWith('/auth/logout'));
  await page.getByRole('button', { name: 'Logout' }).click();
  expect((await ended).status()).toBe(200);
  await expect(page).toHaveURL(/\/login$/);
  expect((await me()).status()).toBe(401);
});

test('logging out offline signs out on this device all the same', async ({
  page,
  request,
  context,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/);
  const account = await newAccount(request, 'offline');
  await signInThroughLogin(page, account.emailAddress, account.password);
  await openMoreTab(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await context.setOffline(false);
  // With the network back, a fresh load must still lead to the login page; a session left on the
  // device would open the app again.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
});
