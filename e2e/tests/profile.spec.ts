/*
 * Edits a new account's first name and picture, and checks the form's validation, the progress bar
 * during the upload and the result after a reload. The update request is held back so that the bar
 * stays up long enough to be observed, then released to let the save finish. The reload makes the
 * later checks depend on what was saved, not on the form's state.
 */
import { newAccount, openMoreTab, signInThroughLogin } from '../support/accounts';
import { expect, test } from '../support/guard';
import { holdRequests } from '../support/hold';
import { stripedPng } from '../support/png';

test('editing the name and picture shows a progress bar, and both stay after a reload', async ({
  page,
  request,
}, testInfo) => {
  const account = await newAccount(request, 'editor');
  await signInThroughLogin(page, account.emailAddress, account.password);
  await openMoreTab(page);
  await page.getByTestId('settings-user').click();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByTestId('edit-profile-screen')).toBeVisible();

  await page.getByPlaceholder('First Name').fill('Chiamaka');
  // Filling and then clearing the field makes it a changed but empty one, which brings up the
  // error; the valid name is put back before saving.
  await page.getByPlaceholder('First Name').fill('');
  await expect(page.getByText('Invalid First Name entered')).toBeVisible();
  await page.getByPlaceholder('First Name').fill('Chiamaka');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add profile picture' }).click();
  // The picture is larger than what gets sent: 1200 by 1600 scaled to a height of 800 keeps its
  // shape at 600 by 800.
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: stripedPng(1200, 1600) });
  await expect(page.getByTestId('profile-picture-image')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('edit-profile.png') });

  // The answer waits until the bar has been seen while the upload runs.
  const answer = await holdRequests(page, '**/api/v1/account/update-profile');
  // The hold is already in place at this click, otherwise a quick answer could remove the bar
  // before it is seen.
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.getByRole('progressbar', { name: 'Uploading your profile' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('uploading.png') });
  // The saved name cannot appear until this release, so it must come before the next check.
  answer.release();
  await expect(page.getByTestId('profile-first-name')).toHaveText('Chiamaka');

  // The reload keeps the account page; the More tab is the screen beneath it.
  await page.reload();
  await expect(page.getByTestId('profile-first-name')).toHaveText('Chiamaka');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('settings-screen').waitFor();
  // Just the first name was edited; the last name here shows that the update left it alone.
  await expect(page.getByTestId('settings-name')).toHaveText('Chiamaka Okafor');
  // An image reports a natural height of 0 until it has loaded, which is why the height is polled
  // below and not read once.
  const picture = page.getByTestId('profile-avatar-picture').locator('img');
  await expect(picture).toHaveAttribute('src', /\/api\/v1\/pictures\//);
  // The picked picture, 1600 high, was scaled to 800 before it was sent.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalHeight))
    .toBe(800);
  await page.screenshot({ path: testInfo.outputPath('settings-after.png') });
});
