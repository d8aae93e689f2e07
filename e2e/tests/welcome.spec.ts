import { expect, test } from '@playwright/test';

test('the welcome screen leads to the login screen', async ({ page }, testInfo) => {
  await page.goto('/welcome');
  await expect(page.getByText('Welcome Aboard!')).toBeVisible();
  await expect(page.getByText('SIGN UP WITH EMAIL')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('welcome.png'), fullPage: true });

  await page.getByText('Login to my Account').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Welcome Aboard!')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('login.png'), fullPage: true });
});

test('a first visit without a stored sign-in opens the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
});
