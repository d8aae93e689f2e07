/*
 * Follows one signed-in listener on a phone-sized page and compares the height of the room area as
 * the player's extras go and come back. Focusing the input hides them; the expand and collapse
 * buttons then override that in both directions. Each height is taken after the state before it
 * has been seen, and serves as the bound for the next.
 */
import { expect, test } from '../support/guard';
import { signIn } from '../support/listening';

test.use({ viewport: { width: 412, height: 915 } });

test("on a phone the room gets the player extras' space while the person writes, and on request", async ({
  page,
}, testInfo) => {
  await signIn(page);
  await page.goto('/podcast/1/invite');
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await expect(page.getByTestId('listening-panel')).toBeVisible();
  const room = page.getByTestId('room-area');
  const roomHeight = async () => (await room.boundingBox())?.height ?? 0;
  const open = await roomHeight();
  await page.screenshot({ path: testInfo.outputPath('room-expanded.png') });

  // Writing in the room: the player's extras make way.
  await page.getByPlaceholder('Say something').focus();
  await expect(page.getByTestId('listening-panel')).toBeHidden();
  await expect.poll(roomHeight).toBeGreaterThan(open);
  const writing = await roomHeight();
  await page.screenshot({ path: testInfo.outputPath('room-writing.png') });

  // The explicit control brings them back, and takes them away again.
  await page.getByRole('button', { name: 'Expand the player' }).click();
  await expect(page.getByTestId('listening-panel')).toBeVisible();
  await expect.poll(roomHeight).toBeLessThan(writing);
  // Taken anew instead of reusing the first height, so the collapse is compared with the layout
  // right before it.
  const expanded = await roomHeight();
  await page.getByRole('button', { name: 'Collapse the player' }).click();
  await expect(page.getByTestId('listening-panel')).toBeHidden();
  await expect.poll(roomHeight).toBeGreaterThan(expanded);
});
