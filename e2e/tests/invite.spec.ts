import { expectAccessible } from '../support/axe';
import { expect, test } from '../support/guard';
import { e2eUrls } from '../support/ports';

test('an invite link opens the invite page, which leads into the app', async ({
  page,
}, testInfo) => {
  // The address the app shares: the site's "/open" followed by the app's split deep link.
  const invite = `${e2eUrls.site}/open/?app=${encodeURIComponent('tunehall')}&link=${encodeURIComponent('podcast/12/invite')}`;
  const answer = await page.goto(invite);
  expect(answer?.status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'You are invited to a tunehall' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Open in TuneHall' })).toHaveAttribute(
    'href',
    'tunehall:///podcast/12/invite',
  );
  // The site is checked as the app is: contrast, names and touch targets.
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('invite.png'), fullPage: true });
});
