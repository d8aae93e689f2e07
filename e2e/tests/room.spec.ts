import { expect, test } from '@playwright/test';

import { freshEpisode, newPerson, openMenu, openRoom, post, postRow } from '../support/room';

test('two listeners talk in one room: a post, a reaction and a reply with their notifications', async ({
  browser,
}, testInfo) => {
  const episode = freshEpisode();
  const a = await newPerson(browser, 'Ayo');
  const b = await newPerson(browser, 'Bisi');
  await openRoom(a, episode);
  await openRoom(b, episode);
  await expect(a.page.getByTestId('members-count')).toHaveText('2 Members');

  await post(a.page, '  Hello from Ayo  ');
  await expect(postRow(b.page, 'Hello from Ayo')).toBeVisible();
  await expect(postRow(a.page, 'Hello from Ayo')).not.toContainText('Sending');

  await openMenu(b.page, 'Hello from Ayo');
  await b.page.getByTestId('react-heart').click();
  await expect(postRow(b.page, 'Hello from Ayo').getByTestId('reaction-summary')).toContainText(
    '1',
  );
  await expect(postRow(a.page, 'Hello from Ayo').getByTestId('reaction-summary')).toContainText(
    '1',
  );
  await expect(a.page.getByTestId('unread-dot').filter({ visible: true })).toBeVisible();

  await post(b.page, 'Bisi here, what did you think of the ending?');
  await expect(postRow(a.page, 'what did you think')).toBeVisible();
  await openMenu(a.page, 'what did you think');
  await a.page.getByRole('button', { name: 'Reply' }).click();
  await expect(a.page.getByTestId('reply-bar')).toContainText('what did you think');
  await post(a.page, 'Loved it, Bisi');
  await expect(postRow(b.page, 'Loved it, Bisi').getByTestId('quoted-parent')).toContainText(
    'what did you think',
  );
  await a.page.screenshot({ path: testInfo.outputPath('room-a.png') });

  await a.page.getByTestId('header-bell').filter({ visible: true }).click();
  const feedbackRow = a.page
    .getByTestId('notification-row')
    .filter({ hasText: 'your comment', visible: true });
  await expect(feedbackRow).toContainText(b.podname);
  await expect(feedbackRow).toContainText('your comment - "Hello from Ayo"');
  await a.page.screenshot({ path: testInfo.outputPath('notifications-a.png') });

  await expect(b.page.getByTestId('unread-dot').filter({ visible: true })).toBeVisible();
  await b.page.getByTestId('header-bell').filter({ visible: true }).click();
  const replyRow = b.page
    .getByTestId('notification-row')
    .filter({ hasText: 'replied', visible: true });
  await expect(replyRow).toContainText('Loved it, Bisi');
  await replyRow.click();
  await expect(postRow(b.page, 'Loved it, Bisi')).toBeVisible();

  a.console.check();
  b.console.check();
});
