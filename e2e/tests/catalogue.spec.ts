/*
 * Checks the catalogue through the app: the country chart, search and playing, subscribing, and a
 * very long episode list with its cache. Each test signs in afresh and then works by clicks,
 * reading results from visible elements. Playing is judged from the media elements themselves,
 * which a script put into the page before it loads records, and feed loading from the requests
 * that the journey fixture has logged.
 */
import type { Page } from '@playwright/test';

import { expect, signInFresh, test } from '../support/catalogueJourney';
import { holdRequests } from '../support/hold';
import { settled } from '../support/settle';

/**
 * Gives a locator, not a fixed element, so each use looks up the card that is first at that
 * moment, also after the chart has changed.
 */
const firstTopCard = (page: Page) =>
  page.getByTestId('top-grid').locator('[data-testid^="podcast-card-"]').first();

// Media elements the player creates are not always in the document; remember each one played.
async function watchMedia(page: Page) {
  // Init scripts run in each new document before the page's own scripts, so this must be called
  // before the first navigation. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    // A plain function rather than an arrow, because "this" must be the element that play was
    // called on. The original's promise is returned, so the app sees the usual result or
    // rejection.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element resumed after a pause is kept once, so the list's length is the number of
      // elements played, not of play calls.
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
  });
}

/**
 * Copies plain values out of the page, since elements themselves cannot be returned from evaluate.
 * The list is empty until something has played.
 */
const mediaTime = (page: Page) =>
  page.evaluate(() => {
    const played = (window as unknown as { __played?: HTMLMediaElement[] }).__played ?? [];
    return played.map((element) => ({ time: element.currentTime, paused: element.paused }));
  });

test('home shows the chart of the stored country, follows a new choice and keeps it after a reload', async ({
  page,
  request,
  journey,
}, testInfo) => {
  // The test's body has no use for the fixture, but naming it among the parameters makes
  // Playwright set it up.
  void journey;
  await signInFresh(page, request, 'Chart');
  // The stored country's chart starts with 1000003 and Nigeria's with 1000002, so the first card
  // alone shows which chart is drawn.
  await expect(firstTopCard(page)).toHaveAttribute('data-testid', 'podcast-card-1000003');
  await expect(page.getByText('Trending', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home.png') });

  await page.getByTestId('country-button').click();
  await page.getByPlaceholder('Enter country name').fill('nige');
  await expect(page.getByTestId('country-NG')).toBeVisible();
  // The dialog fades in; the picture is of the settled dialog.
  await settled(page, page.getByTestId('country-picker'));
  await page.screenshot({ path: testInfo.outputPath('country-picker.png') });
  await page.getByTestId('country-NG').click();
  await expect(page.getByTestId('country-picker')).toBeHidden();
  await expect(firstTopCard(page)).toHaveAttribute('data-testid', 'podcast-card-1000002');
  await expect(page.getByLabel(/Chart country: Nigeria/)).toBeVisible();

  await page.reload();
  await expect(page.getByLabel(/Chart country: Nigeria/)).toBeVisible();
  await expect(firstTopCard(page)).toHaveAttribute('data-testid', 'podcast-card-1000002');
});

test('a search by part of a name opens the podcast from a suggestion and plays an episode', async ({
  page,
  request,
  journey,
}, testInfo) => {
  void journey;
  await watchMedia(page);
  await signInFresh(page, request, 'Search');
  await page.getByRole('tab', { name: 'Browse' }).click();
  await expect(page.getByTestId('category-news')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('browse.png') });
  await page.getByTestId('category-news').click();
  await expect(page.getByText('News & Politics', { exact: true }).last()).toBeVisible();
  await expect(page.getByTestId('category').getByRole('button').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('category.png') });
  await page.getByRole('button', { name: 'Back' }).click();

  // The text breaks off inside the last word of "The Listening Room", so a suggestion has to come
  // from part of a name.
  await page.getByPlaceholder('Search Podcasts').fill('listening ro');
  const suggestion = page.getByTestId('suggestion').filter({ hasText: 'The Listening Room' });
  await expect(suggestion.first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('suggestions.png') });
  await suggestion.first().click();
  await expect(page.getByText('Top Search Result')).toBeVisible();
  await page.getByTestId('search-results').getByTestId('podcast-card-1000001').click();

  await expect(page.getByTestId('episode-count')).toHaveText('8 episodes');
  await page.screenshot({ path: testInfo.outputPath('podcast.png') });
  await page
    .getByTestId('episode-list')
    .getByRole('button', { name: /^Play / })
    .first()
    .click();

  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await page.getByTestId('player-play').click();
  // Entry 0 is the first element that played. Before anything has, the time counts as 0 and the
  // poll goes on.
  await expect.poll(async () => (await mediaTime(page))[0]?.time ?? 0).toBeGreaterThan(1);
  await page.screenshot({ path: testInfo.outputPath('playing.png') });

  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('mini-player')).toBeVisible();
  await page.getByTestId('mini-play').click();
  await expect.poll(async () => (await mediaTime(page))[0]?.paused).toBe(true);
  const pausedAt = (await mediaTime(page))[0]?.time ?? 0;
  // The app shows the pause once its player has reported it; the media has not moved on since.
  await expect(page.getByTestId('mini-play')).toHaveAccessibleName(/^Play /);
  // Comparing the whole array also fixes its length at one: a second element playing beside the
  // first would fail here.
  expect(await mediaTime(page)).toEqual([expect.objectContaining({ paused: true })]);
  // One decimal place means a difference under 0.05 seconds, so a pause at 1.42 still passes at
  // 1.45 but not at 1.50.
  expect((await mediaTime(page))[0]?.time).toBeCloseTo(pausedAt, 1);
});

test('a subscription shows in the library, survives a reload and goes with an unsubscribe', async ({
  page,
  request,
  journey,
}, testInfo) => {
  void journey;
  await signInFresh(page, request, 'Subscriber');
  await firstTopCard(page).click();
  await expect(page.getByTestId('podcast-tracks')).toBeVisible();
  await page.getByRole('button', { name: /^Subscribe to / }).click();
  // The button's name changes from Subscribe to Unsubscribe when the app regards the podcast as
  // subscribed, so leaving the page waits for that.
  await expect(page.getByRole('button', { name: /^Unsubscribe from / })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Library' }).click();
  await expect(page.getByTestId('library-grid').getByTestId('podcast-card-1000003')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('library.png') });

  // The reload keeps the Library tab, which is where its address says the person was.
  await page.reload();
  await expect(page.getByTestId('tab-LibraryStack')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('library-grid').getByTestId('podcast-card-1000003').click();
  const unsubscribe = page.getByRole('button', { name: /^Unsubscribe from / });
  await expect(unsubscribe).toBeVisible();
  await unsubscribe.click();
  await expect(page.getByRole('button', { name: /^Subscribe to / })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('library-empty')).toBeVisible();
});

test('the 600-episode podcast scrolls to its last episode, and a second open comes from the cache', async ({
  page,
  request,
  journey,
}) => {
  await signInFresh(page, request, 'Scroller');
  // A function, because the log grows during the test and each call has to filter it afresh.
  const feedRequests = () => journey.requests.filter((r) => r.url.includes('/feeds/1000003.xml'));

  await firstTopCard(page).click();
  await expect(page.getByTestId('episode-count')).toHaveText('600 episodes');
  const list = page.getByTestId('episode-list');
  const last = page.locator('[data-testid$="/episodes/1"]');
  // Stops as soon as the last row is visible, which isVisible answers without waiting. The limit
  // of 200 turns of 4000 pixels, 800,000 in all, keeps a list that never gets there from scrolling
  // on until the timeout.
  for (let step = 0; step < 200 && !(await last.isVisible()); step += 1) {
    // Wheel events go to whatever lies under the pointer, so the pointer is put over the list
    // before each turn.
    await list.hover();
    await page.mouse.wheel(0, 4000);
  }
  await expect(last).toBeVisible();
  // Scrolling through all 600 episodes must not fetch the feed again.
  expect(feedRequests()).toHaveLength(1);

  await page.getByRole('button', { name: 'Back' }).first().click();
  // The feed's answer waits until the cached list has shown.
  const feed = await holdRequests(page, '**/feeds/1000003.xml');
  await firstTopCard(page).click();
  // The two counts tell the sources apart: the cached list shows 500 episodes, and 600 appear only
  // after the held answer is released.
  await expect(page.getByTestId('episode-count')).toHaveText('500 episodes');
  feed.release();
  await expect(page.getByTestId('episode-count')).toHaveText('600 episodes');
});
