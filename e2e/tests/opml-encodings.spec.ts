/*
 * Covers the two directions of the subscription file screen, each with a new account. The import
 * test takes a real feed address from the directory, wraps it in a UTF-16 file built in memory and
 * reads the summary. The export test adds a subscription without a feed address through the API
 * and expects a message instead of a file.
 */
import type { Page } from '@playwright/test';

import { newAccount, openMoreTab, restApi, signInThroughLogin } from '../support/accounts';
import { expect, test } from '../support/guard';
import { e2eUrls } from '../support/ports';

async function openImportScreen(page: Page, email: string, password: string) {
  await signInThroughLogin(page, email, password);
  await openMoreTab(page);
  await page.getByRole('button', { name: 'Import or export subscriptions' }).click();
  await expect(page.getByText('Import subscription from an OPML file')).toBeVisible();
}

test('an OPML file another app wrote in UTF-16 imports its feeds', async ({ page, request }) => {
  const answer = await request.get(`${e2eUrls.directory}/search`, {
    params: { media: 'podcast', term: 'podcast', limit: '10' },
  });
  const { results } = (await answer.json()) as { results: { feedUrl?: string }[] };
  // Results may lack a feed address, so the first one that has it is used.
  const feedUrl = results.find((entry) => entry.feedUrl)!.feedUrl!;
  const account = await newAccount(request, 'utf16');
  const opml = `<?xml version="1.0" encoding="UTF-16"?>
<opml version="2.0"><head><title>Für mehr Achtsamkeit</title></head><body>
  <outline type="rss" text="Für mehr Achtsamkeit" xmlUrl="${feedUrl}"/>
</body></opml>`;
  // Node's utf16le encoding writes no byte order mark, so FF FE is put in front to announce
  // little-endian text. The "ü" in the title then takes the two bytes FC 00, which a UTF-8 reader
  // would not decode as that letter.
  const buffer = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(opml, 'utf16le')]);

  await openImportScreen(page, account.emailAddress, account.password);
  // The wait starts before the click, since a chooser opened earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose OPML file' }).click();
  await (await chooser).setFiles({ name: 'export.opml', mimeType: 'text/x-opml', buffer });
  // The account is new and the file holds one outline, hence one subscribed and none already
  // there.
  await expect(page.getByTestId('opml-summary')).toContainText(
    '1 subscribed, 0 already subscribed, 0 could not be read',
  );
});

test('with no feed address to export, the export says so', async ({ page, request }) => {
  const account = await newAccount(request, 'nofeed');
  // A podcast the directory does not know, kept without its feed address.
  const added = await request.post(`${restApi}subscription/add`, {
    headers: { Authorization: account.token },
    data: { podcastId: 987654321, name: 'Gone quiet', artistName: 'Nobody' },
  });
  // Without this check, a refused request would leave the account with no subscriptions, and the
  // export would be tested on an empty list.
  expect(added.ok()).toBe(true);

  await openImportScreen(page, account.emailAddress, account.password);
  await page.getByRole('button', { name: 'Export OPML file' }).click();
  await expect(
    page.getByText('None of your subscriptions has a feed address, so there was nothing to export'),
  ).toBeVisible();
});
