import type { Page } from '@playwright/test';

/**
 * Holds the page's requests to `url` until `release` is called, so a journey can look at what
 * the app shows while an answer is on its way (a progress bar, a cached list) for as long as the
 * look takes, however busy the machine.
 */
export async function holdRequests(page: Page, url: string | RegExp): Promise<{ release(): void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await released;
    // A page closed meanwhile (a failed journey) has nothing left to answer.
    await route.continue().catch(() => undefined);
  });
  return { release };
}
