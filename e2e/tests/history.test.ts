/*
 * Plays an episode at double speed with one skip, then reads the totals in History. The server
 * must have accepted the history before the app is loaded again, so the test waits for that
 * request. The totals read in the first browser are then compared with those shown to the same
 * person in a second one.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/guard';
import {
  feedEpisodes,
  listenLink,
  media,
  openEpisode,
  play,
  playerButton,
  watchMedia,
} from '../support/listening';
import { newPerson, signInExisting } from '../support/room';

async function libraryHistory(page: Page) {
  await page.getByRole('tab', { name: 'Library' }).first().click();
  await page.getByRole('tab', { name: 'History' }).click();
}

test('listening at 2x with a skip shows in History with its totals, on another device too', async ({
  browser,
  request,
}, testInfo) => {
  // The second episode of the feed is used; the first is left out.
  const [, episode] = await feedEpisodes(request);
  const person = await newPerson(browser, 'Historian');
  const { page } = person;
  await watchMedia(page);
  await openEpisode(page, listenLink(episode!));
  await play(page);
  // 1x to 2x, a tenth a press.
  for (let press = 0; press < 10; press += 1) await page.getByTestId('speed-button').click();
  await expect(page.getByTestId('speed-button')).toContainText('2.0x');
  // The label alone could change without the sound, so the media element's own rate is checked
  // too.
  await expect.poll(async () => (await media(page))?.playbackRate).toBe(2);
  await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
  // The skip gives 10 seconds at most, so the rest has to come from playing.
  await expect.poll(async () => (await media(page))?.currentTime ?? 0).toBeGreaterThanOrEqual(20);
  // The wait is set up before the click on Pause; set up after it, a quick response could be
  // missed.
  const sent = page.waitForResponse(
    (r) => r.url().endsWith('/listening-history') && r.request().method() === 'PUT' && r.ok(),
  );
  await playerButton(page, 'Pause').click();
  await sent;

  // From the start of the app again: the history is kept.
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await libraryHistory(page);
  const row = page.getByTestId('history-episode');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(episode!.title);
  for (const figure of ['listened', 'speed', 'skipping']) {
    await expect(page.getByTestId(`history-overall-${figure}`)).not.toHaveText('0 s');
  }
  await expect(page.getByTestId('history-week')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('history.png') });
  // Kept as text, so that the second browser has to show exactly the same figures.
  const overall = await page.getByTestId('history-overall').textContent();
  person.console.check();

  // The same person in a second browser sees the same history.
  const again = await signInExisting(browser, person.emailAddress, person.password, person.podname);
  await libraryHistory(again.page);
  await expect(again.page.getByTestId('history-episode')).toContainText(episode!.title);
  await expect(again.page.getByTestId('history-overall')).toHaveText(overall ?? '');
  again.console.check();
  await again.context.close();
  await person.context.close();
});
