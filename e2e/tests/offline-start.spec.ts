/*
 * Prepares a signed-in person online, with one episode downloaded and the Library opened, then
 * cuts the network and loads the app again from its root. The offline half relies on what the
 * online half left in the browser: the service worker, the session and the download. It ends by
 * playing the episode and checking that the sound comes from a local blob.
 */
import type { Page } from '@playwright/test';

import { newAccount } from '../support/accounts';
import { expect, test } from '../support/guard';
import { feedEpisodes, listenLink, media, watchMedia } from '../support/listening';

/** The first visit installs the worker; it takes over this page once it is active. */
async function workerInCharge(page: Page) {
  // An active worker does not necessarily control the page that installed it, so ready alone is
  // not enough. The controller is checked first because controllerchange would not fire again for
  // a takeover that has already happened.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

test('a signed-in person starts offline in the Library and plays a download', async ({
  page,
  context,
  request,
}, testInfo) => {
  const [episode] = await feedEpisodes(request);
  const account = await newAccount(request, 'Offline');
  await watchMedia(page);
  await page.goto('/login');
  // From here on the page's requests pass through the worker, before sign-in and the later screens
  // load more of the app.
  await workerInCharge(page);
  await page.getByPlaceholder('Email').fill(account.emailAddress);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.goto(listenLink(episode!));
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await page.getByTestId('download-button').click();
  // The network must stay up until this label appears, as the offline half plays this download.
  await expect(page.getByTestId('download-button')).toContainText('Downloaded');
  // The Library's own code is fetched (and kept) while online.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('tab', { name: 'Library' }).click();
  await expect(page.getByTestId('downloads-section').getByTestId('download-row')).toHaveCount(1);

  await context.setOffline(true);
  await page.goto('/');
  await expect(
    page.getByText('It seems you are not connected to the internet').first(),
  ).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Library', selected: true })).toBeVisible();
  // The root address was requested, so ending at /library shows that the app itself chose the
  // Library.
  await expect(page).toHaveURL(/\/library$/);
  const row = page.getByTestId('downloads-section').getByTestId('download-row');
  await expect(row).toContainText(episode!.title);
  await page.screenshot({ path: testInfo.outputPath('offline-library.png') });
  await row.getByRole('button', { name: `Open ${episode!.title}` }).click();
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await page.getByTestId('player-play').click();
  // A blob: address points at data held in the browser, so it tells the download apart from a
  // stream.
  await expect.poll(async () => (await media(page))?.src).toMatch(/^blob:/);
  // Until a media element is reported the time counts as 0, which keeps the poll going; passing
  // one second shows real playback.
  await expect.poll(async () => (await media(page))?.currentTime ?? 0).toBeGreaterThan(1);
  await context.setOffline(false);
});
