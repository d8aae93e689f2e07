/*
 * Drives the account screens in a browser: registration, a refused and an accepted sign-in, and a
 * password reset with a mailed code. Tests that need an account of their own make one under a
 * fresh address, while the demo listener is only signed in to. The signIn helper performs the
 * attempt and the test judges the outcome, with expectMainTabs as the sign of success.
 */
import type { Page } from '@playwright/test';

import { demoListener, latestCode, signUp, uniqueEmail } from '../support/backend';
import { expect, test } from '../support/guard';

/**
 * Stops at the click without waiting for a result, because callers expect a refusal as often as
 * the tabs; follow it with an assertion.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto('/login');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

async function expectMainTabs(page: Page) {
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

test('a new user registers, is signed in, and stays signed in after a reload', async ({
  page,
}, testInfo) => {
  const email = uniqueEmail('Ada.Register');
  await page.goto('/register');
  await page.getByPlaceholder('First Name').fill('Ada');
  await page.getByPlaceholder('Last Name').fill('Lovelace');
  await page.getByText('Next', { exact: true }).click();
  await page.getByPlaceholder('Podname (username)').fill(`ada${Date.now().toString(36)}`);
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill('analytical-engine');
  await page.getByText('Sign Up', { exact: true }).click();
  // Waiting for the message lets registration finish; navigating straight after the click could
  // cut its request off.
  await expect(page.getByText('Account created successfully')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('registered.png') });

  // A full load drops the state held in memory, so the tabs appear only if the session was stored.
  await page.goto('/');
  await expectMainTabs(page);
});

test('a wrong password is refused; a padded, capitalised address signs in', async ({
  page,
}, testInfo) => {
  await signIn(page, demoListener.emailAddress, 'not-the-password');
  await expect(page.getByText('Invalid email or password').first()).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await signIn(page, `  ${demoListener.emailAddress.toUpperCase()}  `, demoListener.password);
  await expectMainTabs(page);
  await page.screenshot({ path: testInfo.outputPath('home.png') });
});

test('a forgotten password is reset with the mailed code', async ({ page, request, context }) => {
  const email = uniqueEmail('reset');
  const oldPassword = 'first-password';
  const newPassword = 'second-password';
  // The request fixture keeps its own cookies, apart from the page's, so this leaves the browser
  // signed out.
  await signUp(request, {
    emailAddress: email,
    password: oldPassword,
    firstName: 'Grace',
    lastName: 'Hopper',
    podname: `grace${Date.now().toString(36)}`,
  });

  await page.goto('/login');
  await page.getByText('Forgot Password ?').click();
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByText('Reset Password', { exact: true }).click();
  await expect(page.getByPlaceholder('Password reset code')).toBeVisible();

  await page.getByPlaceholder('Password reset code').fill(await latestCode(request, email));
  await page.getByPlaceholder('New password').fill(newPassword);
  await page.getByText('Save Password', { exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);

  await signIn(page, email, newPassword);
  await expectMainTabs(page);

  // Cookies and localStorage are both emptied so that no session survives into the next sign-in.
  // The clear runs inside the page, so it needs the app's origin still open.
  await context.clearCookies();
  await page.evaluate(() => localStorage.clear());
  await signIn(page, email, oldPassword);
  await expect(page.getByText('Invalid email or password').first()).toBeVisible();
});
