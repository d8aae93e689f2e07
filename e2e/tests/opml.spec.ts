/*
 * Checks subscription import and export through the real pages, with the REST API used to set up
 * and verify. Four seeded podcasts supply the feed addresses: three are new to the account and one
 * is subscribed beforehand, so a single import meets several outcomes at once. The server's own
 * list is then compared with the expected ids, and the exported text is imported again to show
 * that the round trip adds nothing.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { newAccount, openMoreTab, restApi, signInThroughLogin } from '../support/accounts';
import { expect, test } from '../support/guard';
import { e2eUrls } from '../support/ports';

interface DirectoryEntry {
  collectionId: number;
  collectionName: string;
  artistName: string;
  artworkUrl100: string;
  feedUrl: string;
}

/**
 * Entries without a feed address are dropped before counting, because the test writes these
 * addresses into its OPML text. Throwing on a short seed is what makes the non-null marks on the
 * destructured entries hold.
 */
async function seededPodcasts(request: APIRequestContext, count: number) {
  const answer = await request.get(`${e2eUrls.directory}/search`, {
    params: { media: 'podcast', term: 'podcast', limit: '50' },
  });
  const { results } = (await answer.json()) as { results: DirectoryEntry[] };
  const withFeeds = results.filter((entry) => entry.feedUrl);
  if (withFeeds.length < count) throw new Error('the seed has too few podcasts with feeds');
  return withFeeds.slice(0, count);
}

/**
 * The wait for the file chooser starts before the click, since an event fired earlier than its
 * listener would be missed. The file is built from the given text in memory, so a test can pair a
 * name with unrelated content.
 */
async function chooseOpml(page: Page, name: string, text: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose OPML file' }).click();
  await (await chooser).setFiles({ name, mimeType: 'text/x-opml', buffer: Buffer.from(text) });
}

test('an OPML import subscribes to its feeds, and the export reads back the same list', async ({
  page,
  request,
  allowConsoleErrors,
}, testInfo) => {
  // Two imports may wait up to 60 seconds for their summaries, so the test as a whole needs more
  // time than a single wait.
  test.setTimeout(120_000);
  // The broken feed is broken on purpose.
  allowConsoleErrors(/999999999\.xml/);
  const account = await newAccount(request, 'opml');
  const [first, second, third, subscribed] = await seededPodcasts(request, 4);
  // Subscribing to the fourth podcast ahead of the import is what produces the "1 already
  // subscribed" in the summary.
  const added = await request.post(`${restApi}subscription/add`, {
    headers: { Authorization: account.token },
    data: {
      podcastId: subscribed!.collectionId,
      name: subscribed!.collectionName,
      artistName: subscribed!.artistName,
      artworkUrl100: subscribed!.artworkUrl100,
      feedUrl: subscribed!.feedUrl,
    },
  });
  expect(added.ok()).toBe(true);
  const broken = `${e2eUrls.feeds}/feeds/999999999.xml`;
  // Nested folders, the attribute in other letter cases, and one feed listed twice.
  const opml = `<?xml version="1.0" encoding="UTF-8"?>
<opml version="1.0"><head><title>From another app</title></head><body>
  <outline text="News">
    <outline type="rss" text="${first!.collectionName}" xmlUrl="${first!.feedUrl}"/>
    <outline text="Deeper"><outline type="rss" text="B" XMLURL="${second!.feedUrl}"/></outline>
  </outline>
  <outline type="rss" text="C" xmlurl="${third!.feedUrl}"/>
  <outline type="rss" text="Again" xmlUrl="${first!.feedUrl}"/>
  <outline type="rss" text="Mine" xmlUrl="${subscribed!.feedUrl}"/>
  <outline type="rss" text="Gone" xmlUrl="${broken}"/>
</body></opml>`;

  await signInThroughLogin(page, account.emailAddress, account.password);
  await openMoreTab(page);
  await page.getByRole('button', { name: 'Import or export subscriptions' }).click();
  await expect(page.getByText('Import subscription from an OPML file')).toBeVisible();

  // The same valid text is refused under a .txt name, so this refusal comes from the name. The
  // next file has a fitting name but HTML inside, so that one comes from the content.
  await chooseOpml(page, 'list.txt', opml);
  await expect(page.getByText('Invalid File Format')).toBeVisible();
  await chooseOpml(page, 'not-really.opml', '<html><body>hello</body></html>');
  await expect(page.getByTestId('opml-refused')).toHaveText('This file is not an OPML file.');

  // The upper-case extension must be accepted too.
  await chooseOpml(page, 'subscriptions.OPML', opml);
  const summary = page.getByTestId('opml-summary');
  // Six outlines carry an address: first, second and third are new (3), the fourth is already
  // there (1), the broken feed fails (1), and the repeat of first counts as listed twice (1).
  await expect(summary).toContainText(
    '3 subscribed, 1 already subscribed, 1 could not be read, 1 listed twice',
    { timeout: 60_000 },
  );
  await page.screenshot({ path: testInfo.outputPath('imported.png'), fullPage: true });

  const listed = await request.get(`${restApi}subscription/my-list`, {
    headers: { Authorization: account.token },
  });
  const { data } = (await listed.json()) as { data: { id: number }[] };
  // Array equality depends on order, so both sides are sorted by the same default rule. An extra
  // id from the repeated or the broken feed would fail here.
  expect(data.map((item) => item.id).sort()).toEqual(
    [first, second, third, subscribed].map((entry) => entry!.collectionId).sort(),
  );

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export OPML file' }).click();
  const exported = await (await download).path();
  const fs = await import('node:fs/promises');
  const text = await fs.readFile(exported, 'utf8');
  expect(text).toContain('<opml version="2.0">');
  for (const entry of [first, second, third, subscribed]) expect(text).toContain(entry!.feedUrl);

  // The summary of the first import cannot satisfy this check, because it began with 3 subscribed
  // and the new one must begin with 0.
  await chooseOpml(page, 'tunehall.opml', text);
  await expect(summary).toContainText('0 subscribed, 4 already subscribed, 0 could not be read', {
    timeout: 60_000,
  });
});
