import type { Page } from '@playwright/test';

import { expect, test } from '../support/guard';
import {
  freshEpisode,
  hostedPodcastId,
  newPerson,
  openRoom,
  post,
  postRow,
  signInExisting,
  type Person,
} from '../support/room';

// The seed's demo podcaster hosts this podcast's rooms.
const host = { emailAddress: 'podcaster@tunehall.local', password: 'host-along-1' };

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The player's position as it shows it (HH:mm:ss), in seconds. */
async function shownPosition(page: Page): Promise<number> {
  const text = (await visible(page, 'player-position').textContent()) ?? '';
  const [h, m, s] = text.split(':').map(Number);
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
}

/** The two players show the same second, give or take the one a display rounds away. */
async function expectInStep(a: Person, b: Person): Promise<void> {
  await expect
    .poll(async () => Math.abs((await shownPosition(a.page)) - (await shownPosition(b.page))))
    .toBeLessThanOrEqual(1);
}

test('listeners follow the host, leave on their own, and go on alone when the host stops', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const episode = await freshEpisode(hostedPodcastId);
  const leader = await signInExisting(browser, host.emailAddress, host.password, 'ada.hosts');
  const kemi = await newPerson(browser, 'Kemi');
  const tunde = await newPerson(browser, 'Tunde');
  for (const person of [leader, kemi, tunde]) await openRoom(person, episode);

  // The host starts listening together and plays from a little way in.
  await visible(leader.page, 'together-start').click();
  await expect(visible(leader.page, 'together-status')).toHaveText('You are leading · 0 following');
  await visible(leader.page, 'player-play').click();
  await visible(leader.page, 'player-forward').click();
  await visible(leader.page, 'player-forward').click();

  // Both listeners are offered to join at the host's position, and do.
  for (const person of [kemi, tunde]) {
    await expect(visible(person.page, 'together-status')).toContainText(
      'The host is playing at 0:',
    );
    await expect(visible(person.page, 'together-status')).toContainText(
      "Join at the host's position?",
    );
    await visible(person.page, 'together-follow').click();
    await expect(visible(person.page, 'together-status')).toContainText(
      'Listening along with the host',
    );
  }
  await expect(visible(leader.page, 'together-status')).toHaveText('You are leading · 2 following');
  await expectInStep(leader, kemi);
  await expectInStep(leader, tunde);

  // The host seeks; the followers go with it.
  await visible(leader.page, 'player-forward').click();
  await visible(leader.page, 'player-forward').click();
  await expect.poll(() => shownPosition(leader.page)).toBeGreaterThanOrEqual(40);
  await expectInStep(leader, kemi);
  await expectInStep(leader, tunde);
  // The host posts at this moment: it lights up for the followers as their playback passes it.
  await post(leader.page, 'Listen to this bit');
  await expect(postRow(kemi.page, 'Listen to this bit').getByTestId('post-position')).toHaveCSS(
    'background-color',
    'rgb(231, 240, 251)',
  );
  await leader.page.screenshot({ path: testInfo.outputPath('leading.png') });
  await kemi.page.screenshot({ path: testInfo.outputPath('following.png') });

  // Tunde leaves with the button, Kemi by pausing on her own.
  await visible(tunde.page, 'together-leave').click();
  await expect(visible(tunde.page, 'together-follow')).toBeVisible();
  await expect(visible(leader.page, 'together-status')).toHaveText('You are leading · 1 following');
  await visible(kemi.page, 'player-play').click();
  await expect(visible(kemi.page, 'together-notice')).toHaveText(
    'You paused on your own, so you stopped listening along.',
  );
  await expect(visible(leader.page, 'together-status')).toHaveText('You are leading · 0 following');

  // Tunde follows again; the host stops, and Tunde goes on playing alone.
  await visible(tunde.page, 'together-follow').click();
  await expect(visible(tunde.page, 'together-leave')).toBeVisible();
  await expectInStep(leader, tunde);
  await visible(leader.page, 'together-stop').click();
  await expect(visible(tunde.page, 'together-notice')).toHaveText(
    'The host stopped listening together. You keep listening on your own.',
  );
  await expect(visible(leader.page, 'together-start')).toBeVisible();
  const stoppedAt = await shownPosition(tunde.page);
  await expect.poll(() => shownPosition(tunde.page)).toBeGreaterThan(stoppedAt + 1);
  await tunde.page.screenshot({ path: testInfo.outputPath('on-own.png') });

  for (const person of [leader, kemi, tunde]) person.console.check();
});
