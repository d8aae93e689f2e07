import type { DirectoryPodcast } from '../services/directoryApi';
import type { SubscriptionRecord } from '../services/subscriptionApi';
import type { SubscriptionItem } from '../session/types';
import { feedKey, type OpmlFeed } from './opml';

export type FeedOutcome = 'subscribed' | 'already' | 'unreadable' | 'notFound' | 'failed';

export interface FeedResult {
  feed: OpmlFeed;
  outcome: FeedOutcome;
  /** The podcast's name, when it was found. */
  name?: string;
}

export interface ImportReport {
  results: FeedResult[];
  duplicates: number;
}

/** The services an import needs; the screen passes the real ones, tests small fakes. */
export interface ImportServices {
  /** Fetches and converts the feed; fails when it cannot be read. Answers the channel's title. */
  readFeedTitle(xmlUrl: string): Promise<string>;
  /** Directory search by name. */
  search(term: string): Promise<DirectoryPodcast[]>;
  subscribe(record: SubscriptionRecord): Promise<unknown>;
}

/** Feeds looked up at the same time: quicker than one by one, gentle on the hosts. */
export const IMPORT_CONCURRENCY = 4;

function podcastIdOf(podcast: DirectoryPodcast): number | undefined {
  return podcast.collectionId ?? podcast.trackId;
}

/** The directory entry whose feed is this one; a name search may list several shows. */
export function matchingPodcast(
  results: readonly DirectoryPodcast[],
  xmlUrl: string,
): DirectoryPodcast | undefined {
  const key = feedKey(xmlUrl);
  return results.find(
    (podcast) =>
      typeof podcast.feedUrl === 'string' &&
      feedKey(podcast.feedUrl) === key &&
      podcastIdOf(podcast) !== undefined,
  );
}

export function subscriptionRecordOf(
  podcast: DirectoryPodcast,
  xmlUrl: string,
): SubscriptionRecord {
  return {
    podcastId: podcastIdOf(podcast) as number,
    name: podcast.collectionName ?? podcast.trackName ?? '',
    artistName: podcast.artistName ?? '',
    artworkUrl100: podcast.artworkUrl100 ?? '',
    artworkUrl600: podcast.artworkUrl600 ?? podcast.artworkUrl100 ?? '',
    feedUrl: xmlUrl,
  };
}

async function importOne(
  feed: OpmlFeed,
  services: ImportServices,
  subscribedIds: Set<string>,
  subscribedFeeds: Set<string>,
  onSubscribed: (record: unknown) => void,
): Promise<FeedResult> {
  if (subscribedFeeds.has(feedKey(feed.xmlUrl))) return { feed, outcome: 'already' };
  let title: string;
  try {
    title = await services.readFeedTitle(feed.xmlUrl);
  } catch {
    return { feed, outcome: 'unreadable' };
  }
  let podcast: DirectoryPodcast | undefined;
  for (const term of new Set([title, feed.title].filter(Boolean))) {
    try {
      podcast = matchingPodcast(await services.search(term), feed.xmlUrl);
    } catch {
      podcast = undefined;
    }
    if (podcast) break;
  }
  if (!podcast) return { feed, outcome: 'notFound', name: title || undefined };
  const record = subscriptionRecordOf(podcast, feed.xmlUrl);
  const id = String(record.podcastId);
  if (subscribedIds.has(id)) return { feed, outcome: 'already', name: record.name };
  // Two addresses of the same show subscribe it once.
  subscribedIds.add(id);
  try {
    const answer = await services.subscribe(record);
    onSubscribed(answer);
    return { feed, outcome: 'subscribed', name: record.name };
  } catch {
    subscribedIds.delete(id);
    return { feed, outcome: 'failed', name: record.name };
  }
}

/**
 * Looks each feed up and subscribes to the ones not yet subscribed, a few at a time, reporting
 * progress after each. Every feed ends with an outcome, so nothing is left half-done unreported.
 * `isCancelled` stops starting new feeds (the screen went away); those are not in the report.
 */
export async function importFeeds(
  feeds: readonly OpmlFeed[],
  existing: readonly SubscriptionItem[],
  services: ImportServices,
  options: {
    onProgress?: (done: number, total: number) => void;
    onSubscribed?: (answer: unknown) => void;
    isCancelled?: () => boolean;
  } = {},
): Promise<FeedResult[]> {
  const subscribedIds = new Set(
    existing.map((item) => String(item.id ?? item.podcastId)).filter((id) => id !== 'undefined'),
  );
  const subscribedFeeds = new Set(
    existing
      .map((item) => item.feedUrl)
      .filter((url): url is string => typeof url === 'string' && url !== '')
      .map(feedKey),
  );
  const results: (FeedResult | undefined)[] = new Array(feeds.length);
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < feeds.length && !options.isCancelled?.()) {
      const index = next;
      next += 1;
      results[index] = await importOne(
        feeds[index] as OpmlFeed,
        services,
        subscribedIds,
        subscribedFeeds,
        options.onSubscribed ?? (() => undefined),
      );
      done += 1;
      options.onProgress?.(done, feeds.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(IMPORT_CONCURRENCY, feeds.length) }, worker));
  return results.filter((result): result is FeedResult => result !== undefined);
}

function count(results: readonly FeedResult[], outcome: FeedOutcome): number {
  return results.filter((result) => result.outcome === outcome).length;
}

/** "12 subscribed, 2 already subscribed, 1 could not be read", and the rarer outcomes when any. */
export function importSummary({ results, duplicates }: ImportReport): string {
  const parts = [
    `${count(results, 'subscribed')} subscribed`,
    `${count(results, 'already')} already subscribed`,
    `${count(results, 'unreadable')} could not be read`,
  ];
  const notFound = count(results, 'notFound');
  if (notFound > 0) parts.push(`${notFound} not found in the directory`);
  const failed = count(results, 'failed');
  if (failed > 0) parts.push(`${failed} could not be subscribed`);
  if (duplicates > 0) parts.push(`${duplicates} listed twice`);
  return parts.join(', ');
}
