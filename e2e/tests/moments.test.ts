/*
 * Follows one saved moment through its whole life: marked in a room, kept over a reload, played
 * from the Library, turned into a room post, then opened and deleted in a second browser on the
 * same account. The time read from the player after pausing is the thread through the test, as
 * button names, the post and the second player are all checked against it. Steps that depend on
 * the server wait for its answer before the next one begins.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/axe';
import { expect, test } from '../support/guard';
import { media, playerButton, watchMedia } from '../support/listening';
import { freshEpisode, newPerson, openRoom, postRow, signInExisting } from '../support/room';

async function libraryMoments(page: Page) {
  await page.getByRole('tab', { name: 'Library' }).first().click();
  await page.getByRole('tab', { name: 'Moments' }).click();
}

/**
 * Gives the player's hh:mm:ss form from whole seconds: 3725 becomes 1, 62 % 60 = 2 and 5, so
 * 01:02:05.
 */
const clock = (seconds: number) =>
  [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');

test('a moment survives a reload, reaches a second browser and becomes a room post at its time', async ({
  browser,
}, testInfo) => {
  const episode = await freshEpisode();
  const person = await newPerson(browser, 'Marker');
  const { page } = person;
  await watchMedia(page);
  await openRoom(person, episode);
  await playerButton(page, 'Play').click();
  await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
  await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
  // Paused before the time is read, so that the label and the moment saved after it agree.
  await playerButton(page, 'Pause').click();
  const shown = (await page.getByTestId('player-position').textContent()) ?? '';
  // "00:00:21" gives 0, 0 and 21. Empty text comes out as 0 seconds and fails the check for at
  // least 20 below, which the two forward jumps guarantee.
  const [h = 0, m = 0, s = 0] = shown.split(':').map(Number);
  const seconds = h * 3600 + m * 60 + s;
  expect(seconds).toBeGreaterThanOrEqual(20);
  const at = clock(seconds);
  // The time of the run makes the note unique, so rows and posts left by earlier runs cannot match
  // it.
  const note = `the good bit ${Date.now()}`;

  await page.getByRole('button', { name: 'Mark this moment' }).click();
  await page.getByLabel('Note for this moment').fill(note);
  await expectAccessible(page);
  // Set up before the click so the answer cannot be missed. The reload further down would prove
  // nothing if the PUT had not succeeded by then.
  const stored = page.waitForResponse(
    (r) => /\/moments\//.test(r.url()) && r.request().method() === 'PUT' && r.ok(),
  );
  await page.getByRole('button', { name: 'Save moment' }).click();
  await stored;
  await expect(page.getByTestId('episode-moments').getByText(note)).toBeVisible();

  // A reload keeps the episode screen, with the moment; the Library lists it too.
  await page.reload();
  await expect(page.getByTestId('episode-moments').getByText(note)).toBeVisible();
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await libraryMoments(page);
  const listed = page.getByTestId('moment-row').filter({ hasText: note });
  await expect(listed).toContainText(episode.title);
  await page.screenshot({ path: testInfo.outputPath('library-moments.png') });
  await listed.getByRole('button', { name: `Play from ${at}: ${note}` }).click();
  await expect(page.getByTestId('conversation-room')).toBeVisible();
  await expect.poll(async () => (await media(page))?.src).toBe(episode.episodeUrl);
  await expect(playerButton(page, 'Pause')).toBeVisible();

  // A post made from it is anchored at the moment, not where the player has got to.
  await page.getByRole('button', { name: 'Forward 10 seconds' }).click();
  // The player must have left the moment's time first; otherwise a post anchored at the player's
  // position would look just the same.
  await expect(page.getByTestId('player-position')).not.toHaveText(at);
  await page.getByRole('button', { name: `Post in the room at ${at}` }).click();
  await expect(page.getByTestId('room-input')).toHaveValue(note);
  await page.getByTestId('room-send').click();
  // Posts write the time as minutes and padded seconds, so 21 seconds reads "at 0:21". Hours are
  // left out, which suits an episode marked in its first hour.
  await expect(postRow(page, note)).toContainText(`at ${m}:${String(s).padStart(2, '0')}`);
  await page.screenshot({ path: testInfo.outputPath('moment-post.png') });

  const second = await signInExisting(
    browser,
    person.emailAddress,
    person.password,
    person.podname,
  );
  const other = second.page;
  await watchMedia(other);
  // This page was already loaded when watchMedia was called, so it is loaded again for the
  // watching to cover the app from its start.
  await other.reload();
  await expect(other.getByTestId('tab-bar')).toBeVisible();
  await libraryMoments(other);
  const row = other.getByTestId('moment-row').filter({ hasText: note });
  await row.getByRole('button', { name: `Play from ${at}: ${note}` }).click();
  await expect(other.getByTestId('episode-screen')).toBeVisible();
  await expect.poll(async () => (await media(other))?.src).toBe(episode.episodeUrl);
  // The episode is playing by now, so the marked second or any later one is right.
  await expect
    .poll(async () => Math.floor((await media(other))?.currentTime ?? 0))
    .toBeGreaterThanOrEqual(seconds);

  // Deleted there, it is gone here after a reload.
  const deleted = other.waitForResponse(
    (r) => /\/moments\//.test(r.url()) && r.request().method() === 'DELETE' && r.ok(),
  );
  await other
    .getByTestId('episode-moments')
    .getByRole('button', { name: `Delete the moment at ${at}` })
    .click();
  await deleted;
  await expect(other.getByTestId('episode-moments')).toHaveCount(0);
  second.console.check();
  await second.context.close();

  // Waiting for the list itself keeps the empty state below from being accepted before the server
  // has answered.
  const fetched = page.waitForResponse(
    (r) => r.url().endsWith('/moments') && r.request().method() === 'GET' && r.ok(),
  );
  // Loaded afresh from the start address, where the tabs are.
  await page.goto('/');
  await fetched;
  await libraryMoments(page);
  await expect(page.getByTestId('moments-empty')).toBeVisible();
  person.console.check();
  await person.context.close();
});
