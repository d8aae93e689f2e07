import type { Page, WebSocketRoute } from '@playwright/test';

import { expect, test } from '../support/guard';
import { freshEpisode, newPerson, openMenu, openRoom, post, postRow } from '../support/room';

/**
 * Scrolls the room's list from the newest post up, as a person reading back would, and answers
 * how many rows each text had in view (the list draws only the rows near the view).
 */
async function readAll(page: Page, texts: string[]): Promise<[string, number][]> {
  const seen = new Map<string, number>(texts.map((text) => [text, 0]));
  const list = page.getByTestId('room-posts').filter({ visible: true });
  const box = await list.boundingBox();
  if (!box) throw new Error('no list of posts');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 60; step += 1) {
    const rows = await page.getByTestId('post-row').filter({ visible: true }).allTextContents();
    for (const text of texts) {
      const count = rows.filter((row) => row.includes(text)).length;
      seen.set(text, Math.max(seen.get(text) ?? 0, count));
    }
    if (texts.every((text) => (seen.get(text) ?? 0) > 0)) break;
    // The list is drawn upside down: older posts are further up.
    await page.mouse.wheel(0, -box.height / 2);
    await expect(list).toBeVisible();
  }
  return texts.map((text) => [text, seen.get(text) ?? 0]);
}

const menuEntry = (page: Page, name: string) =>
  page.getByTestId('post-menu').locator('..').getByRole('button', { name, exact: true });

test('two listeners see each other’s edits and deletions live, quotes included', async ({
  browser,
}, testInfo) => {
  const episode = await freshEpisode();
  const a = await newPerson(browser, 'Kemi');
  const b = await newPerson(browser, 'Lanre');
  await openRoom(a, episode);
  await openRoom(b, episode);
  await post(a.page, 'A first tkae');
  await post(a.page, 'Soon gone');
  await expect(postRow(b.page, 'Soon gone')).toBeVisible();
  await openMenu(b.page, 'A first tkae');
  await menuEntry(b.page, 'Reply').click();
  await post(b.page, 'Agreed with that');
  await expect(postRow(a.page, 'Agreed with that')).toContainText('A first tkae');

  // The reply quotes the post too: the menu is the one of the post itself.
  await a.page
    .getByTestId('post-row')
    .filter({ hasText: 'A first tkae', hasNotText: 'Agreed with that', visible: true })
    .getByTestId('post-actions')
    .click();
  await menuEntry(a.page, 'Edit Message').click();
  await a.page.getByTestId('room-input').fill('A first take');
  await a.page.getByRole('button', { name: 'Save the edit' }).click();
  await openMenu(a.page, 'Soon gone');
  await menuEntry(a.page, 'Delete Message').click();
  await a.page.getByRole('button', { name: 'Delete', exact: true }).click();

  // Without leaving the room, the other listener sees both, and the quote follows the edit.
  await expect(
    b.page
      .getByTestId('post-row')
      .filter({ hasText: 'A first take', hasNotText: 'Agreed with that', visible: true }),
  ).toContainText('(edited)');
  await expect(postRow(b.page, 'Agreed with that')).toContainText('A first take');
  await expect(postRow(b.page, 'Agreed with that')).not.toContainText('tkae');
  await expect(b.page.getByText('Message deleted').filter({ visible: true })).toBeVisible();
  await expect(b.page.getByTestId('post-row').filter({ hasText: 'Soon gone' })).toHaveCount(0);
  await b.page.screenshot({ path: testInfo.outputPath('seen-live.png') });

  a.console.check();
  b.console.check();
});

test('a listener away while another posts 30 times comes back to all 30, once each', async ({
  browser,
  allowConsoleErrors,
}, testInfo) => {
  // Taking the listener's connection away is the point; the browser reports the refused ones.
  allowConsoleErrors(/WebSocket/);
  const episode = await freshEpisode();
  const a = await newPerson(browser, 'Musa');
  const b = await newPerson(browser, 'Ngozi');
  // While `away` is set, the listener's channel connections are closed as soon as they open.
  let away = false;
  const sockets: WebSocketRoute[] = [];
  await b.page.routeWebSocket(/\/socket\.io\//, (socket) => {
    sockets.push(socket);
    if (away) void socket.close();
    else socket.connectToServer();
  });
  await openRoom(a, episode);
  await openRoom(b, episode);
  await post(a.page, 'Before the gap');
  await expect(postRow(b.page, 'Before the gap')).toBeVisible();

  away = true;
  for (const socket of sockets) await socket.close();
  const texts = Array.from({ length: 30 }, (_, index) => `While away number ${index + 1}.`);
  for (const text of texts) await post(a.page, text);
  // Refusals for writing too fast are tried again: in the end every one is confirmed.
  await expect(postRow(a.page, texts.at(-1) as string)).not.toContainText('Sending', {
    timeout: 60_000,
  });
  await expect(a.page.getByText('Not sent')).toHaveCount(0);
  await expect(postRow(b.page, texts.at(-1) as string)).toHaveCount(0);

  away = false;
  for (const socket of sockets) await socket.close();
  await expect(postRow(b.page, texts.at(-1) as string)).toHaveCount(1, { timeout: 30_000 });
  expect(await readAll(b.page, texts)).toEqual(texts.map((text) => [text, 1]));
  await b.page.screenshot({ path: testInfo.outputPath('back-with-all.png') });
  a.console.check();
});
