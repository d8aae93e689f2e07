/*
 * Opens the site's invite page with addresses outside the app, one test for each entry of the
 * table, and expects a message in place of the link.
 */
import { expect, test } from '../support/guard';
import { e2eUrls } from '../support/ports';

// The invite page offers "Open in TuneHall" only for the app's own links.

const foreign: [string, string, string][] = [
  ['a page elsewhere', 'https', 'evil.example/phish'],
  ['an Android intent', 'intent', 'evil.example/#Intent;scheme=https;end'],
];

for (const [name, app, link] of foreign) {
  test(`an invite naming ${name} offers no link into the app`, async ({ page }) => {
    // Encoding keeps the # and ; of the intent inside the link parameter; a bare # would start the
    // page's fragment.
    const answer = await page.goto(
      `${e2eUrls.site}/open/?app=${encodeURIComponent(app)}&link=${encodeURIComponent(link)}`,
    );
    expect(answer?.status()).toBe(200);
    await expect(page.getByText('This invitation link is incomplete')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Open in TuneHall' })).toHaveCount(0);
  });
}
