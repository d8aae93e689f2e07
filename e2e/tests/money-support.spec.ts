import type { Page } from '@playwright/test';

import { apiToken, demoListener, demoPodcaster } from '../support/backend';
import { expect, test } from '../support/guard';
import { e2eUrls } from '../support/ports';
import { signInThroughApp } from '../support/signIn';

// The seeded podcast whose newest episode has an open room hosted by a podcaster with a bank.
const hostedPodcast = 'The Listening Room';

/**
 * Opens the hosted room's episode as a listener would: the podcast from the home screen, then
 * its newest episode. Skips while this build has no home screen or room yet.
 */
async function enterHostedRoom(page: Page, episodeTitle: string) {
  await signInThroughApp(page, demoListener.emailAddress, demoListener.password);
  test.skip(
    await page.getByTestId('placeholder-Home').isVisible(),
    'this build has no home screen to reach the room from',
  );
  await page.getByText(hostedPodcast).first().click();
  await page.getByText(episodeTitle).first().click();
  test.skip(
    await page.getByTestId('room-placeholder').isVisible(),
    'this build has no conversation room',
  );
  await page.getByRole('button', { name: 'Support the host' }).click();
  await expect(page.getByTestId('support-sheet')).toBeVisible();
}

async function checkout(page: Page, amount: string) {
  await page.getByRole('radio', { name: amount, exact: true }).click();
  // The page's own popup: the accessibility check opens pages of its own in the same context.
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue' }).click();
  const popup = await opened;
  await popup.waitForLoadState();
  return popup;
}

test.describe('supporting the host from the room', () => {
  let episodeTitle = '';
  test.beforeAll(async ({ request }) => {
    const answer = await request.get(`${e2eUrls.rest}/api/v1/podcaster/get-tunehalls`, {
      headers: { Authorization: await apiToken(request, demoPodcaster) },
    });
    const rooms = (
      (await answer.json()) as { data: { activeRoom: boolean; podcastName: string }[] }
    ).data;
    episodeTitle = rooms.find((room) => room.activeRoom)?.podcastName ?? '';
  });

  test('a listener pays 500 on the checkout page and sees the payment complete', async ({
    page,
  }, testInfo) => {
    await enterHostedRoom(page, episodeTitle);
    await page.screenshot({ path: testInfo.outputPath('support-sheet.png') });
    const popup = await checkout(page, '₦500');
    await popup.getByRole('button', { name: /^Pay/ }).click();
    await expect(popup.getByText('Payment complete')).toBeVisible();
    await popup.close();

    await expect(page.getByText('Payment Complete')).toBeVisible();
    await expect(
      page.getByText(`A receipt will be sent to ${demoListener.emailAddress}`),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('support-paid.png') });
  });

  test('a listener who cancels on the checkout page sees the payment failed', async ({ page }) => {
    await enterHostedRoom(page, episodeTitle);
    const popup = await checkout(page, '₦100');
    await popup.getByRole('button', { name: 'Cancel' }).click();
    // Closed as a person would, once the page says so, rather than while its form is still sent.
    await expect(popup.getByText('Payment cancelled')).toBeVisible();
    await popup.close();
    await expect(page.getByText('Payment Failed')).toBeVisible();
    await expect(page.getByText('Please try again. Thanks')).toBeVisible();
  });
});
