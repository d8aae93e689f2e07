import type { Locator, Page } from '@playwright/test';

import { expect } from './guard';

/**
 * Waits until the page's finite animations (a dialog's fade, a sheet's slide) have ended, and,
 * given an element, until it is fully opaque and holds still: what a picture of a settled screen
 * needs. Spinners' endless animations are not waited for.
 */
export async function settled(page: Page, element?: Locator): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  if (!element) return;
  await expect
    .poll(() =>
      element.evaluate((node) => {
        let opacity = 1;
        for (let at: Element | null = node; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
  // A trial click waits for the element to keep its place over two frames, and clicks nothing.
  await element.click({ trial: true });
}
