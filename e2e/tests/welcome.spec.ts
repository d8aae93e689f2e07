/*
 * Follows a visitor who is not signed in: from the welcome screen to the login screen, from / to
 * the login screen, and through a lost and restored connection. Each test opens its own address
 * first, so none depends on another having run.
 */
import { expect, test } from '../support/guard';

test('the welcome screen leads to the login screen', async ({ page }, testInfo) => {
  await page.goto('/welcome');
  await expect(page.getByText('Welcome Aboard!')).toBeVisible();
  await expect(page.getByText('SIGN UP WITH EMAIL')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('welcome.png'), fullPage: true });

  await page.getByText('Login to my Account').click();
  await expect(page).toHaveURL(/\/login$/);
  // Passes whether the welcome screen was removed or merely hidden beneath the login screen.
  await expect(page.getByText('Welcome Aboard!')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('login.png'), fullPage: true });
});

test('a first visit without a stored sign-in opens the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
});

test('going offline shows the notice at the bottom until the connection returns', async ({
  page,
  context,
}, testInfo) => {
  await page.goto('/login');
  await expect(page.getByText('Login to TuneHall')).toBeVisible();
  const notice = page.getByText('It seems you are not connected to the internet');

  await context.setOffline(true);
  await expect(notice).toBeVisible();
  const box = await notice.boundingBox();
  const viewport = page.viewportSize();
  // The notice must start in the lower half: in a window 900 high, below 450. A missing box or
  // viewport gives null, which fails as well.
  expect(box && viewport && box.y > viewport.height / 2).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('offline.png') });

  await context.setOffline(false);
  await expect(notice).toBeHidden();
});
