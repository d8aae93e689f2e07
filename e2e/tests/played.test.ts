/*
 * Marks episodes of one podcast as played in three ways: by playback reaching the end, by hand one
 * at a time, and all at once. After each change the podcast page is checked through its progress
 * labels and filters. The first episode is marked by hand, the second is played out, and the third
 * stays unplayed until the last step as the control.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/guard';
import {
  feedEpisodes,
  listenLink,
  media,
  openEpisode,
  play,
  watchMedia,
} from '../support/listening';
import { freshEpisode, newPerson, openPodcastId, openRoom } from '../support/room';

/**
 * The exact match keeps a title that is the beginning of another from finding both rows.
 */
const row = (page: Page, title: string) =>
  page.getByTestId('episode-list').getByRole('button', { name: `Play ${title}`, exact: true });
const progress = (page: Page, guid: string) =>
  page.getByTestId(`episode-${guid}`).getByTestId('episode-progress');

test('episodes are marked played by hand and at their end, and the podcast page filters by it', async ({
  browser,
  request,
}, testInfo) => {
  const [first, second, third] = await feedEpisodes(request, openPodcastId);
  const person = await newPerson(browser, 'Finisher');
  const { page } = person;
  await watchMedia(page);

  // Played to its end from a shared link at three seconds before it.
  await openEpisode(page, listenLink(second!, second!.seconds - 3));
  // The wait is set up before playback starts, because the request could otherwise be answered
  // before anyone listens for it.
  const stateSent = page.waitForResponse(
    (r) => r.url().endsWith('/episode-states') && r.request().method() === 'PUT' && r.ok(),
  );
  await play(page);
  // A media element that reaches its end without looping reports itself as paused.
  await expect.poll(async () => (await media(page))?.paused).toBe(true);
  // The played state has to be accepted by the server before the app moves on to the room and the
  // podcast page.
  await stateSent;

  await openRoom(person, await freshEpisode());
  await page.getByTestId('all-episodes').click();
  await expect(page.getByTestId('episode-filters')).toBeVisible();
  await expect(progress(page, second!.guid)).toHaveText('Played');

  await page.getByRole('button', { name: `Mark ${first!.title} played` }).click();
  await expect(progress(page, first!.guid)).toHaveText('Played');
  await page.getByRole('radio', { name: 'Unplayed' }).click();
  await expect(row(page, first!.title)).toHaveCount(0);
  await expect(row(page, second!.title)).toHaveCount(0);
  // The third episode must remain, or an empty list would satisfy the two checks above.
  await expect(row(page, third!.title)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('unplayed.png') });

  await page.getByRole('radio', { name: 'All' }).click();
  await page.getByRole('switch', { name: 'Hide played' }).click();
  await expect(row(page, first!.title)).toHaveCount(0);
  await expect(row(page, third!.title)).toBeVisible();
  await page.getByRole('switch', { name: 'Hide played' }).click();
  await page.getByRole('button', { name: `Mark ${first!.title} unplayed` }).click();
  await expect(row(page, first!.title)).toBeVisible();
  // An unplayed episode that was never started has no progress label at all, so absence is
  // expected and not another text.
  await expect(progress(page, first!.guid)).toHaveCount(0);

  await page.getByRole('button', { name: 'Mark all played' }).click();
  await page.getByRole('radio', { name: 'Unplayed' }).click();
  // The pattern matches the play button of whichever episode is listed, while buttons beginning
  // with "Mark" stay out of the count.
  await expect(
    page.getByTestId('episode-list').getByRole('button', { name: /^Play / }),
  ).toHaveCount(0);
  person.console.check();
  await person.context.close();
});
