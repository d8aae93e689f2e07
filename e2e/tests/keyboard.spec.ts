import type { Locator, Page } from '@playwright/test';

import { signUp, uniqueEmail } from '../support/backend';
import { expect, test } from '../support/guard';
import { freshEpisode, newPerson, openRoom, post, postRow } from '../support/room';
import { openScreen } from '../support/signIn';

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

/** Presses Tab a dozen times and finds the focus inside the surface's modal every time. */
async function tabsStayInside(page: Page, surface: Locator) {
  for (let step = 0; step < 12; step += 1) {
    await page.keyboard.press('Tab');
    const inside = await surface.evaluate((element) => {
      const modal = element.closest('[role="dialog"], [aria-modal="true"]') ?? element;
      return modal.contains(document.activeElement);
    });
    expect(inside, `Tab ${step + 1} stays inside`).toBe(true);
  }
}

/**
 * Opens a modal surface from its opener with Enter, finds the focus on its first control, walks
 * it with Tab without leaving it, closes it with Escape and finds the focus back on the opener.
 */
async function roundTrip(page: Page, opener: Locator, surface: Locator, first: Locator) {
  await expect(opener).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(surface).toBeVisible();
  await expect(first).toBeFocused();
  await tabsStayInside(page, surface);
  await page.keyboard.press('Escape');
  await expect(surface).toBeHidden();
  await expect(opener).toBeFocused();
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
  await expect(page.getByTestId('conversation-room')).toBeVisible();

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

test('sheets and dialogs keep the focus inside, close with Escape and give it back', async ({
  browser,
}) => {
  const person = await newPerson(browser, 'Moda');
  const { page } = person;

  // The country dialog, closed with Escape and then with its backdrop.
  const country = page.getByTestId('country-button').filter({ visible: true });
  const picker = page.getByTestId('country-picker');
  const filter = page.getByRole('textbox', { name: 'Enter country name' });
  await tabTo(page, country);
  await roundTrip(page, country, picker, filter);
  await page.keyboard.press('Enter');
  await expect(filter).toBeFocused();
  await page.getByTestId('country-backdrop').click({ position: { x: 8, y: 8 } });
  await expect(picker).toBeHidden();
  await expect(country).toBeFocused();
  // Choosing a country reloads the chart under its heading; the focus stays on the button.
  await page.keyboard.press('Enter');
  await page.keyboard.type('nige');
  await tabTo(page, page.getByTestId('country-NG'), 12);
  await page.keyboard.press('Enter');
  await expect(picker).toBeHidden();
  await expect(page.getByLabel(/Chart country: Nigeria/).filter({ visible: true })).toBeFocused();

  // The post menu in a room: Escape, a reaction chosen from it, and Reply, which hands the focus
  // to the composer instead.
  const episode = await freshEpisode();
  await openRoom(person, episode);
  await post(page, 'Menu by keyboard');
  const actions = postRow(page, 'Menu by keyboard').getByTestId('post-actions');
  const menu = page.getByTestId('post-menu');
  const firstReaction = page.getByTestId('react-happy');
  await tabTo(page, actions);
  await roundTrip(page, actions, menu, firstReaction);
  await page.keyboard.press('Enter');
  await expect(firstReaction).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu).toBeHidden();
  await expect(postRow(page, 'Menu by keyboard').getByTestId('reaction-summary')).toContainText(
    '1',
  );
  await expect(actions).toBeFocused();
  const entry = (name: string) => menu.locator('..').getByRole('button', { name, exact: true });
  await page.keyboard.press('Enter');
  await tabTo(page, entry('Reply'), 12);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('reply-bar')).toContainText('Menu by keyboard');
  await expect(page.getByTestId('room-input')).toBeFocused();

  // The delete confirmation opens from the menu, which closes under it: the focus goes back to
  // the post's button that opened the menu.
  await tabTo(page, actions);
  await page.keyboard.press('Enter');
  await tabTo(page, entry('Delete Message'), 12);
  await page.keyboard.press('Enter');
  const confirm = page.getByTestId('dialog-Delete Message');
  await expect(confirm).toBeVisible();
  await expect(menu).toBeHidden();
  await expect(confirm.getByRole('button', { name: 'Cancel', exact: true })).toBeFocused();
  await tabsStayInside(page, confirm);
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  await expect(actions).toBeFocused();
  await expect(postRow(page, 'Menu by keyboard')).toBeVisible();
  person.console.check();
});

test('a list opened over a sheet gives the focus back to the sheet, and the sheet to the page', async ({
  browser,
}) => {
  const person = await newPerson(browser, 'Nest');
  const { page } = person;
  // With motion reduced the sheet and the list open without sliding in.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openScreen(page, 'bank');
  const link = page.getByRole('button', { name: 'Continue' });
  await tabTo(page, link);
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('bank-sheet');
  const field = page.getByTestId('bank-picker');
  await expect(sheet).toBeVisible();
  await expect(field).toBeFocused();

  const search = page.getByRole('textbox', { name: 'Search bank' });
  await roundTrip(page, field, search, search);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(link).toBeFocused();
  person.console.check();
});
