/*
 * Checks where an episode starts when it is opened or played again. One test lets an episode run
 * out and plays it once more. The other signs one account in to two separate browser contexts, and
 * an idle position of 0 in one must not replace the progress made in the other. That is checked
 * both in the positions the server returns and on the two screens.
 */
import type { Page } from '@playwright/test';

import { newAccount, restApi, signInThroughLogin } from '../support/accounts';
import { expect, guardContext, test } from '../support/guard';
import {
  feedEpisodes,
  listenLink,
  media,
  openEpisode,
  play,
  playerButton,
  watchMedia,
  type FeedEpisode,
} from '../support/listening';

test('an episode played to its end plays again from 0', async ({ page, request }) => {
  const [episode] = await feedEpisodes(request);
  const account = await newAccount(request, 'ending');
  await watchMedia(page);
  await signInThroughLogin(page, account.emailAddress, account.password);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // Opening two seconds before the end lets the episode run out quickly.
  await openEpisode(page, listenLink(episode!, episode!.seconds - 2));
  await play(page);
  await expect(playerButton(page, 'Pause')).toBeVisible();
  // The end: the button offers Play again, with the position at the episode's length.
  await expect(playerButton(page, 'Play')).toBeVisible();
  const length = await page.getByTestId('player-duration').textContent();
  await expect(page.getByTestId('player-position')).toHaveText(length!);

  await play(page);
  await expect(playerButton(page, 'Pause')).toBeVisible();
  await expect.poll(async () => (await media(page))?.paused).toBe(false);
  // Any of the first ten seconds will do, as playback goes on while the text is read.
  await expect(page.getByTestId('player-position')).toHaveText(/^00:00:0\d$/);
  // The displayed time could be reset alone, so the media element must have gone back as well.
  expect((await media(page))!.currentTime).toBeLessThan(episode!.seconds - 2);
});

/** From the home screen, the podcast page of the seeded podcast, then one of its episodes. */
async function playFromPodcastPage(page: Page, episode: FeedEpisode) {
  await page.getByTestId('top-grid').getByTestId('podcast-card-1000003').click();
  await expect(page.getByTestId('episode-count')).toBeVisible();
  await page.getByRole('button', { name: `Play ${episode.title}`, exact: true }).click();
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  // The duration reads 00:00:00 until the episode's length is known, so this waits for it to load.
  await expect(page.getByTestId('player-duration')).not.toHaveText('00:00:00');
}

/**
 * Call this before the click that causes the request and await it afterwards, or the response may
 * be gone already.
 */
const positionSent = (page: Page) =>
  page.waitForResponse(
    (r) => r.url().includes('listening-positions') && r.request().method() === 'PUT',
  );

test('two browsers of one person never move each other back', async ({ browser, request }) => {
  const account = await newAccount(request, 'places');
  const [first, second] = await feedEpisodes(request);
  // Each call makes its own context, so the two browsers share the account but no cookies or
  // storage. The guard is attached before the page opens and so covers it from the start.
  const open = async () => {
    const context = await browser.newContext();
    const guard = guardContext(context);
    const page = await context.newPage();
    await watchMedia(page);
    await signInThroughLogin(page, account.emailAddress, account.password);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    return { context, guard, page };
  };
  const phone = await open();
  const tablet = await open();

  // The phone opens the episode and leaves it idle.
  await playFromPodcastPage(phone.page, first!);
  await expect(phone.page.getByTestId('player-position')).toHaveText('00:00:00');

  // The tablet listens to it for a few seconds.
  await openEpisode(tablet.page, listenLink(first!));
  await play(tablet.page);
  await expect.poll(async () => (await media(tablet.page))?.currentTime ?? 0).toBeGreaterThan(3);
  const paused = positionSent(tablet.page);
  await playerButton(tablet.page, 'Pause').click();
  await paused;
  // Read after the pause, when the position no longer moves; the later checks compare with this
  // exact text.
  const listened = await tablet.page.getByTestId('player-position').textContent();

  // The phone moves on to another episode and listens to it, which sends what it has.
  await phone.page.getByRole('button', { name: 'Back' }).first().click();
  await expect(phone.page.getByTestId('podcast-tracks')).toBeVisible();
  await phone.page.getByRole('button', { name: `Play ${second!.title}`, exact: true }).click();
  await expect(phone.page.getByTestId('player-duration')).not.toHaveText('00:00:00');
  await play(phone.page);
  await expect.poll(async () => (await media(phone.page))?.currentTime ?? 0).toBeGreaterThan(1);
  const sent = positionSent(phone.page);
  await playerButton(phone.page, 'Pause').click();
  await sent;

  const stored = await request.get(`${restApi}listening-positions`, {
    headers: { Authorization: account.token },
  });
  const { positions } = (await stored.json()) as {
    positions: { episodeId: string; position: number }[];
  };
  // Each part is added to 60 times the total so far: 00:01:05 gives 0, then 1, then 65.
  const seconds = (text: string) =>
    text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
  // The phone had this episode open at 0 and has sent its positions since, yet the tablet's later
  // place must still be the stored one.
  expect(positions.find((p) => p.episodeId === first!.guid)?.position).toBe(seconds(listened!));

  // Both open the first episode where the tablet left it.
  await openEpisode(tablet.page, listenLink(first!));
  await expect(tablet.page.getByTestId('player-position')).toHaveText(listened!);
  // The phone goes back through its own pages without a reload, so a 0 kept from its first visit
  // would show up here.
  await phone.page.getByRole('button', { name: 'Back' }).first().click();
  await phone.page.getByRole('button', { name: `Play ${first!.title}`, exact: true }).click();
  await expect(phone.page.getByTestId('player-position')).toHaveText(listened!);

  phone.guard.check();
  tablet.guard.check();
  await phone.context.close();
  await tablet.context.close();
});
