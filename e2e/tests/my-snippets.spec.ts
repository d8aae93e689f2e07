/*
 * Seeds four snippets for the demo podcaster straight through GraphQL, then signs in through the
 * app and checks the grid that shows them. The token authorizes both the tunehall lookup and the
 * inserts, and the inserts finish before the Library is opened. Layout is judged by comparing the
 * tops of the tiles' boxes, not by reading styles.
 */
import type { APIRequestContext } from '@playwright/test';

import { apiToken, demoPodcaster } from '../support/backend';
import { expect, test } from '../support/guard';
import { e2eUrls } from '../support/ports';
import { signInThroughApp } from '../support/signIn';

/**
 * The type argument is a cast, not a runtime check of the reply. A reply without data throws with
 * the serialized errors, so a failed insert stops the test before the grid is opened.
 */
async function graphql<T>(
  request: APIRequestContext,
  token: string,
  query: string,
  variables = {},
) {
  const response = await request.post(`${e2eUrls.graphql}/v1/graphql`, {
    headers: { Authorization: token },
    data: { query, variables },
  });
  const body = (await response.json()) as { data?: T; errors?: unknown };
  if (!body.data) throw new Error(`GraphQL failed: ${JSON.stringify(body.errors)}`);
  return body.data;
}

test('my snippets lay out three tiles a row on a phone', async ({ page, request }, testInfo) => {
  const token = await apiToken(request, demoPodcaster);
  const { tunehall } = await graphql<{ tunehall: { id: number; podcastId: number }[] }>(
    request,
    token,
    '{ tunehall(where: { owner: { _is_null: false } }, limit: 1) { id podcastId } }',
  );
  const room = tunehall[0];
  if (!room) throw new Error('the podcaster has no tunehall');
  for (const caption of ['row one', 'row two', 'row three', 'row four']) {
    await graphql(
      request,
      token,
      'mutation ($object: discoveryPost_insert_input!) { insert_discoveryPost_one(object: $object) { id } }',
      {
        object: {
          podcastId: room.podcastId,
          tunehallId: room.id,
          caption,
          mediaUrl: `${e2eUrls.media}/tunehall/image/upload/v1/samples/default-avatar.png`,
          genre: '',
        },
      },
    );
  }
  await signInThroughApp(page, demoPodcaster.emailAddress, demoPodcaster.password);
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByTestId('my-snippets').click();
  const tiles = page.getByTestId('my-snippets-grid').locator('[data-testid^="own-snippet-"]');
  // Indexes count from zero, so a visible nth(3) means at least four tiles are drawn before they
  // are measured.
  await expect(tiles.nth(3)).toBeVisible();
  const boxes = await Promise.all([0, 1, 2, 3].map(async (i) => tiles.nth(i).boundingBox()));
  // Rounding evens out fractions of a pixel within a row. A tile without a box becomes -1: if all
  // four lacked one, the tops would match, but -1 > -1 still fails the last check.
  const tops = boxes.map((box) => Math.round(box?.y ?? -1));
  // The newest three share the first row; the fourth starts the next.
  expect(tops.slice(0, 3)).toEqual([tops[0], tops[0], tops[0]]);
  expect(tops[3]).toBeGreaterThan(tops[0] ?? 0);
  await page.screenshot({ path: testInfo.outputPath('my-snippets.png') });
});
