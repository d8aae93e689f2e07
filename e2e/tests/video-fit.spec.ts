/*
 * Measures a playing video episode at two window sizes. Each size gets its own describe block with
 * its own viewport, and the same test opens the episode, waits for the picture and compares three
 * boxes: the video box, the video element and the title row.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from '../support/guard';
import { signIn } from '../support/listening';

const title = 'Ep. 3: Behind the curtain at the national theatre';

/**
 * Unlike a rounded box, this one keeps fractions of a pixel, so the comparisons below are exact.
 */
const boxOf = async (locator: Locator) => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
};

for (const viewport of [
  { width: 1440, height: 900 },
  { width: 1024, height: 768 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a video episode fits its box, above its title row', async ({ page }, testInfo) => {
      await signIn(page);
      await page.getByTestId('top-grid').getByTestId('podcast-card-1000001').click();
      await expect(page.getByTestId('episode-count')).toBeVisible();
      await page.getByRole('button', { name: `Play ${title}`, exact: true }).click();
      const surface = page.getByTestId('video-surface-top');
      await expect(surface).toBeVisible();
      // The poster has to be gone before the boxes are read, so that the picture itself is
      // measured.
      await expect(page.getByTestId('video-poster')).toBeHidden();

      const box = await boxOf(surface.getByTestId('video-box'));
      const picture = await boxOf(surface.locator('video'));
      // The title is searched inside the surface only, since the list may show the same text.
      const row = await boxOf(surface.getByText(title, { exact: true }));
      await page.screenshot({ path: testInfo.outputPath('video-fit.png') });
      // The picture keeps inside its box, and the box ends where the title row begins.
      expect(picture.y).toBeGreaterThanOrEqual(box.y);
      expect(picture.y + picture.height).toBeLessThanOrEqual(box.y + box.height);
      expect(picture.x + picture.width).toBeLessThanOrEqual(box.x + box.width);
      expect(box.y + box.height).toBeLessThanOrEqual(row.y);
    });
  });
}
