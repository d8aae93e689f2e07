/*
 * Runs one walk through the app, from home to a podcast to an episode, at three window sizes. The
 * sizes table holds what each window must show, and the loop makes a describe block from each
 * entry, so a new size needs only a new row. Every screen is pictured and then checked for layout
 * problems before the walk goes on.
 */
import type { Page } from '@playwright/test';

import { newAccount, signInThroughLogin } from '../support/accounts';
import { expect, test } from '../support/guard';
import { layoutProblems } from '../support/layout';

/**
 * columns is the number of cards in the grid's first row, bar the least height of the header, and
 * column the exact width of the tabs and the episode screen.
 */
const sizes = [
  { name: 'phone', viewport: { width: 412, height: 915 }, columns: 2, bar: 53, column: 412 },
  { name: 'tablet', viewport: { width: 1024, height: 768 }, columns: 4, bar: 60, column: 960 },
  { name: 'desktop', viewport: { width: 1440, height: 900 }, columns: 4, bar: 60, column: 960 },
];

/** How many of the home grid's cards share its first row. */
async function firstRowCards(page: Page): Promise<number> {
  const tops = await page
    .getByTestId('top-grid')
    .locator('[data-testid^="podcast-card-"]')
    .evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().top)));
  // Cards with the same rounded top as the first one share its row: tops of 100, 100 and 300 give
  // 2. Without cards the result is 0.
  return tops.filter((top) => top === tops[0]).length;
}

for (const size of sizes) {
  test.describe(`a ${size.viewport.width}×${size.viewport.height} window`, () => {
    test.use({
      viewport: size.viewport,
      isMobile: size.name === 'phone',
      hasTouch: size.name !== 'desktop',
    });

    test(`lays the app out for a ${size.name}`, async ({ page, request }, testInfo) => {
      const account = await newAccount(request, `wide${size.name}`);
      await signInThroughLogin(page, account.emailAddress, account.password);
      await expect(page.getByTestId('tab-bar')).toBeVisible();
      // firstRowCards reads the grid once without waiting, so a card must be visible first.
      await expect(
        page.getByTestId('top-grid').locator('[data-testid^="podcast-card-"]').first(),
      ).toBeVisible();
      expect(await firstRowCards(page)).toBe(size.columns);
      const bar = await page.getByTestId('header-bar').first().boundingBox();
      // A bar that is not drawn counts as 0 high and fails here.
      expect(Math.round(bar?.height ?? 0)).toBeGreaterThanOrEqual(size.bar);
      // The tabs and the screens keep to the readable column, centred in a wide window.
      const tabs = await page.getByTestId('tab-bar').boundingBox();
      expect(Math.round(tabs?.width ?? 0)).toBe(size.column);
      // In a centred column the space on both sides is equal, so twice the left edge plus the
      // width gives the window: 2 × 32 + 960 = 1024, and 2 × 240 + 960 = 1440.
      expect(Math.round((tabs?.x ?? 0) * 2 + (tabs?.width ?? 0))).toBe(size.viewport.width);
      await page.screenshot({ path: testInfo.outputPath(`${size.name}-home.png`) });
      expect(await layoutProblems(page)).toEqual([]);

      await page.getByTestId('top-grid').getByTestId('podcast-card-1000003').click();
      await expect(page.getByTestId('episode-count')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`${size.name}-podcast.png`) });
      expect(await layoutProblems(page)).toEqual([]);
      await page
        .getByTestId('episode-list')
        .getByRole('button', { name: /^Play / })
        .first()
        .click();
      await expect(page.getByTestId('episode-screen')).toBeVisible();
      await expect(page.getByTestId('player-duration')).not.toHaveText('00:00:00');
      const screen = await page.getByTestId('episode-screen').boundingBox();
      // The desktop gives the episode the same 960 pixels as the tablet, because beside the list
      // it has what remains of the 1440.
      expect(Math.round(screen?.width ?? 0)).toBe(size.column);
      await page.screenshot({ path: testInfo.outputPath(`${size.name}-episode.png`) });
      expect(await layoutProblems(page)).toEqual([]);
    });
  });
}
