/*
 * Removes the browser's share function, presses Share on an episode and reads the clipboard back
 * to see that the episode's address was copied.
 */
import { expect, test } from '../support/guard';
import { signIn } from '../support/listening';

test('where the browser has no share sheet, Share copies the link and says so', async ({
  page,
  context,
  baseURL,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  // Desktop browsers without Web Share, whatever this one offers.
  await page.addInitScript(() => {
    // An own property hides the one navigator inherits. The script is registered before the first
    // navigation, so the app finds no share function from its first load on.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await signIn(page);
  await page.goto('/podcast/1/invite');
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await page.getByTestId('share-episode').click();
  await expect(page.getByText('Link copied')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Decoded first, because the path may sit escaped inside the copied link.
  expect(decodeURIComponent(copied)).toContain('podcast/1/invite');
  await page.screenshot({ path: testInfo.outputPath('link-copied.png') });
});
