/*
 * Covers the More tab: its entries, logging out and deleting the account. Each test makes its own
 * account, so ending a session or removing a user cannot disturb another test. The removal test
 * first answers the request itself with a failure, then lets a second attempt through to the
 * server, and finally tries to sign in with the removed account.
 */
import { newAccount, openMoreTab, signInThroughLogin } from '../support/accounts';
import { expect, test } from '../support/guard';

test('the More tab lists the entries and logs out', async ({ page, request }, testInfo) => {
  const account = await newAccount(request, 'menu');
  await signInThroughLogin(page, account.emailAddress, account.password);
  await openMoreTab(page);
  await expect(page.getByTestId('settings-name')).toHaveText('Ngozi Okafor');
  for (const entry of [
    'Claim your Podcast',
    'FAQ',
    'About',
    'Feedback',
    'Share TuneHall App',
    'Support',
    'Logout',
  ]) {
    await expect(page.getByRole('button', { name: entry, exact: true })).toBeVisible();
  }
  // Checked after the other entries are visible, so a menu that has not been drawn yet cannot
  // pass.
  await expect(page.getByRole('button', { name: 'My Wallet' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('settings.png') });

  await page.getByTestId('settings-user').click();
  await expect(page.getByTestId('profile-podname')).toHaveText(`@${account.podname}`);
  await page.screenshot({ path: testInfo.outputPath('profile.png') });
  await page.goBack();

  await openMoreTab(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Opening the root address again shows that the session has ended and that logging out did more
  // than change the page.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
});

test('a failed removal keeps the user signed in; a removal signs out for good', async ({
  page,
  request,
  allowConsoleErrors,
}, testInfo) => {
  const account = await newAccount(request, 'leaver');
  await signInThroughLogin(page, account.emailAddress, account.password);
  await openMoreTab(page);
  await page.getByRole('button', { name: 'Support' }).click();
  await page.getByRole('button', { name: 'Delete User' }).click();

  const confirm = page.getByTestId('removal-confirm');
  // The typed name must match in letter case as well, so the upper-case form leaves the button
  // disabled.
  await page.getByPlaceholder('Enter your username').fill(account.podname.toUpperCase());
  await expect(confirm).toBeDisabled();
  await page.getByPlaceholder('Enter your username').fill(account.podname);
  await expect(confirm).toBeEnabled();
  await page.screenshot({ path: testInfo.outputPath('removal.png') });

  // The allowance is set before the click because the browser reports the failed answer as soon as
  // it arrives.
  allowConsoleErrors(/status of 500/);
  // The request is answered here and does not reach the server, so the account still exists for
  // the second attempt.
  await page.route('**/api/v1/account/delete', (route) =>
    route.fulfill({ status: 500, json: { message: 'down' } }),
  );
  await confirm.click();
  await expect(page.getByText('We could not delete your account.')).toBeVisible();
  // The name must survive the failure, since the next click on confirm relies on it being there.
  await expect(page.getByPlaceholder('Enter your username')).toHaveValue(account.podname);
  // Without this the second attempt would meet the same prepared failure.
  await page.unroute('**/api/v1/account/delete');

  await confirm.click();
  await expect(page).toHaveURL(/\/login$/);
  allowConsoleErrors(/status of 401/);
  // The credentials are the ones that worked before, so a refusal now means that the account is
  // gone and not just the session.
  await signInThroughLogin(page, account.emailAddress, account.password);
  await expect(page.getByText('Invalid email or password').first()).toBeVisible();
});
