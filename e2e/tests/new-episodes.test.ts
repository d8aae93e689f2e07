/*
 * Takes a new person from subscribing to a podcast, through an episode being added to its feed, to
 * marking that episode as seen. The order matters: the subscription and the notice switch come
 * first, so the episode arrives as news to someone already following. The Library is then checked
 * for the section, the count and the notice, and a reload shows that the new state outlasts the
 * page.
 */
import { expect, test } from '../support/guard';
import { addEpisodeAfterFirstCheck, subscribeFromSearch } from '../support/newEpisodes';
import { newPerson } from '../support/room';

// A podcast no other journey changes: the episode added here stays in its feed for the run.
const podcastId = 1000031;
const title = 'A brand new episode';

test('a new episode of a subscription shows first in the Library, counted on its tab, with a notice', async ({
  browser,
  request,
}, testInfo) => {
  const person = await newPerson(browser, 'Newcomer');
  const { page } = person;
  await subscribeFromSearch(page, {
    query: 'healthy habits',
    name: 'Healthy Habits Daily',
    podcastId,
  });
  const notify = page.getByRole('switch', { name: 'Notify me' });
  await notify.click();
  // Waiting for the switch to report on keeps the episode from being added while the change is
  // still under way.
  await expect(notify).toHaveAttribute('aria-checked', 'true');

  await addEpisodeAfterFirstCheck(page, request, podcastId, title);

  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('tab-bar').getByRole('tab', { name: 'Library' }).click();
  const fresh = page.getByTestId('new-episodes');
  await expect(fresh.getByText(title)).toBeVisible();
  await expect(page.getByTestId('new-episodes-count')).toHaveText('1');
  // The title goes into the pattern unescaped, which works because it holds just letters and
  // spaces; a title with a character such as "?" or "(" would need escaping.
  await expect(page.getByText(new RegExp(`^New episode of .+: ${title}$`))).toBeVisible();
  // New episodes come before the subscriptions.
  const [freshBox, gridBox] = [
    await fresh.boundingBox(),
    await page.getByTestId('library-grid').boundingBox(),
  ];
  // Page coordinates grow downwards, so the smaller y is the section higher up.
  expect(freshBox!.y).toBeLessThan(gridBox!.y);
  await page.screenshot({ path: testInfo.outputPath('new-episodes.png') });

  // Seen on reload too, until marked as seen.
  await page.reload();
  await expect(page.getByTestId('new-episodes').getByText(title)).toBeVisible();
  await page.getByRole('button', { name: 'Mark as seen' }).click();
  await expect(page.getByTestId('new-episodes')).toHaveCount(0);
  await expect(page.getByTestId('new-episodes-count')).toHaveCount(0);
  person.console.check();
  await person.context.close();
});
