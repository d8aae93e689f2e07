/*
 * Signs in as a new account, finds a podcast with accented letters through a search suggestion and
 * checks that its page shows the feed's description with the accents intact.
 */
import { newAccount, signInThroughLogin } from '../support/accounts';
import { expect, test } from '../support/guard';

test('a feed served in ISO-8859-1 reads as written', async ({ page, request }) => {
  const account = await newAccount(request, 'latin');
  await signInThroughLogin(page, account.emailAddress, account.password);
  await page.getByRole('tab', { name: 'Browse' }).click();
  await page.getByPlaceholder('Search Podcasts').fill('café ciência');
  await page.getByTestId('suggestion').filter({ hasText: 'Café Ciência' }).first().click();
  await page.getByTestId('search-results').getByTestId('podcast-card-1000038').click();
  // ISO-8859-1 stores é and ê as single bytes, which are not valid UTF-8 there, so reading the
  // feed as UTF-8 would break the description checked below.
  await expect(page.getByTestId('episode-count')).toHaveText('10 episodes');
  // The description comes from the feed, not the directory.
  await expect(page.getByTestId('podcast-description')).toContainText('Ciência com café: science');
});
