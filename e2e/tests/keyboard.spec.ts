import type { Locator, Page } from '@playwright/test';

import { signUp, uniqueEmail } from '../support/backend';
import { expect, test } from '../support/guard';
import { freshEpisode, postRow } from '../support/room';

/** Presses Tab until the target holds the focus; fails when it is out of reach. */
async function tabTo(page: Page, target: Locator, limit = 80) {
  const goal = target.filter({ visible: true }).first();
  await goal.waitFor();
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press('Tab');
    if (await goal.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`${String(goal)} is not reachable with Tab`);
}

test('a person signs in, plays an episode and posts in a room with the keyboard alone', async ({
  page,
  request,
}) => {
  const emailAddress = uniqueEmail('keys');
  const password = 'keys-password-1';
  await signUp(request, {
    emailAddress,
    password,
    firstName: 'Kemi',
    lastName: 'Keys',
    podname: `keys${Date.now().toString(36)}`,
  });
  const episode = await freshEpisode();

  await page.goto('/login');
  await tabTo(page, page.getByRole('textbox', { name: 'Email' }));
  await page.keyboard.type(emailAddress);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('textbox', { name: 'Password' })).toBeFocused();
  await page.keyboard.type(password);
  // The eye comes next and shows what was typed.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Show password' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Login', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-bar')).toBeVisible();

  // The room's invitation arrives as a stored notification, as a push would leave it.
  await page.evaluate(
    (stored) => {
      localStorage.setItem('notifications', JSON.stringify([stored]));
    },
    {
      notificationType: 'Tunehall',
      isRead: true,
      date: new Date().toJSON(),
      tunehallId: episode.episodeId,
      podcastName: episode.title,
      tunehallInfo: {
        name: episode.podcastName,
        podcastName: episode.title,
        podcastId: episode.podcastId,
        episodeId: episode.episodeId,
        artistName: 'Journey Artist',
        artworkUrl100: '',
        artworkUrl600: '',
        duration: '10:00',
        episodeUrl: episode.episodeUrl,
        releasedDate: episode.releasedDate,
      },
    },
  );
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();

  await tabTo(page, page.getByRole('button', { name: /^Notifications/ }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('notification-row').filter({ hasText: episode.title }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('conversation-room')).toBeVisible({ timeout: 20_000 });

  await tabTo(
    page,
    page.getByTestId('player-play').and(page.getByRole('button', { name: /^Play / })),
  );
  await page.keyboard.press('Enter');
  await expect(
    page
      .getByRole('button', { name: /^Pause / })
      .filter({ visible: true })
      .first(),
  ).toBeVisible();

  await tabTo(page, page.getByTestId('room-input'));
  await page.keyboard.type('Typed without a mouse');
  await tabTo(page, page.getByTestId('room-send'), 5);
  await page.keyboard.press('Enter');
  await expect(postRow(page, 'Typed without a mouse')).toBeVisible();
});
