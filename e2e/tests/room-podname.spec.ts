/*
 * Takes a new person through a social sign-up in a popup and checks what a room shows them before
 * and after they choose a podname. The room's id comes from the REST API with the demo podcaster's
 * token, not from the page. The same room address is opened twice: first the prompt for a podname
 * shows, then, once one is saved, the conversation and its input.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/guard';
import { apiToken, demoPodcaster } from '../support/backend';
import { e2eUrls } from '../support/ports';

/** Signs up with Google on the local provider's page, as a new person. */
async function signUpWithGoogle(page: Page, emailAddress: string) {
  await page.goto('/login');
  // The wait starts before the click and is awaited after it; a popup opening during the click
  // would otherwise be missed. The close event below is caught the same way.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: /with Google$/ }).click();
  const provider = await popup;
  await provider.getByLabel('Email').fill(emailAddress);
  await provider.getByLabel('First name').fill('Oge');
  await provider.getByLabel('Last name').fill('Okafor');
  const closed = provider.waitForEvent('close');
  await provider.getByRole('button', { name: 'Continue', exact: true }).click();
  await closed;
  await expect(page.getByText('Account created successfully')).toBeVisible();
}

test('a social sign-up without a podname is told why the room is closed and can set one', async ({
  page,
  request,
}, testInfo) => {
  // The time in base 36 goes into both the address and the podname, so a repeated run against the
  // same backend signs up somebody new.
  const stamp = Date.now().toString(36);
  await signUpWithGoogle(page, `oge.${stamp}@example.com`);
  // The person skips the profile setup and goes straight to the app.
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // A seeded room, opened by its address as a shared link opens it.
  const answer = await request.get(`${e2eUrls.rest}/api/v1/podcaster/get-tunehalls`, {
    headers: { Authorization: await apiToken(request, demoPodcaster) },
  });
  const [room] = ((await answer.json()) as { data: { id: number }[] }).data;
  await page.goto(`/?tunehall=${room!.id}`);
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await expect(page.getByText('Choose a podname to join the conversation')).toBeVisible();
  await expect(page.getByTestId('room-loading')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('needs-podname.png') });

  await page.getByRole('button', { name: 'Set your podname' }).click();
  await page.getByTestId('profile-podname-field').fill(`oge${stamp}`);
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.getByText('Account update successful')).toBeVisible();
  await page.goto(`/?tunehall=${room!.id}`);
  await expect(page.getByTestId('conversation-room')).toBeVisible();
  await expect(page.getByTestId('room-input')).toBeVisible();
});
