import type { Page, TestInfo } from '@playwright/test';

import { newAccount, openMoreTab, signInThroughLogin } from '../support/accounts';
import { expect, test } from '../support/guard';
import { layoutProblems } from '../support/layout';
import { settled } from '../support/settle';

// A 412×915 phone at 200% zoom: a window half as wide and half as tall, twice as dense.
test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });

/** Lets the screen settle, keeps a picture of it and collects what does not fit. */
async function look(page: Page, testInfo: TestInfo, name: string, problems: string[]) {
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  problems.push(...(await layoutProblems(page)).map((problem) => `${name} ${problem}`));
}

test('at 200% zoom the main screens fit the width and cut no text', async ({
  page,
  request,
}, testInfo) => {
  const problems: string[] = [];
  const account = await newAccount(request, 'zoom');

  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await look(page, testInfo, 'login', problems);

  await signInThroughLogin(page, account.emailAddress, account.password);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  const firstCard = page.getByTestId('top-grid').locator('[data-testid^="podcast-card-"]').first();
  await expect(firstCard).toBeVisible();
  await look(page, testInfo, 'home', problems);

  await firstCard.click();
  await expect(page.getByTestId('podcast-tracks')).toBeVisible();
  const firstEpisode = page
    .getByTestId('episode-list')
    .getByRole('button', { name: /^Play / })
    .first();
  await expect(firstEpisode).toBeVisible();
  await look(page, testInfo, 'podcast', problems);
  // A subscription puts a card in the library's grid.
  await page.getByTestId('subscribe-button').click();
  await expect(page.getByTestId('subscribe-button')).toContainText('Subscribed');

  await firstEpisode.click();
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await expect(page.getByTestId('conversation-room')).toBeVisible();
  await expect(page.getByTestId('room-input')).toBeVisible();
  await look(page, testInfo, 'episode', problems);
  // A post of its own: the row, its actions and the composer beneath it.
  const text = `At twice the size a long post from ${account.podname} wraps and keeps every word`;
  await page.getByTestId('room-input').fill(text);
  await page.getByTestId('room-send').click();
  // In view, not merely laid out: a room squeezed to nothing by the player would hide it.
  const actions = page
    .getByTestId('post-row')
    .filter({ hasText: text })
    .getByTestId('post-actions');
  await expect(actions).toBeInViewport({ ratio: 0.9 });
  await expect(page.getByTestId('room-input')).toBeInViewport({ ratio: 0.9 });
  await look(page, testInfo, 'post', problems);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Back' }).first().click();

  for (const tab of ['Discover', 'Browse', 'Library', 'More']) {
    await page.getByTestId('tab-bar').getByRole('tab', { name: tab }).click();
    if (tab === 'More') await openMoreTab(page);
    else if (tab === 'Library') await expect(page.getByTestId('library-grid')).toBeVisible();
    else if (tab === 'Discover')
      await expect(page.locator('[data-testid^="snippet-"]').first()).toBeVisible();
    else await expect(page.getByTestId('tab-bar')).toBeVisible();
    await look(page, testInfo, tab.toLowerCase(), problems);
  }

  expect(problems).toEqual([]);
});
