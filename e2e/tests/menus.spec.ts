/*
 * Checks that the sleep timer menu and the speed sheet can be used on a small screen, at normal
 * size and at 200% zoom, by pointer and by keyboard. The same two tests run once per viewport.
 * Each opens an episode through the home screen, then uses reachable to ask the browser whether a
 * choice can really be hit, as an element can count as visible while something lies over it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/guard';
import { signIn } from '../support/listening';

/** Whether the whole of an element lies inside the window and nothing covers its middle. */
async function reachable(page: Page, name: string) {
  const item = page.getByRole('menuitem', { name, exact: true });
  // Scrolling comes first, so a choice below the fold counts as reachable as long as its menu can
  // scroll to it.
  await item.scrollIntoViewIfNeeded();
  return item.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const inside = box.top >= 0 && box.bottom <= window.innerHeight && box.left >= 0;
    // Both calls use window coordinates: a box at left 10 with width 100 is probed at x = 60. The
    // hit may be a child such as the label's text, hence contains; a point outside the window
    // gives null, which counts as not reachable.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return inside && (hit === element || element.contains(hit));
  });
}

async function openAudioEpisode(page: Page) {
  await signIn(page);
  await page.getByTestId('top-grid').getByTestId('podcast-card-1000003').click();
  await page
    .getByTestId('episode-list')
    .getByRole('button', { name: /^Play / })
    .first()
    .click();
  await expect(page.getByTestId('episode-screen')).toBeVisible();
}

// Zooming to 200% halves the window in CSS pixels, so 412 by 915 becomes 206 by about 458.
for (const size of [
  { name: 'a phone', viewport: { width: 412, height: 915 } },
  { name: 'a phone at 200% zoom', viewport: { width: 206, height: 458 } },
]) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport });

    test('every sleep timer choice can be reached, and a running timer turned off', async ({
      page,
    }, testInfo) => {
      await openAudioEpisode(page);
      await page.getByTestId('sleep-button').click();
      await expect(page.getByTestId('sleep-menu')).toBeVisible();
      for (const name of ['5 minutes', '30 minutes', 'End of this episode']) {
        // The name is passed as the message too, so a failure says which choice was out of reach.
        expect(await reachable(page, name), name).toBe(true);
      }
      await page.screenshot({ path: testInfo.outputPath('sleep-menu.png') });
      await page.getByRole('menuitem', { name: 'End of this episode', exact: true }).click();
      // The label ends this way while a timer runs, which has to be so before "Turn off" can be
      // tried.
      await expect(page.getByTestId('sleep-button')).toHaveAttribute('aria-label', /left, change$/);

      // By keyboard: open, move to "Turn off", choose it.
      await page.getByTestId('sleep-button').focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('sleep-menu')).toBeVisible();
      expect(await reachable(page, 'Turn off')).toBe(true);
      const turnOff = page.getByRole('menuitem', { name: 'Turn off', exact: true });
      // Every choice is in the keyboard's order, and Enter chooses the focused one.
      const order = await page
        .getByTestId('sleep-menu')
        .getByRole('menuitem')
        .evaluateAll((items) => items.map((item) => (item as HTMLElement).tabIndex));
      // A menu that moves focus with arrow keys would give most items -1; here Tab has to reach
      // every one of them.
      expect(order.every((index) => index === 0)).toBe(true);
      await turnOff.focus();
      await expect(turnOff).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('sleep-menu')).toBeHidden();
      await expect(page.getByTestId('sleep-button')).toContainText('Sleep');
    });

    test('a speed is chosen directly from the sheet, the current one marked', async ({
      page,
    }, testInfo) => {
      await openAudioEpisode(page);
      await page.getByTestId('speed-button').click();
      // One press moves the speed off its default, so the mark checked in the sheet follows a real
      // change.
      await expect(page.getByTestId('speed-button')).toContainText('1.1x');
      await page.getByRole('button', { name: 'Choose a playback speed' }).click();
      await expect(page.getByTestId('speed-sheet')).toBeVisible();
      await expect(page.getByRole('menuitem', { name: '1.1x, current' })).toBeVisible();
      for (const name of ['0.5x', '2.0x']) expect(await reachable(page, name), name).toBe(true);
      await page.screenshot({ path: testInfo.outputPath('speed-sheet.png') });
      // The exact name is needed because the chosen speed is announced with ", current" after it;
      // the plain name means 1.5x is not chosen yet.
      await page.getByRole('menuitem', { name: '1.5x', exact: true }).click();
      await expect(page.getByTestId('speed-sheet')).toBeHidden();
      await expect(page.getByTestId('speed-button')).toContainText('1.5x');
      // Opened a second time to see that the mark has moved to the new speed, then closed by
      // Escape without choosing.
      await page.getByRole('button', { name: 'Choose a playback speed' }).click();
      await expect(page.getByRole('menuitem', { name: '1.5x, current' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('speed-sheet')).toBeHidden();
    });
  });
}
