/*
 * Opens a room's plain invite path twice, first through the login form and then with the session
 * already there, and expects the episode screen both times.
 */
import { demoListener } from '../support/backend';
import { expect, test } from '../support/guard';

test('the plain invite link opens its room, signed in or after signing in', async ({ page }) => {
  await page.goto('/podcast/1/invite');
  await page.getByPlaceholder('Email').fill(demoListener.emailAddress);
  await page.getByPlaceholder('Password').fill(demoListener.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await expect(page.getByTestId('members-count')).toBeVisible();

  // Going home first leaves the room, so the second visit has to open it anew.
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.goto('/podcast/1/invite');
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await expect(page.getByTestId('share-episode')).toBeVisible();
});
