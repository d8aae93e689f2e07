/*
 * Follows one new account from subscribing to a podcast, through its download options, to playing
 * the downloaded episode with the network off. The order matters: the options are set before the
 * new episode is added to the feed, and the player screen is opened before the context goes
 * offline. The account lives in a browser context of its own, which the test checks and closes
 * itself.
 */
import { expect, test } from '../support/guard';
import { addEpisodeAfterFirstCheck, subscribeFromSearch } from '../support/newEpisodes';
import { media, playerButton, watchMedia } from '../support/listening';
import { newPerson } from '../support/room';

// A podcast no other journey changes: the episode added here stays in its feed for the run.
const podcastId = 1000032;
const title = 'A new episode that downloads itself';

test('a subscription downloads its new episode by itself, playable offline from the Library', async ({
  browser,
  request,
}, testInfo) => {
  const person = await newPerson(browser, 'Fetcher');
  const { page, context } = person;
  await watchMedia(page);
  await page.reload();
  await subscribeFromSearch(page, { query: 'mind matters', name: 'Mind Matters', podcastId });

  const options = page.getByTestId('new-episode-options');
  await options.getByRole('switch', { name: 'Download new episodes' }).click();
  const wifiOnly = options.getByRole('switch', { name: 'Wi-Fi only' });
  // Wi-Fi only and keeping the newest 3 are expected to be preselected once downloading is
  // switched on.
  await expect(wifiOnly).toHaveAttribute('aria-checked', 'true');
  await expect(options.getByRole('radio', { name: 'Keep the newest 3' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Chromium on a desktop does not say what carries its connection, so Wi-Fi only waits.
  await expect(options.getByTestId('download-waits')).toContainText(
    'does not say whether it is on Wi-Fi',
  );
  await page.screenshot({ path: testInfo.outputPath('auto-download-options.png') });
  // With Wi-Fi only left on, the download would keep waiting here, so it is switched off before
  // the episode appears.
  await wifiOnly.click();
  await expect(wifiOnly).toHaveAttribute('aria-checked', 'false');
  await expect(options.getByTestId('download-waits')).toHaveCount(0);

  await addEpisodeAfterFirstCheck(page, request, podcastId, title);

  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('tab-bar').getByRole('tab', { name: 'Library' }).click();
  await expect(page.getByTestId('new-episodes').getByText(title)).toBeVisible();
  const row = page.getByTestId('downloads-section').getByTestId('download-row');
  // Exactly one row: the episodes already in the feed at the time of subscribing must not be
  // downloaded.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(title);
  await expect(row).toContainText('Mind Matters');
  await page.screenshot({ path: testInfo.outputPath('auto-download-library.png') });

  await row.getByRole('button', { name: `Open ${title}` }).click();
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await expect(page.getByTestId('player-duration')).not.toHaveText('00:00:00');
  // The app's own code for playing came while online; the episode itself comes from the file.
  await context.setOffline(true);
  await playerButton(page, 'Play').click();
  // A blob: source is data held by the browser itself, which tells the stored file apart from a
  // stream at a network address.
  await expect.poll(async () => (await media(page))?.src).toMatch(/^blob:/);
  // Passing one second shows that the sound really advances; a missing element counts as 0 and
  // keeps the poll going.
  await expect.poll(async () => (await media(page))?.currentTime ?? 0).toBeGreaterThan(1);
  await context.setOffline(false);
  person.console.check();
  await context.close();
});
