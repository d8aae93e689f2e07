/*
 * Walks the app in a browser and checks that the address bar and the shown screen agree. One
 * journey goes through tabs, a podcast, an episode and a search, reloading and stepping Back and
 * Forward on the way; the other begins signed out at a deep address. Both make an account over the
 * request fixture first, then sign in through the form and compare the path and query of the
 * page's URL with the expected ones. The long journey depends on its own history, so a step added
 * in the middle changes where a later Back lands.
 */
import type { Page } from '@playwright/test';

import { newAccount } from '../support/accounts';
import { expect, test } from '../support/guard';

/**
 * Leaves out the origin, so an expected value reads like "/browse?q=listening" whichever port
 * serves the app.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * Fills the login form wherever the page already is. It neither navigates nor waits for the
 * result, because the signed-out journey has to keep the address it asked for; callers do their
 * own waiting.
 */
async function signInAt(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

test('every screen has an address that follows the person, survives a reload and Back/Forward', async ({
  page,
  request,
}) => {
  // The navigator's deprecated call forms warn on the console; the app uses none.
  const warnings: string[] = [];
  // Attached before the first navigation, so warnings logged while the app starts are collected
  // too; the list is compared with an empty one at the very end.
  page.on('console', (message) => {
    if (message.type() === 'warning' && /deprecated/i.test(message.text()))
      warnings.push(message.text());
  });
  const account = await newAccount(request, 'Walker');
  await page.goto('/login');
  await signInAt(page, account.emailAddress, account.password);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // The URL is polled because reading it is a single look, and the address may change a moment
  // after the screen does.
  await expect.poll(() => pathOf(page)).toBe('/');

  await page.getByRole('tab', { name: 'Library' }).click();
  await expect.poll(() => pathOf(page)).toBe('/library');
  await page.getByRole('tab', { name: 'More' }).click();
  await expect.poll(() => pathOf(page)).toBe('/more');
  await page.getByTestId('settings-opml').click();
  await expect.poll(() => pathOf(page)).toBe('/more/import');

  // Back and Forward move inside the app, through tabs and screens alike.
  await page.goBack();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/more');
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Library', selected: true })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/library');
  await page.goForward();
  await expect(page.getByTestId('settings-screen')).toBeVisible();

  // A podcast page from Home: its address names it, and a reload draws it again.
  await page.getByRole('tab', { name: 'Home' }).click();
  const card = page.getByTestId('top-grid').locator('[data-testid^="podcast-card-"]').first();
  // The card's test id carries the podcast's id: "podcast-card-1000003" gives "1000003", which the
  // address must then end with.
  const cardId = (await card.getAttribute('data-testid'))?.replace('podcast-card-', '');
  await card.click();
  await expect(page.getByTestId('podcast-tracks')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(`/home/podcast/${cardId}`);
  // Read before the reload, so the redrawn page is compared with what this podcast showed the
  // first time.
  const count = await page.getByTestId('episode-count').textContent();
  await page.reload();
  await expect(page.getByTestId('podcast-tracks')).toBeVisible();
  await expect(page.getByTestId('episode-count')).toHaveText(count ?? '');
  await expect.poll(() => pathOf(page)).toBe(`/home/podcast/${cardId}`);

  // Its episode, then the episode again after a reload, then Back to the podcast it came from.
  await page
    .getByTestId('episode-list')
    .getByRole('button', { name: /^Play / })
    .first()
    .click();
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await expect.poll(() => pathOf(page)).toMatch(/^\/home\/episode\/.+/);
  const episodeAddress = pathOf(page);
  const playName = page.getByTestId('player-play');
  // Waits until the label holds a name; reading the attribute at once could catch the button
  // before its episode is known.
  await expect(playName).toHaveAttribute('aria-label', /^(Play|Pause) .+/);
  // The leading Play or Pause is dropped because the player's state may differ after the reload,
  // while the title must stay the same.
  const title = (await playName.getAttribute('aria-label'))?.replace(/^(Play|Pause) /, '');
  await page.reload();
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await expect(playName).toHaveAttribute('aria-label', new RegExp(`${title ?? ''}$`));
  expect(pathOf(page)).toBe(episodeAddress);
  // Back after the reload still returns to the podcast page the episode was opened from.
  await page.goBack();
  await expect(page.getByTestId('podcast-tracks')).toBeVisible();
  await expect(page.getByTestId('episode-count')).toHaveText(count ?? '');
  await expect.poll(() => pathOf(page)).toBe(`/home/podcast/${cardId}`);

  // The search term is part of the address too.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('tab', { name: 'Browse' }).click();
  await page.getByPlaceholder('Search Podcasts').fill('listening');
  await page.getByPlaceholder('Search Podcasts').press('Enter');
  await expect.poll(() => pathOf(page)).toBe('/browse?q=listening');
  await page.reload();
  await expect(page.getByPlaceholder('Search Podcasts')).toHaveValue('listening');
  await expect(page.getByText('Top Search Result')).toBeVisible();
  expect(warnings).toEqual([]);
});

test('a signed-out person asking for a screen signs in and lands on it', async ({
  page,
  request,
}) => {
  const account = await newAccount(request, 'Asker');
  await page.goto('/more/wallet');
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await signInAt(page, account.emailAddress, account.password);
  await expect(page.getByTestId('wallet-screen')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/more/wallet');
  // Signed in, an address opens its screen at once; an unknown one opens Home.
  await page.goto('/library');
  // A full load with the session kept from the sign-in above, so no login form is expected in
  // between.
  await expect(page.getByRole('tab', { name: 'Library', selected: true })).toBeVisible();
  await page.goto('/library/no-such-screen');
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
});
