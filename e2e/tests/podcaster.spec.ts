/*
 * Covers claiming a podcast by a mailed code and the podcaster's view of an open room. The two
 * claim tests share one seeded podcast and must run in order: the first takes ownership, and the
 * second needs it taken to see the refusal. The last test is independent of them; it reads the
 * rooms from the REST API and expects the screens to show the same figures.
 */
import type { Page } from '@playwright/test';

import { apiToken, demoPodcaster, latestCode, signUp, uniqueEmail } from '../support/backend';
import { expect, test } from '../support/guard';
import { e2eUrls } from '../support/ports';
import { openScreen, signInThroughApp } from '../support/signIn';

/**
 * The start time can be null, so the test that formats it checks for that first.
 */
interface SeededRoom {
  activeRoom: boolean;
  startTime: string | null;
  userCount: number;
  podcastName: string;
}

// The seeded podcast nobody has claimed, and the owner address its feed names.
const unclaimed = { name: 'Naija Business Weekly', owner: 'claim-me@tunehall.local' };

/**
 * Signs up a new account and leaves the page signed in, which the claim steps rely on. The podname
 * joins the lower-cased name to the current time in base 36, so repeated runs do not collide: Tola
 * at 1700000000000 gives tolaloyw3v28. The request type is taken from signUp itself, so the two
 * cannot drift apart.
 */
async function newListener(page: Page, request: Parameters<typeof signUp>[0], name: string) {
  const account = {
    emailAddress: uniqueEmail(name),
    password: 'listening-along',
    firstName: name,
    lastName: 'Listener',
    podname: `${name.toLowerCase()}${Date.now().toString(36)}`,
  };
  await signUp(request, account);
  await signInThroughApp(page, account.emailAddress, account.password);
  return account;
}

/**
 * Goes from the search step to the review step and stops there, so the caller decides what happens
 * next. The pattern is tied to the start of the radio's name but open at its end, which lets
 * further text follow the podcast name.
 */
async function searchAndReview(page: Page) {
  await openScreen(page, 'claim-podcast');
  await expect(page.getByText('Step 1 of 4')).toBeVisible();
  await page.getByLabel('Search podcast by name').fill('Naija Business');
  await page.getByRole('radio', { name: new RegExp(`^${unclaimed.name}`) }).click();
  await page.getByRole('button', { name: 'Next Step' }).click();
  await expect(page.getByText('Review your Podcast')).toBeVisible();
  await expect(page.getByText('MOST RECENT EPISODES')).toBeVisible();
}

/**
 * Must be called while the review is showing, since its first click is what leads to step 3. It
 * ends at the Send Code click without checking the answer, because whether a code or a refusal
 * follows is for the caller to say.
 */
async function askForCode(page: Page) {
  await page.getByRole('button', { name: 'Next Step' }).click();
  await expect(page.getByText('Step 3 of 4')).toBeVisible();
  await page.getByLabel('Podcast email address').fill(unclaimed.owner);
  await page.getByRole('button', { name: 'Send Code' }).click();
}

// Serial mode keeps the order and skips the second test when the first fails, as there would be no
// claimed podcast to refuse.
test.describe.serial('claiming a podcast', () => {
  test('a listener claims a podcast with the mailed code and becomes its podcaster', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await newListener(page, request, 'Tola');
    await searchAndReview(page);
    await page.screenshot({ path: testInfo.outputPath('claim-review.png') });

    // A wrong address is tried first. The refusal has to leave the form usable, because the right
    // address is then typed into the same field without starting over.
    await page.getByRole('button', { name: 'Next Step' }).click();
    await page.getByLabel('Podcast email address').fill('someone@else.example');
    await page.getByRole('button', { name: 'Send Code' }).click();
    await expect(
      page.getByText("We couldn't link this podcast using this email address"),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('claim-wrong-email.png') });

    await page.getByLabel('Podcast email address').fill(unclaimed.owner);
    await page.getByRole('button', { name: 'Send Code' }).click();
    await expect(page.getByText('We sent a verification code to this email address')).toBeVisible();
    // The code is fetched after the page has confirmed sending it; asking sooner could find no
    // code yet.
    await page.getByLabel('Enter Code').fill(await latestCode(request, unclaimed.owner));
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Ownership Verified')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('claim-done.png') });
    await page.getByRole('button', { name: 'Get Started' }).click();

    // Reloading drops what the page held in memory during the claim, so the podcast has to show up
    // without it.
    await page.reload();
    await openScreen(page, 'my-podcasts');
    await expect(page.getByRole('heading', { name: unclaimed.name })).toBeVisible();
    await expect(page.getByText(/^See all \d+ tunehalls$/)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('my-podcasts.png') });
    await page.getByRole('tab', { name: 'Live' }).click();
    await expect(page.getByText('No Open Rooms')).toBeVisible();
  });

  test('a second user is refused the podcast already claimed', async ({
    page,
    context,
    allowConsoleErrors,
    request,
  }, testInfo) => {
    // The refusal is a 409 answer, which the browser also reports on its console.
    allowConsoleErrors(/status of 409/);
    // This is a different, newly made account, so the refusal can only be about the podcast's
    // existing owner.
    await newListener(page, request, 'Bisi');
    await searchAndReview(page);
    await askForCode(page);
    await expect(
      page.getByText('This podcast has already been claimed by another account'),
    ).toBeVisible();
    // This check also passes when the field is absent from the page, so it comes after the refusal
    // is visible and the answer has arrived.
    await expect(page.getByLabel('Enter Code')).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('claim-refused.png') });
  });
});

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "4 Mar, 9:05pm" in the machine's time zone, which the browser shares. */
function startTimeText(iso: string): string {
  const date = new Date(iso);
  // Hours 0 and 12 both leave a remainder of 0, which the fallback turns into 12; hour 21 becomes
  // 9.
  const hours = date.getHours() % 12 || 12;
  // Five minutes past must read 05, so the minutes are padded to two digits.
  const minutes = String(date.getMinutes()).padStart(2, '0');
  // Hour 12 falls on the pm side and hour 0 on the am side, so noon reads 12:00pm and midnight
  // 12:00am.
  const half = date.getHours() < 12 ? 'am' : 'pm';
  return `${date.getDate()} ${months[date.getMonth()]}, ${hours}:${minutes}${half}`;
}

test('the podcaster opens a tunehall and sees its seeded figures', async ({
  page,
  context,
  request,
}, testInfo) => {
  const answer = await request.get(`${e2eUrls.rest}/api/v1/podcaster/get-tunehalls`, {
    headers: { Authorization: await apiToken(request, demoPodcaster) },
  });
  const rooms = ((await answer.json()) as { data: SeededRoom[] }).data;
  // Takes the first open room of the answer, while the click further down takes the first entry on
  // screen whose name ends in Open. With several open rooms, the two orders must agree for the
  // figures to match.
  const live = rooms.find((room) => room.activeRoom);
  // Covers both a missing room and a room without a start time, and lets the lines below use both
  // values without further checks.
  if (!live?.startTime) throw new Error('the seed has no open room with a start time');

  await signInThroughApp(page, demoPodcaster.emailAddress, demoPodcaster.password);
  await openScreen(page, 'my-podcasts');
  await expect(page.getByTestId('my-podcasts').getByText('Ada Okonkwo')).toBeVisible();
  await page.getByRole('tab', { name: 'Live' }).click();
  await page.getByRole('button', { name: /Open$/ }).first().click();

  await expect(page.getByTestId('tunehall-detail')).toBeVisible();
  await expect(page.getByTestId('tunehall-status')).toHaveText('Open');
  await expect(page.getByText('Total Listeners')).toBeVisible();
  // The expected count comes from the API answer read earlier, so the listener count must not
  // change while this test runs.
  await expect(page.getByTestId('tunehall-listeners')).toHaveText(String(live.userCount));
  await expect(page.getByRole('heading', { name: live.podcastName })).toBeVisible();
  await expect(page.getByText(startTimeText(live.startTime))).toBeVisible();
  await expect(page.getByText('-- --')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('tunehall-detail.png') });
});
