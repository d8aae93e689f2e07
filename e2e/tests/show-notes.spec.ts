/*
 * Opens an episode from the home grid, reads its show notes and clicks a time in them, then
 * expects the player to stand at that time. The label of the link is the source of the expected
 * position, so it is read before the click.
 */
import { expect, test } from '../support/guard';
import { signIn } from '../support/listening';

/**
 * Brings a time from the notes into the player's HH:mm:ss form. "5:07" is 5 * 60 + 7 = 307 seconds
 * and becomes "00:05:07"; "1:02:03" is 3723 and becomes "01:02:03".
 */
const clock = (text: string) => {
  const parts = text.split(':').map(Number);
  const seconds = parts.reduce((total, part) => total * 60 + part, 0);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
};

test("an episode's show notes read as sentences and a time in them plays from there", async ({
  page,
}, testInfo) => {
  await signIn(page);
  await page.getByTestId('top-grid').getByTestId('podcast-card-1000001').click();
  await expect(page.getByTestId('episode-count')).toBeVisible();
  await page
    .getByTestId('episode-list')
    .getByRole('button', { name: /^Play / })
    .first()
    .click();
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  // Waits for a real duration, so the notes are not used before the player knows its episode.
  await expect(page.getByTestId('player-duration')).not.toHaveText('00:00:00');
  await page.getByRole('tab', { name: 'Notes' }).click();
  const notes = page.getByTestId('show-notes');
  await expect(notes).toBeVisible();
  // Paragraphs stay apart: no sentence runs into the next one.
  expect(await notes.innerText()).not.toMatch(/[a-z]\.[A-Z]/);

  const time = notes.getByRole('link', { name: /^Play from / }).last();
  const label = (await time.textContent()) ?? '';
  // Guards the conversion below, which would turn a label that is not a time into NaN.
  expect(label).toMatch(/^\d{1,2}:\d{2}(:\d{2})?$/);
  await page.screenshot({ path: testInfo.outputPath('show-notes.png') });
  await time.click();
  await expect(page.getByTestId('player-position')).toHaveText(clock(label));
});
