import type { SubscriptionItem } from '../session/types';
import { writeOpml, type OpmlFeed } from './opml';

/**
 * The feeds of the user's subscriptions. A subscription stored without its feed address is
 * looked up in the directory; one that cannot be found is left out and counted.
 */
export async function subscriptionFeeds(
  items: readonly SubscriptionItem[],
  lookUpFeed: (podcastId: number | string) => Promise<string>,
): Promise<{ feeds: OpmlFeed[]; missing: number }> {
  const feeds: OpmlFeed[] = [];
  let missing = 0;
  for (const item of items) {
    const title = typeof item.name === 'string' ? item.name : '';
    let xmlUrl = typeof item.feedUrl === 'string' ? item.feedUrl.trim() : '';
    const id = item.id ?? item.podcastId;
    if (!xmlUrl && id !== undefined) {
      xmlUrl = await lookUpFeed(id).catch(() => '');
    }
    if (xmlUrl) feeds.push({ xmlUrl, title });
    else missing += 1;
  }
  return { feeds, missing };
}

export function exportFileName(now: Date): string {
  return `tunehall-subscriptions-${now.toISOString().slice(0, 10)}.opml`;
}

export const nothingToExport =
  'None of your subscriptions has a feed address, so there was nothing to export';

/**
 * The file to write and what to say after, or only what to say: an OPML body needs at least one
 * outline, so a list of subscriptions without any feed address writes no file.
 */
export function exportPlan(
  found: { feeds: readonly OpmlFeed[]; missing: number },
  now: Date,
): { file?: { name: string; text: string }; message: string } {
  const { feeds, missing } = found;
  if (feeds.length === 0) return { message: nothingToExport };
  return {
    file: { name: exportFileName(now), text: writeOpml(feeds, now) },
    message:
      missing > 0
        ? `Exported ${feeds.length} subscriptions; ${missing} had no feed address`
        : `Exported ${feeds.length} subscriptions`,
  };
}

export { writeOpml };
