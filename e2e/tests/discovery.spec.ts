/*
 * Tests picture and video snippets from both sides, the podcaster who posts and the listener who
 * watches, counts and flags. Pages act as a person would, while the REST and GraphQL helpers read
 * ids and counters or prepare data the screens do not offer. The tests share one caption and the
 * seeded accounts: the flagging test looks for the snippet that the first test posted, and the
 * last one spends the podcaster's allowance, so their order matters.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { demoListener } from '../support/backend';
import { expect, guardContext, test } from '../support/guard';
import { holdRequests } from '../support/hold';
import { gradientPng } from '../support/png';
import { e2eUrls } from '../support/ports';

/**
 * The environment variable, when set, takes the place of the default, so the tests can run against
 * a seed made with another value.
 */
const demoPodcaster = {
  emailAddress: 'podcaster@tunehall.local',
  password: process.env.TUNEHALL_DEMO_PODCASTER_PASSWORD ?? 'host-along-1',
};

async function signIn(page: Page, account: { emailAddress: string; password: string }) {
  await page.goto('/login');
  await page.getByPlaceholder('Email').fill(account.emailAddress);
  await page.getByPlaceholder('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

/**
 * Signs in over REST, apart from the page's own session, so a test can query the backend without
 * touching what the browser stores.
 */
async function tokenOf(
  request: APIRequestContext,
  account: { emailAddress: string; password: string },
): Promise<string> {
  const response = await request.put(`${e2eUrls.rest}/api/v1/entrance/login`, {
    data: { ...account, rememberMe: true },
  });
  const body = (await response.json()) as { token?: string };
  if (!body.token) throw new Error('sign-in failed');
  return body.token;
}

/**
 * Success is judged by the body and not by the status, as GraphQL servers commonly report errors
 * in a 200 answer. An answer without data throws with its errors in the message. The type
 * parameter is the caller's promise about the query's shape; nothing checks it at run time.
 */
async function graphql<T>(
  request: APIRequestContext,
  token: string,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<T> {
  const response = await request.post(`${e2eUrls.graphql}/v1/graphql`, {
    headers: { Authorization: token },
    data: { query, variables },
  });
  const body = (await response.json()) as { data?: T; errors?: unknown };
  if (!body.data) throw new Error(`GraphQL failed: ${JSON.stringify(body.errors)}`);
  return body.data;
}

/**
 * Finds the post by its caption and takes the first match, which is enough as long as the caption
 * is unique. No match throws, so a caller never compares against missing counters.
 */
async function countersOf(request: APIRequestContext, token: string, caption: string) {
  const data = await graphql<{
    discoveryPost: { id: number; impression: number; engagement: number }[];
  }>(
    request,
    token,
    `
      query ($caption: String) {
        discoveryPost(where: { caption: { _eq: $caption } }) {
          id
          impression
          engagement
        }
      }
    `,
    { caption },
  );
  const post = data.discoveryPost[0];
  if (!post) throw new Error(`no snippet captioned ${caption}`);
  return post;
}

/**
 * The time in base 36 keeps captions of repeated runs apart. It is computed once when the module
 * loads, so the posting and flagging tests agree on it only within the same worker process;
 * Playwright starts a new worker after a failed test, and the value is then a new one.
 */
const caption = `Hear the ferry story ${Date.now().toString(36)}`;

test('a podcaster posts a picture snippet and a listener sees it and is counted', async ({
  browser,
  request,
}, testInfo) => {
  const podcaster = await browser.newContext();
  const podcasterConsole = guardContext(podcaster);
  const page = await podcaster.newPage();
  await signIn(page, demoPodcaster);
  await page.getByRole('tab', { name: 'Discover' }).click();
  await page.getByRole('button', { name: 'Create a snippet' }).click();
  await expect(page.getByText('Step 1 of 4')).toBeVisible();
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'Next Step' }).click();
  await expect(page.getByText('Step 2 of 4')).toBeVisible();
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'Next Step' }).click();
  await page.getByRole('textbox', { name: 'Caption' }).fill(caption);
  // The wait begins before the click that opens the chooser and is awaited after it; begun later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose File' }).click();
  await (
    await chooser
  ).setFiles({ name: 'ferry.png', mimeType: 'image/png', buffer: gradientPng() });
  await expect(page.getByLabel('Chosen picture')).toBeVisible();
  await page.getByRole('button', { name: 'Next Step' }).click();
  await expect(page.getByText('Preview Details')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('snippet-preview.png') });

  // The upload waits until the progress ring has been seen.
  const upload = await holdRequests(page, `${e2eUrls.media}/**/upload`);
  await page.getByRole('button', { name: 'Post' }).click();
  await expect(page.getByTestId('upload-progress')).toBeVisible();
  upload.release();
  await expect(page.getByText('Snippet created successfully')).toBeVisible();
  await expect(page.getByText('Step 4 of 4')).toBeHidden();
  // This context was made by the test itself, so its guard is asked here, before the context
  // closes.
  podcasterConsole.check();
  await podcaster.close();

  const listenerToken = await tokenOf(request, demoListener);
  // Taken after the post exists and before the listener opens the feed, so the rise measured below
  // comes from this visit.
  const before = await countersOf(request, listenerToken, caption);
  const listener = await browser.newContext();
  const listenerConsole = guardContext(listener);
  const feed = await listener.newPage();
  await signIn(feed, demoListener);
  await feed.getByRole('tab', { name: 'Discover' }).click();
  const card = feed.getByText(caption);
  await expect(card).toBeVisible();
  await feed.screenshot({ path: testInfo.outputPath('discover-feed.png') });
  await feed
    .getByRole('button', { name: /^Open the snippet for/ })
    .first()
    .click();
  await expect(feed.getByTestId('snippet-viewer')).toBeVisible();
  await feed.screenshot({ path: testInfo.outputPath('snippet-viewer.png') });
  await feed.getByRole('button', { name: 'Close the snippet' }).click();
  // Coming back to the tab fetches again, which counts an impression for every post in view.
  await feed.getByRole('tab', { name: 'Home' }).click();
  await feed.getByRole('tab', { name: 'Discover' }).click();
  await expect
    .poll(async () => {
      // Fetched anew at each poll, because the counts may arrive after the screen has changed.
      // Both must have risen: for example, impressions going from 0 to 2 with engagement still at
      // 0 keeps the poll waiting.
      const now = await countersOf(request, listenerToken, caption);
      return now.impression > before.impression && now.engagement > before.engagement;
    })
    .toBe(true);
  listenerConsole.check();
  await listener.close();
});

test('a video snippet plays in view and stops when scrolled away', async ({ page, request }) => {
  // Cards far from the view are sketches without their controls: the newest video snippet is
  // brought into view, where it plays by itself.
  const { discoveryPost } = await graphql<{ discoveryPost: { id: number; mediaUrl: string }[] }>(
    request,
    await tokenOf(request, demoListener),
    '{ discoveryPost(order_by: { createdAt: desc }) { id mediaUrl } }',
  );
  // The query sorts by creation time, newest first, so the first .mp4 found is the newest video.
  const newestVideo = discoveryPost.find((post) => post.mediaUrl.endsWith('.mp4'));
  if (!newestVideo) throw new Error('the seed has no video snippet');
  await signIn(page, demoListener);
  await page.getByRole('tab', { name: 'Discover' }).click();
  // Found by the id from the backend, so the test does not depend on where in the feed the card
  // stands.
  const card = page.getByTestId(`snippet-${newestVideo.id}`);
  await card.scrollIntoViewIfNeeded();
  const video = card.locator('video');
  // Playing alone is not enough: a video that starts by itself must also be muted.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.muted)).toBe(true);
  // The pointer has to be over the feed for the wheel to scroll it. Twelve turns of 700 pixels ask
  // for up to 8400, enough to carry the first card well out of view.
  await page.mouse.move(200, 400);
  for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 700);
  await expect
    .poll(async () => {
      // The videos are listed again at each poll, since scrolling can add cards to the page or
      // take their players away.
      const videos = await page.locator('video').all();
      // Counts playing videos with at least some part inside the window; the number serves only as
      // detail in the result.
      const playing = await Promise.all(
        videos.map((v) =>
          v.evaluate(
            (el: HTMLVideoElement) =>
              !el.paused &&
              el.getBoundingClientRect().bottom > 0 &&
              el.getBoundingClientRect().top < window.innerHeight,
          ),
        ),
      );
      // Off screen means wholly above or below the window. In a window 800 high, a video with its
      // top at 900 counts, while one with its top at 700 is still partly seen and may play.
      const offScreenPlaying = await Promise.all(
        videos.map((v) =>
          v.evaluate(
            (el: HTMLVideoElement) =>
              !el.paused &&
              (el.getBoundingClientRect().bottom < 0 ||
                el.getBoundingClientRect().top > window.innerHeight),
          ),
        ),
      );
      // A string rather than a boolean, so a failed poll says what was wrong. Any count after "ok"
      // passes, zero included, because the feed may have stopped where no video is in view.
      return offScreenPlaying.some(Boolean) ? 'an off-screen video plays' : `ok ${playing.length}`;
    })
    .toMatch(/^ok/);
});

test('a flagged snippet leaves the listener’s feed and shows as flagged to its podcaster', async ({
  page,
  browser,
  request,
}, testInfo) => {
  await signIn(page, demoListener);
  await page.getByRole('tab', { name: 'Discover' }).click();
  await expect(page.getByText(caption)).toBeVisible();
  const cards = page.getByRole('button', { name: /^Open the snippet for/ });
  // The first card is the one that gets flagged, so the check below that the caption has gone
  // relies on the captioned snippet being on top of the feed.
  await cards.first().click();
  await page.getByRole('button', { name: 'Snippet options' }).click();
  await page.getByRole('button', { name: 'Flag Snippet' }).click();
  await page.getByRole('textbox', { name: 'Reason for reporting' }).fill('Misleading');
  await page.getByRole('button', { name: 'Report' }).click();
  await expect(page.getByTestId('snippet-viewer')).toBeHidden();
  const token = await tokenOf(request, demoListener);
  const flags = await graphql<{
    discoveryPostFlags: { reason: string; discoveryPostId: number }[];
  }>(
    request,
    token,
    `
      {
        discoveryPostFlags(where: { reason: { _eq: "Misleading" } }) {
          reason
          discoveryPostId
        }
      }
    `,
  );
  // Shows that the report reached the backend, and makes sure there is a last entry to read
  // further down.
  expect(flags.discoveryPostFlags.length).toBeGreaterThan(0);
  // The feed is loaded again from scratch, so the snippet's absence does not rest on state the
  // page kept from flagging it.
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.getByRole('tab', { name: 'Discover' }).click();
  await expect(page.getByText(caption)).toBeHidden();

  // The podcaster sees that it was flagged, on the tile in My snippets.
  const flagged = flags.discoveryPostFlags[flags.discoveryPostFlags.length - 1]!.discoveryPostId;
  // A second context has its own storage, so the podcaster can sign in while the listener's
  // session stays as it is.
  const context = await browser.newContext();
  const podcaster = await context.newPage();
  const podcasterGuard = guardContext(context);
  await signIn(podcaster, demoPodcaster);
  await podcaster.getByRole('tab', { name: 'Library' }).click();
  await podcaster.getByTestId('my-snippets').click();
  // The flag's post id ties the listener's report to one particular tile, so another flagged
  // snippet could not satisfy the check.
  const tile = podcaster.getByTestId(`own-snippet-${flagged}`);
  await expect(tile.getByTestId('snippet-flagged')).toHaveText('Flagged');
  await expect(tile).toHaveAttribute('aria-label', /flagged by listeners/);
  await podcaster.screenshot({ path: testInfo.outputPath('my-snippets-flagged.png') });
  podcasterGuard.check();
  await context.close();
});

test('a podcaster past the monthly allowance is refused before any upload', async ({
  page,
  request,
}) => {
  const token = await tokenOf(request, demoPodcaster);
  // A room with an owner supplies the two ids that each filler snippet must carry.
  const me = await graphql<{ tunehall: { id: number; podcastId: number }[] }>(
    request,
    token,
    `
      {
        tunehall(where: { owner: { _is_null: false } }, limit: 1) {
          id
          podcastId
        }
      }
    `,
  );
  const room = me.tunehall[0];
  if (!room) throw new Error('the podcaster has no tunehall');
  // Use up what is left of this month's allowance.
  for (let i = 0; i < 12; i += 1) {
    // The answers are not looked at: the post call does not throw on an error status, so inserts
    // turned down once the allowance is spent do no harm, and the loop works however much of it
    // earlier tests used.
    await request.post(`${e2eUrls.graphql}/v1/graphql`, {
      headers: { Authorization: token },
      data: {
        query: `mutation ($object: discoveryPost_insert_input!) { insert_discoveryPost_one(object: $object) { id } }`,
        variables: {
          object: {
            podcastId: room.podcastId,
            tunehallId: room.id,
            caption: `filler ${i}`,
            mediaUrl: `${e2eUrls.media}/tunehall/image/upload/v1/samples/default-avatar.png`,
            genre: '',
          },
        },
      },
    });
  }
  // Listening starts before sign-in, so the whole visit is covered. Pictures shown from the media
  // server are fetched with GET, so just the POST requests to it are counted as uploads.
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(e2eUrls.media) && r.method() === 'POST') uploads.push(r.url());
  });
  await signIn(page, demoPodcaster);
  await page.getByRole('tab', { name: 'Discover' }).click();
  await page.getByRole('button', { name: 'Create a snippet' }).click();
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'Next Step' }).click();
  await page.getByRole('radio').first().click();
  await page.getByRole('button', { name: 'Next Step' }).click();
  await page.getByRole('textbox', { name: 'Caption' }).fill('One too many');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose File' }).click();
  await (
    await chooser
  ).setFiles({ name: 'more.png', mimeType: 'image/png', buffer: gradientPng() });
  await page.getByRole('button', { name: 'Next Step' }).click();
  await page.getByRole('button', { name: 'Post' }).click();
  // Waiting for this notice comes before the final check; looking at the list straight after
  // pressing Post would prove nothing, as an upload might not have begun yet.
  await expect(page.getByText('Paid Service')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  expect(uploads).toEqual([]);
});
