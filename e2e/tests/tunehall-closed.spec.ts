/*
 * Follows a closed room from the list to its detail screen and back. The demo podcaster signs in,
 * opens the rooms of a podcast and picks the first one not marked open; the test then reads its
 * status and its two undrawn times. The addresses matter because the reload and the Back at the
 * end depend on them.
 */
import { demoPodcaster } from '../support/backend';
import { expect, test } from '../support/guard';
import { openScreen, signInThroughApp } from '../support/signIn';

test('a closed room without a start time shows "-- --" for it, at its own address', async ({
  page,
}) => {
  await signInThroughApp(page, demoPodcaster.emailAddress, demoPodcaster.password);
  await openScreen(page, 'my-podcasts');
  await page.getByRole('button', { name: /^Rooms and listeners/ }).click();
  await expect(page.getByTestId('tunehall-list')).toBeVisible();
  await expect(page).toHaveURL(/\/more\/tunehalls\/[^/]+$/);
  // A row counts as closed when its text does not end in Open, so no room name is needed here.
  await page
    .getByTestId('tunehall-list')
    .getByRole('button')
    .filter({ hasNotText: /Open$/ })
    .first()
    .click();
  await expect(page.getByTestId('tunehall-status')).toHaveText('Closed');
  const times = page.getByTestId('tunehall-detail').getByText('-- --', { exact: true });
  await expect(times).toHaveCount(2);
  await expect(page).toHaveURL(/\/more\/tunehall\/[^/]+$/);

  // The room's address draws the same room again after a reload.
  const heading = await page.getByRole('heading').first().textContent();
  await page.reload();
  await expect(page.getByTestId('tunehall-status')).toHaveText('Closed');
  await expect(page.getByRole('heading').first()).toHaveText(heading ?? '');
  // The browser's Back returns to the list the room was opened from.
  await page.goBack();
  await expect(page.getByTestId('tunehall-list')).toBeVisible();
});
