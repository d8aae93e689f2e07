/*
 * Drives the listening side of the web app in a real browser: playback speed, sleep timer, queue,
 * resuming, downloads, chapters and timed links. Tests generally take episodes from feedEpisodes,
 * sign in, open one by link, and then compare what the screen says with what the audio element
 * reports through media(). The two are checked separately because a label can change while the
 * sound does not. Element state is mostly polled, since it follows a click with a delay. Tests
 * that need a second or fresh browser create their own contexts and close them at the end.
 */
import { expect, test } from '../support/guard';
import {
  feedEpisodes,
  listenLink,
  media,
  openEpisode,
  play,
  playerButton,
  signIn,
  watchMedia,
} from '../support/listening';
import { demoListener } from '../support/backend';
import { e2eUrls } from '../support/ports';

// This covers the fixture page alone. A test that makes its own context has to call watchMedia on
// that page before it reads media(); the second browser in the resume test skips it because it
// reads nothing but the position label.
test.beforeEach(async ({ page }) => {
  await watchMedia(page);
});

test('speed 1.5x plays the audio element at 1.5 with the pitch kept, and is kept on reopening', async ({
  page,
  request,
}, testInfo) => {
  const [episode] = await feedEpisodes(request);
  await signIn(page);
  await openEpisode(page, listenLink(episode!));
  await play(page);
  // The button steps through the speeds: one press shows 1.1x in menus.spec.ts, and five presses
  // must land on 1.5x here. A change to the list of speeds or to the default speed changes this
  // count.
  for (let press = 0; press < 5; press += 1) await page.getByTestId('speed-button').click();
  await expect(page.getByTestId('speed-button')).toContainText('1.5x');
  await expect.poll(async () => (await media(page))?.playbackRate).toBe(1.5);
  expect((await media(page))?.preservesPitch).toBe(true);
  // Nothing sets the speed back while it plays: every rate the element takes from here is 1.5.
  await page.evaluate(() => {
    const list = (window as unknown as { __media: HTMLAudioElement[] }).__media;
    // The last element in the list is taken as the one playing. The listener sits on that object,
    // so rates set on an element created later would not be recorded.
    const element = list[list.length - 1]!;
    const rates: number[] = [];
    // The array stays on window because evaluate hands back a copy; the later evaluate has to read
    // the same array the listener has been filling.
    (window as unknown as { __rates: number[] }).__rates = rates;
    element.addEventListener('ratechange', () => rates.push(element.playbackRate));
  });
  const from = (await media(page))!.currentTime;
  // Two seconds of episode time at 1.5 take about 1.3 seconds of real time, which gives the app a
  // chance to reset the rate before the list is read.
  await expect.poll(async () => (await media(page))!.currentTime).toBeGreaterThan(from + 2);
  const rates = await page.evaluate(() => (window as unknown as { __rates: number[] }).__rates);
  // An empty list passes too, as ratechange need not fire at all. Filtering makes a failure print
  // the wrong rates themselves.
  expect(rates.filter((rate) => rate !== 1.5)).toEqual([]);
  expect((await media(page))?.playbackRate).toBe(1.5);
  await page.screenshot({ path: testInfo.outputPath('speed.png') });

  // No button is pressed after this second opening, so the 1.5x below can only come from a speed
  // that was kept.
  await openEpisode(page, listenLink(episode!));
  await expect(page.getByTestId('speed-button')).toContainText('1.5x');
  await expect.poll(async () => (await media(page))?.playbackRate).toBe(1.5);
});

test('a 5-minute sleep timer fades the sound out and pauses', async ({ page, request }) => {
  const [episode] = await feedEpisodes(request);
  // The clock is replaced before the app loads, so the timers the app creates are the ones
  // fastForward moves.
  await page.clock.install();
  await signIn(page);
  await openEpisode(page, listenLink(episode!));
  await play(page);
  await page.getByTestId('sleep-button').click();
  await page.getByRole('menuitem', { name: '5 minutes', exact: true }).click();
  // Accepts 5:00 down to 4:00, because the installed clock keeps running and a second may pass
  // before the label is read.
  await expect(page.getByTestId('sleep-button')).toContainText(/[45]:\d\d/);
  // Minutes and seconds: 295 of the 300 seconds pass, which leaves the last five, where the volume
  // must already be below 1 while the sound still plays.
  await page.clock.fastForward('04:55');
  await expect.poll(async () => (await media(page))!.volume).toBeLessThan(1);
  expect((await media(page))!.paused).toBe(false);
  // Milliseconds this time: 295 + 10 = 305 seconds, past the end of the timer. A single jump over
  // the whole time would never show the fade.
  await page.clock.fastForward(10_000);
  await expect.poll(async () => (await media(page))!.paused).toBe(true);
  await expect(page.getByTestId('sleep-button')).toContainText('Sleep');
});

test('with two queued, the second starts when the first finishes', async ({ page, request }) => {
  const [first, second] = await feedEpisodes(request);
  await signIn(page);
  // The second episode is queued from its own screen before the first is opened, because the first
  // must be the one in the player when it ends.
  await openEpisode(page, listenLink(second!));
  await page.getByTestId('add-to-queue').click();
  await expect(page.getByTestId('add-to-queue')).toContainText('Queued');
  // Near the first one's end; the queue outlives the reload.
  await openEpisode(page, listenLink(first!, first!.seconds - 3));
  await expect(page.getByTestId('open-queue')).toContainText('Queue 1');
  // Playback starts three seconds before the end, so a 60-second episode starts at 57 and finishes
  // by playing out, not by a seek.
  await play(page);
  await expect(page.getByText(second!.title).first()).toBeVisible();
  // The title could be visible without the audio having changed, so the element's source is
  // compared with the second episode's address as well.
  await expect.poll(async () => (await media(page))?.src).toBe(second!.url);
  await expect.poll(async () => (await media(page))?.paused).toBe(false);
  // Starting the queued episode takes it out of the queue, so the count goes from 1 to 0.
  await expect(page.getByTestId('open-queue')).toContainText('Queue 0');
});

test('a position of 2:00 in one browser resumes at 2:00 in another', async ({
  browser,
  request,
}) => {
  const [, , episode] = await feedEpisodes(request);
  // Separate contexts share no cookies or storage, so the position can reach the second one only
  // by way of the server.
  const first = await browser.newContext();
  const one = await first.newPage();
  await watchMedia(one);
  await signIn(one);
  await openEpisode(one, listenLink(episode!, 120));
  await play(one);
  await expect(playerButton(one, 'Pause')).toBeVisible();
  // The wait is set up before the click; a quick answer to the PUT could otherwise arrive before
  // anyone listens for it.
  const sent = one.waitForResponse(
    (r) => r.url().includes('listening-positions') && r.request().method() === 'PUT',
  );
  await playerButton(one, 'Pause').click();
  // Without this the second browser could ask for the position before the new one is stored.
  await sent;
  // Playback ran between the start at 120 seconds and the pause, so anything from 2:00 to 2:09 is
  // accepted. The exact text is then kept for the comparison.
  await expect(one.getByTestId('player-position')).toHaveText(/00:02:0\d/);
  const saved = await one.getByTestId('player-position').textContent();

  const second = await browser.newContext();
  const two = await second.newPage();
  await signIn(two);
  // This link carries no time, so the position shown has to be the saved one.
  await openEpisode(two, listenLink(episode!));
  await expect(two.getByTestId('player-position')).toHaveText(saved!);
  await first.close();
  await second.close();
});

test('a downloaded episode plays without a network', async ({ page, context, request }) => {
  const [first, second] = await feedEpisodes(request);
  await signIn(page);
  await openEpisode(page, listenLink(first!));
  // Queued as well as downloaded, so that the episode can be started from the queue later without
  // loading a page by its address.
  await page.getByTestId('add-to-queue').click();
  await page.getByTestId('download-button').click();
  await expect(page.getByTestId('download-button')).toContainText('Downloaded');
  await openEpisode(page, listenLink(second!));
  // The network goes away after the last openEpisode and once the download is reported complete.
  // From here the test moves about by clicks alone.
  await context.setOffline(true);
  await page.getByTestId('open-queue').click();
  await page.getByRole('button', { name: `Play ${first!.title} now` }).click();
  // A blob address means the sound comes from data the browser already holds. The check on
  // currentTime below shows that it really plays.
  await expect.poll(async () => (await media(page))?.src).toMatch(/^blob:/);
  await expect.poll(async () => (await media(page))?.paused).toBe(false);
  await expect.poll(async () => (await media(page))!.currentTime).toBeGreaterThan(1);
  await context.setOffline(false);
});

test('a chapter and a transcript line seek the episode', async ({ page, request }, testInfo) => {
  const episode = (await feedEpisodes(request)).find((candidate) => candidate.chapters)!;
  await signIn(page);
  await openEpisode(page, listenLink(episode));
  const chapters = page.getByTestId('chapter-row');
  await expect(chapters).toHaveCount(5);
  // The five chapters are expected at equal steps. For a 63-second episode the step is floor(12.6)
  // = 12, so the third row, index 2, starts at 24.
  const step = Math.floor(episode.seconds / 5);
  await chapters.nth(2).click();
  await expect.poll(async () => Math.round((await media(page))!.currentTime)).toBe(2 * step);
  await expect(page.getByTestId('current-chapter')).toContainText('Questions from listeners');
  await page.screenshot({ path: testInfo.outputPath('chapters.png') });
  await page.getByRole('tab', { name: 'Transcript' }).click();
  await page.getByTestId('transcript-line').nth(3).click();
  // The fourth transcript line, index 3, starts at 45 seconds; the player's own label must then
  // agree with the element.
  await expect.poll(async () => Math.round((await media(page))!.currentTime)).toBe(45);
  await expect(page.getByTestId('player-position')).toHaveText('00:00:45');
  await page.screenshot({ path: testInfo.outputPath('transcript.png') });
});

test('a shared link with a time starts the episode there in a fresh browser', async ({
  browser,
  request,
}) => {
  const [episode] = await feedEpisodes(request);
  const context = await browser.newContext();
  const page = await context.newPage();
  await watchMedia(page);
  await signIn(page);
  // The scheme is cut off here and passed separately as app=http in the invitation below. The link
  // has a query of its own, so it is encoded to stay one parameter.
  const link = `${e2eUrls.web}${listenLink(episode!, 95)}`.replace(/^http:\/\//, '');
  const invite = `${e2eUrls.site}/open/?app=http&link=${encodeURIComponent(link)}&t=95`;
  await page.goto(invite);
  await page.getByRole('link', { name: 'Open in TuneHall' }).click();
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  // 95 seconds is 1:35, and it must show before anything plays.
  await expect(page.getByTestId('player-position')).toHaveText('00:01:35');
  await play(page);
  await expect.poll(async () => (await media(page))?.paused).toBe(false);
  const at = (await media(page))!.currentTime;
  // Playback has already begun when the time is read, so 1.5 seconds of difference is allowed.
  expect(Math.abs(at - 95)).toBeLessThan(1.5);
  await context.close();
});

test('a shared link opened before signing in starts the episode at its time after the sign-in', async ({
  page,
  request,
}, testInfo) => {
  const [episode] = await feedEpisodes(request);
  // Opened without signing in first, so the app has to hold on to both the episode and its time
  // while the login form is in the way.
  await page.goto(listenLink(episode!, 42));
  await page.getByPlaceholder('Email').fill(demoListener.emailAddress);
  await page.getByPlaceholder('Password').fill(demoListener.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await expect(page.getByTestId('player-position')).toHaveText('00:00:42');
  await page.getByTestId('open-queue').click();
  await expect(page.getByTestId('queue-screen')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('queue.png') });
});

test('a tunehall invitation with a time opens its episode at that time', async ({ page }) => {
  await signIn(page);
  await page.goto('/podcast/1/invite?t=30');
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await expect(page.getByTestId('player-position')).toHaveText('00:00:30');
  await play(page);
  // A missing element counts as 0, so polling goes on until playback has reached 30 seconds or
  // later.
  await expect
    .poll(async () => Math.floor((await media(page))?.currentTime ?? 0))
    .toBeGreaterThanOrEqual(30);
});

test('from the podcast page: an episode with its chapters, another one queued, a download in the Library', async ({
  page,
  request,
}, testInfo) => {
  const episodes = await feedEpisodes(request);
  const withChapters = episodes.find((candidate) => candidate.chapters)!;
  // Compared by identity: this is the first episode in the list that is not the very object found
  // above.
  const other = episodes.find((candidate) => candidate !== withChapters)!;
  await signIn(page);
  await page.getByTestId('top-grid').getByTestId('podcast-card-1000003').click();
  await expect(page.getByTestId('episode-count')).toBeVisible();
  await page.getByRole('button', { name: `Add ${other.title} to up next` }).click();
  await expect(page.getByRole('button', { name: `${other.title} is in up next` })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('podcast-page-queue.png') });

  await page.getByRole('button', { name: `Play ${withChapters.title}`, exact: true }).click();
  await expect(page.getByTestId('episode-screen')).toBeVisible();
  await expect(page.getByTestId('chapter-row')).toHaveCount(5);
  // Playing an episode directly leaves the other one waiting, so the count stays at 1.
  await expect(page.getByTestId('open-queue')).toContainText('Queue 1');
  await page.getByTestId('download-button').click();
  await expect(page.getByTestId('download-button')).toContainText('Downloaded');

  // The episode screen, then the podcast page, back to the tabs.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('podcast-tracks')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('tab', { name: 'Library' }).click();
  const row = page.getByTestId('downloads-section').getByTestId('download-row');
  // A fresh context starts with no downloads, and the queued episode was never downloaded, so
  // exactly one row is right.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(withChapters.title);
  await expect(row).toContainText(/\d+(\.\d)? (MB|KB)/);
  await page.screenshot({ path: testInfo.outputPath('library-downloads.png') });
});
