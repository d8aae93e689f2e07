/*
 * Checks how the app's frame reacts to addresses, tab clicks and window messages once a listener
 * is signed in. Each test signs in through the login form and waits for the tab bar, which marks
 * the session as ready, before it goes on to another address or click. The room test also asks the
 * REST API for a room, with the podcaster's token, while the page itself belongs to the listener.
 */
import type { Page } from '@playwright/test';

import { apiToken, demoListener, demoPodcaster } from '../support/backend';
import { expect, test } from '../support/guard';
import { e2eUrls } from '../support/ports';

async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByPlaceholder('Email').fill(demoListener.emailAddress);
  await page.getByPlaceholder('Password').fill(demoListener.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

test('a signed-in person who opens the sign-in address lands on the tabs', async ({
  page,
}, testInfo) => {
  await signIn(page);
  await page.goto('/login');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByPlaceholder('Password')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('tabs-after-login-address.png') });
});

test('the tabs switch from one tab to the next', async ({ page }, testInfo) => {
  await signIn(page);
  // Home comes last: another tab is selected by then, so its click is a real switch.
  for (const tab of ['Discover', 'Browse', 'Library', 'More', 'Home']) {
    const inBar = page.getByTestId('tab-bar').getByRole('tab', { name: tab });
    await inBar.click();
    await expect(inBar).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  }
  await page.screenshot({ path: testInfo.outputPath('home-tab.png') });
});

test('a message posted to the page (a popup’s, say) leaves the person where they are', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('top-grid').locator('[data-testid^="podcast-card-"]').first().click();
  await expect(page.getByTestId('podcast-tracks')).toBeVisible();
  // Messages reach the page's listeners in order: once a second one has arrived, every listener
  // has had the first, and one that took it for an opened link has acted on it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const marker = (event: MessageEvent) => {
          // The first message carries no marker and is passed over here, as is one without data;
          // the listener stays on until the marked one arrives.
          if ((event.data as { marker?: boolean } | null)?.marker !== true) return;
          window.removeEventListener('message', marker);
          // Resolving in the next frame lets listeners registered after this one handle the marker
          // first, and gives a navigation they started a chance to show.
          requestAnimationFrame(() => resolve());
        };
        window.addEventListener('message', marker);
        window.postMessage({ from: 'popup' }, window.location.origin);
        window.postMessage({ marker: true }, window.location.origin);
      }),
  );
  await expect(page.getByTestId('podcast-tracks')).toBeVisible();
});

test('an address naming a tunehall opens its episode', async ({ page, request }) => {
  const answer = await request.get(`${e2eUrls.rest}/api/v1/podcaster/get-tunehalls`, {
    headers: { Authorization: await apiToken(request, demoPodcaster) },
  });
  const [room] = ((await answer.json()) as { data: { id: number; podcastName: string }[] }).data;
  await signIn(page);
  // Read by the entry points, which arrive after the navigator has rewritten the address.
  await page.goto(`/?tunehall=${room!.id}`);
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  // The name may stand in several places on the screen, so the first match is enough.
  await expect(page.getByText(room!.podcastName).first()).toBeVisible();
});
