import type { Page } from '@playwright/test';

import { expect, test } from '../support/guard';
import { addEpisodeAfterFirstCheck, subscribeFromSearch } from '../support/newEpisodes';
import { newPerson, signInExisting } from '../support/room';

// A podcast no other journey changes: the episode added here stays in its feed for the run.
const podcastId = 1000033;
const title = 'An episode counted on every device';

const findsSent = (page: Page) =>
  page.waitForResponse(
    (r) => /\/new-episodes$/.test(r.url()) && r.request().method() === 'PUT' && r.ok(),
  );

test('the New episodes count and "Mark as seen" follow the person to another device', async ({
  browser,
  request,
}) => {
  const person = await newPerson(browser, 'Counter');
  const { page } = person;
  await subscribeFromSearch(page, { query: 'fit in forty', name: 'Fit in Forty', podcastId });
  await addEpisodeAfterFirstCheck(page, request, podcastId, title);

  const sent = findsSent(page);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('tab-bar').getByRole('tab', { name: 'Library' }).click();
  await expect(page.getByTestId('new-episodes').getByText(title)).toBeVisible();
  await expect(page.getByTestId('new-episodes-count')).toHaveText('1');
  await sent;

  // The same person on another device: the same count, without a check of its own finding it.
  const other = await signInExisting(browser, person.emailAddress, person.password, person.podname);
  await other.page.getByTestId('tab-bar').getByRole('tab', { name: 'Library' }).click();
  await expect(other.page.getByTestId('new-episodes-count')).toHaveText('1');
  await expect(other.page.getByTestId('new-episodes').getByText(title)).toBeVisible();
  const seen = findsSent(other.page);
  await other.page.getByRole('button', { name: 'Mark as seen' }).click();
  await expect(other.page.getByTestId('new-episodes-count')).toHaveCount(0);
  await seen;
  other.console.check();
  await other.context.close();

  // Back on the first device, it is seen there too once the person's list comes in.
  const listed = page.waitForResponse((r) => /\/new-episodes$/.test(r.url()) && r.ok());
  await page.reload();
  await listed;
  await page.getByTestId('tab-bar').getByRole('tab', { name: 'Library' }).click();
  await expect(page.getByTestId('library-grid')).toBeVisible();
  await expect(page.getByTestId('new-episodes-count')).toHaveCount(0);
  await expect(page.getByTestId('new-episodes')).toHaveCount(0);
  person.console.check();
  await person.context.close();
});
