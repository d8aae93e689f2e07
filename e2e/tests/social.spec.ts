/*
 * Drives the Google sign-in in a browser, from the button to the closed provider window, then
 * calls the backend directly to see which tokens it turns down. In the browser tests a click or
 * script opens a popup, the test acts in it, and its closing brings the test back to the page that
 * opened it. The promise for a window event is created before the action that causes it, because
 * the event is not repeated for a late listener. New accounts get a time-based address, so a
 * repeated run does not meet an account left by an earlier one.
 */
import type { Locator, Page } from '@playwright/test';

import { openMoreTab, restApi } from '../support/accounts';
import { expect, test } from '../support/guard';
import { e2eUrls } from '../support/ports';

/**
 * Clicks a control that closes the provider window. The wait starts first: a window that closes
 * during the click has sent its one close event before a wait started afterwards would listen.
 */
async function closesAfter(provider: Page, control: Locator) {
  const closed = provider.waitForEvent('close');
  await control.click();
  await closed;
}

/** Presses the Google button and signs in on the local provider's page as the given person. */
async function signInWithGoogle(page: Page, emailAddress: string, firstName: string) {
  const popup = page.waitForEvent('popup');
  // Only the end of the label is matched, so the helper serves both /login, where the button reads
  // "Login with Google", and /register.
  await page.getByRole('button', { name: /with Google$/ }).click();
  const provider = await popup;
  await expect(provider.getByText('Choose an account')).toBeVisible();
  await provider.getByLabel('Email').fill(emailAddress);
  await provider.getByLabel('First name').fill(firstName);
  // The last name is fixed: signing in as "Tolu" is what makes the settings show "Tolu Adeyemi" in
  // the first test.
  await provider.getByLabel('Last name').fill('Adeyemi');
  await closesAfter(provider, provider.getByRole('button', { name: 'Continue', exact: true }));
}

test('a new Google account is set up once, and signs in straight to the tabs afterwards', async ({
  page,
}, testInfo) => {
  // The time in base 36 is short enough for a name: 1700000000000 becomes "loyw3v28". It goes into
  // both the address and the Podname, so neither collides with an earlier run.
  const stamp = Date.now().toString(36);
  const email = `tolu.${stamp}@example.com`;

  await page.goto('/login');
  await expect(page.getByText('Or login with')).toBeVisible();
  // Checked after the text above is visible; on a page still loading, a count of zero would pass
  // without proving anything.
  await expect(page.getByRole('button', { name: 'Login with Apple' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('login.png') });
  await signInWithGoogle(page, email, 'Tolu');

  await expect(page.getByText('Account created successfully')).toBeVisible();
  await page.getByText('Setup Profile', { exact: true }).click();
  await expect(page.getByText('Add your Podname (username)')).toBeVisible();
  // Submitted empty on purpose: the form has to name the missing field and stay open, so that the
  // same button can be pressed again below.
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.getByText('Podname is required')).toBeVisible();
  await page.getByPlaceholder('enter podname').fill(`tolu${stamp}`);
  await page.screenshot({ path: testInfo.outputPath('setup.png') });
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByTestId('settings-name')).toHaveText('Tolu Adeyemi');

  await openMoreTab(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The same address as before, so this sign-in has to find the existing account rather than make
  // a second one.
  await signInWithGoogle(page, email, 'Tolu');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // The tab bar is awaited first, so the absence of the success step is read from a finished
  // sign-in.
  await expect(page.getByText('Account created successfully')).toHaveCount(0);
});

test('signing up from the Register screen with Google moves it to its success step', async ({
  page,
}) => {
  await page.goto('/register');
  await expect(page.getByText('Or signup with')).toBeVisible();
  await signInWithGoogle(page, `bisi.${Date.now().toString(36)}@example.com`, 'Bisi');
  await expect(page.getByText('Account created successfully')).toBeVisible();
});

test.describe('on a slow link', () => {
  // The journey routes the answer window's requests itself, so no service worker may answer them.
  test.use({ serviceWorkers: 'block' });

  test('the answer window hands the answer back even when its code arrives late', async ({
    page,
    context,
  }) => {
    // Every script of any window but the app's own arrives a second late.
    await context.route('**/*.js', async (route) => {
      // The route belongs to the context, so it also covers the popup, which does not exist yet.
      // The requesting frame's page tells the two windows apart.
      if (route.request().frame().page() !== page)
        await new Promise((done) => setTimeout(done, 1000));
      // Runs for delayed and undelayed scripts alike; a routed request that is never continued
      // would hang.
      await route.continue();
    });
    await page.goto('/register');
    await signInWithGoogle(page, `kemi.${Date.now().toString(36)}@example.com`, 'Kemi');
    await expect(page.getByText('Account created successfully')).toBeVisible();
  });
});

test('cancelling on the provider page leaves the Login screen as it was', async ({ page }) => {
  await page.goto('/login');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Login with Google' }).click();
  const provider = await popup;
  await closesAfter(provider, provider.getByRole('button', { name: 'Cancel' }));
  await expect(page.getByRole('button', { name: 'Login with Google' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('an answer window no sign-in waits for says so, and closes on request', async ({
  page,
}, testInfo) => {
  await page.goto('/login');
  const popup = page.waitForEvent('popup');
  // Opened by a plain script, so no sign-in is waiting for this window. `void` drops the Window
  // object, leaving evaluate no result to carry back to the test.
  await page.evaluate(() => void window.open('/oauthredirect?error=access_denied'));
  const answer = await popup;
  await expect(answer.getByText('This sign-in window is no longer needed')).toBeVisible();
  await expect(answer.getByText('Login to TuneHall')).toHaveCount(0);
  await answer.screenshot({ path: testInfo.outputPath('left-behind.png') });
  await closesAfter(answer, answer.getByRole('button', { name: 'Close this window' }));
  await expect(page.getByRole('button', { name: 'Login with Google' })).toBeVisible();
});

test('the backend refuses tokens for another app, signed by another key, or tampered with', async ({
  request,
}) => {
  // The redirect address is the web app's own answer page, which leaves the client id as the
  // foreign value.
  const foreign = await request.get(`${e2eUrls.rest}/identity/authorize`, {
    params: {
      client_id: 'someone-else',
      redirect_uri: `${e2eUrls.web}/oauthredirect`,
      response_type: 'id_token',
    },
  });
  expect(foreign.status()).toBe(400);

  const issued = await request.post(`${restApi}local/identity-token`, {
    data: { emailAddress: 'kunle@example.com', firstName: 'Kunle' },
  });
  const { identityToken } = (await issued.json()) as { identityToken: string };
  const [header, payload, signature] = identityToken.split('.') as [string, string, string];
  // The spread keeps the other claims and replaces only the address. The old signature was made
  // over the old payload, so it no longer fits this one.
  const otherPerson = Buffer.from(
    JSON.stringify({
      ...JSON.parse(Buffer.from(payload, 'base64url').toString()),
      email: 'mallory@example.com',
    }),
  ).toString('base64url');
  // The replacement differs from the original in either case: an ending "xQ" becomes "AA", and an
  // ending "AA" becomes "BB". The length stays the same.
  const flipped = `${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`;
  // The first request names the same address as its altered payload, so its 401 cannot be put down
  // to a mismatch between the two.
  for (const [emailAddress, token] of [
    ['mallory@example.com', `${header}.${otherPerson}.${signature}`],
    ['kunle@example.com', `${header}.${payload}.${flipped}`],
  ]) {
    const answer = await request.post(`${restApi}entrance/login-social-media`, {
      data: { emailAddress, firstName: 'K', lastName: '', phone: '', identityToken: token },
    });
    expect(answer.status()).toBe(401);
  }
});
