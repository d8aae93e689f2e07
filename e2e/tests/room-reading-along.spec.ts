/*
 * Puts two people in the same fresh room, the reader on a phone-sized page, and follows the height
 * of the reader's room area as the writer posts. The first post must hide the listening panel and
 * give its space to the room; after the reader expands the player by hand, a second post must
 * leave it open.
 */
import { expect, test } from '../support/guard';
import { freshEpisode, newPerson, openRoom, post, postRow } from '../support/room';

test("on a phone the player's extras make way when someone posts while the person reads along", async ({
  browser,
}, testInfo) => {
  const episode = await freshEpisode();
  const reader = await newPerson(browser, 'Sade');
  const writer = await newPerson(browser, 'Tobi');
  await reader.page.setViewportSize({ width: 412, height: 915 });
  await openRoom(reader, episode);
  await openRoom(writer, episode);
  const { page } = reader;
  const panel = page.getByTestId('listening-panel');
  const room = page.getByTestId('room-area');
  const roomHeight = async () => (await room.boundingBox())?.height ?? 0;
  await expect(panel).toBeVisible();
  // Measured while the panel is seen to be open, as the baseline. The later comparison polls,
  // because the height may still be changing when the panel is already hidden.
  const open = await roomHeight();

  // The list shows the newest posts: another person's post collapses the extras.
  await post(writer.page, 'Are you hearing this part?');
  await expect(postRow(page, 'Are you hearing this part?')).toBeVisible();
  await expect(panel).toBeHidden();
  await expect.poll(roomHeight).toBeGreaterThan(open);
  await page.screenshot({ path: testInfo.outputPath('reading-along.png') });

  // Expanded by hand, the extras stay through the next posts.
  await page.getByRole('button', { name: 'Expand the player' }).click();
  await expect(panel).toBeVisible();
  await post(writer.page, 'The interview starts now');
  await expect(postRow(page, 'The interview starts now')).toBeVisible();
  await expect(panel).toBeVisible();
  await expect(page.getByRole('button', { name: 'Collapse the player' })).toBeVisible();

  reader.console.check();
  writer.console.check();
});
