/*
 * Saves a speed and two skips for one podcast, closes that browser context, and signs the same
 * person in again in a new one. The second context can know the settings just through the account,
 * so finding them there shows that they were stored on the server. The summary text is checked
 * first, then the media itself for source, rate and position.
 */
import { expect, test } from '../support/guard';
import { feedEpisodes, media, playerButton, watchMedia } from '../support/listening';
import { freshEpisode, newPerson, openPodcastId, openRoom, signInExisting } from '../support/room';

test("a podcast's own speed and intro skip apply to its episodes, on another device too", async ({
  browser,
  request,
}, testInfo) => {
  const episodes = await feedEpisodes(request, openPodcastId);
  const person = await newPerson(browser, 'Skipper');
  const { page } = person;
  await openRoom(person, await freshEpisode());
  await page.getByTestId('all-episodes').click();
  await page.getByRole('button', { name: 'Speed and skips' }).click();
  await page.getByRole('radio', { name: '1.5x' }).click();
  await page.getByLabel('Skip at the start (seconds)').fill('30');
  await page.getByLabel('Skip before the end (seconds)').fill('45');
  // Set up before the click so the answer cannot slip past; it is awaited because closing the
  // context could cut off a save still in flight.
  const saved = page.waitForResponse(
    (r) => /\/podcast-settings\//.test(r.url()) && r.request().method() === 'PUT' && r.ok(),
  );
  await page.getByRole('button', { name: 'Save settings' }).click();
  await saved;
  await expect(page.getByTestId('podcast-settings-summary')).toHaveText(
    '1.5x speed, skips 30 s at the start, 45 s before the end',
  );
  await page.screenshot({ path: testInfo.outputPath('podcast-settings.png') });
  person.console.check();
  await person.context.close();

  // The same person elsewhere: the podcast's episodes start past the intro, at its speed.
  const again = await signInExisting(browser, person.emailAddress, person.password, person.podname);
  // The room opens through a reload, which brings the media watch in.
  await watchMedia(again.page);
  await openRoom(again, await freshEpisode());
  await again.page.getByTestId('all-episodes').click();
  await expect(again.page.getByTestId('podcast-settings-summary')).toContainText('1.5x speed');
  // This journey has not played the last episode before, so no earlier listening here explains
  // where it starts.
  const untouched = episodes.at(-1)!;
  await again.page.getByRole('button', { name: `Play ${untouched.title}`, exact: true }).click();
  await playerButton(again.page, 'Play').click();
  // Checking the source first ties the rate and position below to this episode and not to one
  // loaded earlier.
  await expect.poll(async () => (await media(again.page))?.src).toBe(untouched.url);
  await expect.poll(async () => (await media(again.page))?.playbackRate).toBe(1.5);
  // Playback goes on while polling, so the position is a lower bound: 29.9 floors to 29 and is
  // tried again, while 30.2 or 33 passes.
  await expect
    .poll(async () => Math.floor((await media(again.page))?.currentTime ?? 0))
    .toBeGreaterThanOrEqual(30);
  again.console.check();
  await again.context.close();
});
