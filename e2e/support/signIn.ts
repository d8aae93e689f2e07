import { expect, type Page } from '@playwright/test';

/** Signs in through the login screen and waits for the main tabs. */
export async function signInThroughApp(page: Page, email: string, password: string) {
  await page.goto('/login');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

/** Opens a signed-in screen by its address (through the start-up check). */
export async function openScreen(page: Page, path: string) {
  await page.goto(`/?open=${path}`);
}
