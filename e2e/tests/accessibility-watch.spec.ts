import { expect, test } from '../support/guard';
import { e2eUrls } from '../support/ports';

// Every journey's accessibility watch (the guard's) judges the app's own screens. A journey that
// goes on from the app to the site while the watch is reading a screen must not have the site's
// page judged in the app's place; the watch fails this journey at its end when it does.
test('a screen the journey leaves while the accessibility watch reads it is not judged', async ({
  page,
}) => {
  const invite = `${e2eUrls.site}/open/?app=tunehall&link=${encodeURIComponent('podcast/12/invite')}`;
  // A check first waits for the screen's animations to end: the journey leaves just then.
  let left: Promise<unknown> | undefined;
  const waitForFunction = page.waitForFunction.bind(page);
  page.waitForFunction = ((...args: Parameters<typeof waitForFunction>) => {
    left ??= page.goto(invite);
    return left.then(() => waitForFunction(...args));
  }) as typeof page.waitForFunction;

  await page.goto('/');
  await expect(page.getByText('Login to TuneHall')).toBeVisible();
  await expect.poll(() => left).toBeDefined();
  await left;
  await expect(page.getByRole('heading', { name: 'You are invited to a tunehall' })).toBeVisible();
});
