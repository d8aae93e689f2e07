import { expect, test } from '../support/guard';
import { freshEpisode, newPerson, openRoom, post, postRow } from '../support/room';

// This journey leans on what the live channel adds to today's contract: the post position
// stored and relayed to the other members of the room.

test('a post written at a moment of the episode carries it; a tap takes another listener there', async ({
  browser,
}, testInfo) => {
  const episode = await freshEpisode();
  const a = await newPerson(browser, 'Funmi');
  const b = await newPerson(browser, 'Gbenga');
  await openRoom(a, episode);
  await openRoom(b, episode);

  await a.page.getByTestId('player-slider').filter({ visible: true }).waitFor();
  await a.page.getByTestId('player-play').filter({ visible: true }).click();
  // Let it play a little past the start, then jump to a known place.
  await a.page
    .getByRole('button', { name: 'Forward 10 seconds' })
    .filter({ visible: true })
    .click();
  await a.page
    .getByRole('button', { name: 'Forward 10 seconds' })
    .filter({ visible: true })
    .click();
  await expect(a.page.getByTestId('player-position').filter({ visible: true })).toHaveText(
    /00:00:2\d/,
  );
  await post(a.page, 'Listen to this bit');
  await expect(postRow(a.page, 'Listen to this bit').getByTestId('post-position')).toHaveText(
    /at 0:2\d/,
  );

  const link = postRow(b.page, 'Listen to this bit').getByTestId('post-position');
  await expect(link).toHaveText(/at 0:2\d/);
  const label = (await link.textContent()) ?? '';
  await link.click();
  const seconds = label.replace('at 0:', '');
  await expect(b.page.getByTestId('player-position').filter({ visible: true })).toHaveText(
    new RegExp(`00:00:(${seconds}|${Number(seconds) + 1}|${Number(seconds) + 2})`),
  );
  await expect(b.page.getByTestId('post-markers').filter({ visible: true })).toBeVisible();
  await b.page.screenshot({ path: testInfo.outputPath('position.png') });

  a.console.check();
  b.console.check();
});
