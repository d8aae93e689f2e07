import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { e2eUrls } from './ports';

/** Finds a podcast through Browse's search and subscribes to it on its page. */
export async function subscribeFromSearch(
  page: Page,
  search: { query: string; name: string; podcastId: number },
): Promise<void> {
  await page.getByRole('tab', { name: 'Browse' }).click();
  await page.getByPlaceholder('Search Podcasts').fill(search.query);
  await page.getByTestId('suggestion').filter({ hasText: search.name }).first().click();
  await page.getByTestId('search-results').getByTestId(`podcast-card-${search.podcastId}`).click();
  await page.getByRole('button', { name: /^Subscribe to / }).click();
  await expect(page.getByRole('button', { name: /^Unsubscribe from / })).toBeVisible();
}

/**
 * Adds an episode on top of the podcast's feed on the local feed host, once the first check has
 * learnt the feed's episodes: an episode there before it would count as back catalogue.
 */
export async function addEpisodeAfterFirstCheck(
  page: Page,
  request: APIRequestContext,
  podcastId: number,
  title: string,
): Promise<void> {
  await page.waitForFunction(
    (id) => JSON.parse(localStorage.getItem('NewEpisodes') ?? '{}').seen?.[id] !== undefined,
    String(podcastId),
  );
  const added = await request.post(`${e2eUrls.feeds}/local/feeds/${podcastId}/episodes`, {
    data: { title },
  });
  expect(added.status()).toBe(201);
}
