/*
 * Checks when a podcast and its open episode share the window and when the episode stands alone.
 * Every test reaches its episode through openPodcastAndEpisode, which signs in a new account, and
 * then measures the drawn boxes. At 1440 pixels wide the list and the episode lie side by side,
 * also with a video; at 1024 the list is hidden. The first test also carries addresses and titles
 * from step to step, to prove that reload, Back and Forward restore the same pair.
 */
import type { Locator, Page } from '@playwright/test';

import { newAccount, signInThroughLogin } from '../support/accounts';
import { expect, test } from '../support/guard';
import { layoutProblems } from '../support/layout';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Edges are rounded so that they can be compared as whole pixels; the width stays as measured.
 * Playwright gives null for an element that is not visible, and the throw turns that into a
 * failure. The box is read once, without retrying, so callers wait for visibility first.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return { left: Math.round(box.x), right: Math.round(box.x + box.width), width: box.width };
}

/** The title the player names its episode by. */
async function episodeTitle(page: Page): Promise<string> {
  const play = page.getByTestId('player-play');
  // Waits until the label holds a title after its verb. The verb is then cut off, so the result is
  // the same whether the player is playing or paused.
  await expect(play).toHaveAttribute('aria-label', /^(Play|Pause) .+/);
  return ((await play.getAttribute('aria-label')) ?? '').replace(/^(Play|Pause) /, '');
}

/** A new person opens a podcast from Home and plays one of its episodes (the first unless named). */
async function openPodcastAndEpisode(
  page: Page,
  request: Parameters<typeof newAccount>[0],
  podcast = '1000003',
  episode?: string,
) {
  const account = await newAccount(request, 'Panes');
  await signInThroughLogin(page, account.emailAddress, account.password);
  await page.getByTestId('top-grid').getByTestId(`podcast-card-${podcast}`).click();
  await expect(page.getByTestId('episode-count')).toBeVisible();
  // pathOf reads the address once, so the poll does the waiting. The podcast must be in the
  // address before an episode is opened from it.
  await expect.poll(() => pathOf(page)).toBe(`/home/podcast/${podcast}`);
  const plays = page.getByTestId('episode-list');
  await (
    episode
      ? plays.getByRole('button', { name: `Play ${episode}`, exact: true })
      : plays.getByRole('button', { name: /^Play / }).first()
  ).click();
  await expect(page.getByTestId('episode-screen')).toBeVisible();
}

/** The podcast's episodes on the left, the episode with its room on the right, side by side. */
async function expectBothPanes(page: Page) {
  // The three waits come before the measuring because boxOf throws on anything not yet drawn.
  await expect(page.getByTestId('podcast-tracks')).toBeVisible();
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await expect(page.getByTestId('room-area')).toBeVisible();
  const list = await boxOf(page.getByTestId('podcast-tracks'));
  const episode = await boxOf(page.getByTestId('episode-screen'));
  expect(list.left).toBe(0);
  expect(list.width).toBeGreaterThanOrEqual(420);
  expect(episode.left).toBeGreaterThanOrEqual(list.right);
  // The episode must reach the window's right edge, so this helper fits only the tests with a 1440
  // pixel viewport.
  expect(episode.right).toBe(1440);
}

test.describe('a 1440×900 window', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('shows the podcast beside its open episode, through reload, Back and Forward', async ({
    page,
    request,
  }, testInfo) => {
    await openPodcastAndEpisode(page, request);
    // The duration leaves its zero value before anything is measured or pictured, so the
    // screenshot shows a player that knows its episode's length.
    await expect(page.getByTestId('player-duration')).not.toHaveText('00:00:00');
    await expectBothPanes(page);
    await expect.poll(() => pathOf(page)).toMatch(/^\/home\/episode\/.+/);
    // Kept to prove that the next click really changes the address.
    const first = pathOf(page);
    // Kept for the reload, where the list must come back with the same count.
    const count = await page.getByTestId('episode-count').textContent();
    await page.screenshot({ path: testInfo.outputPath('desktop-two-panes.png') });
    expect(await layoutProblems(page)).toEqual([]);

    // The list beside stays in use: another of its episodes opens in the right pane.
    const firstTitle = await episodeTitle(page);
    await page
      .getByTestId('episode-list')
      .getByRole('button', { name: /^Play / })
      .nth(1)
      .click();
    // The poll must see a different address before the single reads below, or the first episode's
    // path could be stored as the second.
    await expect.poll(() => pathOf(page)).not.toBe(first);
    expect(pathOf(page)).toMatch(/^\/home\/episode\/.+/);
    const second = pathOf(page);
    await expect(page.getByTestId('player-play')).not.toHaveAttribute(
      'aria-label',
      new RegExp(`${firstTitle}$`),
    );
    const secondTitle = await episodeTitle(page);
    await expectBothPanes(page);

    // A reload draws both again: the episode the address names, the list it was opened from.
    await page.reload();
    await expectBothPanes(page);
    expect(pathOf(page)).toBe(second);
    await expect(page.getByTestId('episode-count')).toHaveText(count ?? '');
    expect(await episodeTitle(page)).toBe(secondTitle);

    // Back leaves the episode for the podcast page alone, in the readable column.
    await page.goBack();
    await expect(page.getByTestId('episode-screen')).toBeHidden();
    await expect(page.getByTestId('podcast-tracks')).toBeVisible();
    // The podcast's own address comes back, not that of the first episode: one Back leaves the
    // episode view even though two episodes were opened in it.
    await expect.poll(() => pathOf(page)).toBe('/home/podcast/1000003');
    const alone = await boxOf(page.getByTestId('podcast-tracks'));
    // The column is 960 wide and centred: (1440 - 960) / 2 leaves 240 on its left.
    expect(alone.width).toBe(960);
    expect(alone.left).toBe(240);

    await page.goForward();
    await expectBothPanes(page);
    expect(pathOf(page)).toBe(second);
  });
});

test.describe('a 1440×900 window with a video', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('draws the video over its episode’s pane, beside the list', async ({
    page,
    request,
  }, testInfo) => {
    // The episode is named because this test needs one that draws a video surface, and the first
    // in the list need not.
    await openPodcastAndEpisode(
      page,
      request,
      '1000001',
      'Ep. 3: Behind the curtain at the national theatre',
    );
    await expect(page.getByTestId('video-surface-top')).toBeVisible();
    await expect(page.getByTestId('podcast-tracks')).toBeVisible();
    const list = await boxOf(page.getByTestId('podcast-tracks'));
    const episode = await boxOf(page.getByTestId('episode-screen'));
    const video = await boxOf(page.getByTestId('video-surface-top'));
    // Both edges equal the pane's after rounding, so the video spans the pane's full width and, by
    // the check below, starts no further left than the list's right edge.
    expect(video.left).toBe(episode.left);
    expect(video.right).toBe(episode.right);
    expect(video.left).toBeGreaterThanOrEqual(list.right);
    // The list's own top bar is not covered: its Back stays in reach.
    await expect(page.getByTestId('podcast-tracks')).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath('desktop-video-two-panes.png') });
  });
});

test.describe('a 1024×768 window', () => {
  test.use({ viewport: { width: 1024, height: 768 }, hasTouch: true });

  test('shows the open episode alone', async ({ page, request }, testInfo) => {
    await openPodcastAndEpisode(page, request);
    await expect(page.getByTestId('podcast-tracks')).toBeHidden();
    const episode = await boxOf(page.getByTestId('episode-screen'));
    // The episode keeps to the 960 pixel column, 64 less than the window, instead of filling the
    // space the hidden list leaves.
    expect(episode.width).toBe(960);
    await page.screenshot({ path: testInfo.outputPath('tablet-episode.png') });
    expect(await layoutProblems(page)).toEqual([]);
  });
});
