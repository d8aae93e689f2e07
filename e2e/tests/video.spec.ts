/*
 * Plays a video episode and reads the video element itself, so that progress and pausing are
 * proved by the element's clock and not only by the buttons. Console warnings are gathered from
 * before sign-in until the end, where those naming BackHandler must be absent.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/guard';
import { signIn } from '../support/listening';

/**
 * Returns plain values because an element cannot leave the page through evaluate. Without a video
 * it gives undefined, which callers turn into time 0, so their polls keep waiting.
 */
const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('video');
    return element ? { time: element.currentTime, paused: element.paused } : undefined;
  });

test('a video episode starts by itself, with its poster first and controls over the picture', async ({
  page,
}, testInfo) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await signIn(page);
  await page.getByTestId('top-grid').getByTestId('podcast-card-1000001').click();
  await expect(page.getByTestId('episode-count')).toBeVisible();
  await page
    .getByRole('button', {
      name: 'Play Ep. 3: Behind the curtain at the national theatre',
      exact: true,
    })
    .click();
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await expect(page.getByTestId('video-surface-top')).toBeVisible();

  // Nobody presses play: the picture moves on its own.
  await expect.poll(async () => (await video(page))?.time ?? 0).toBeGreaterThan(0.5);
  await expect(page.getByTestId('video-poster')).toBeHidden();
  // One digit from 1 to 9 is enough: 0 fails, while 3 or 10 passes.
  await expect(page.getByTestId('video-progress')).toHaveAttribute('aria-valuenow', /[1-9]/);
  await page.screenshot({ path: testInfo.outputPath('video-playing.png') });

  await page.getByRole('button', { name: 'Pause video' }).click();
  await expect.poll(async () => (await video(page))?.paused).toBe(true);
  await expect(page.getByRole('button', { name: 'Play video' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('video-paused.png') });
  // Read after the pause has taken effect, so only resumed playback can carry the clock past it.
  const pausedAt = (await video(page))?.time ?? 0;
  await page.getByRole('button', { name: 'Play video' }).click();
  await expect.poll(async () => (await video(page))?.time ?? 0).toBeGreaterThan(pausedAt);
  expect(warnings.filter((text) => /BackHandler/.test(text))).toEqual([]);
});
