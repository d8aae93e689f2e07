import type { DirectoryPodcast } from '../services/directoryApi';
import type { SubscriptionRecord } from '../services/subscriptionApi';
import { importFeeds, importSummary, type ImportServices } from './opmlImport';

interface Show {
  id: number;
  name: string;
  feedUrl: string;
}

const shows: Show[] = [
  { id: 1, name: 'Morning Market', feedUrl: 'https://feeds.example/1.xml' },
  { id: 2, name: 'Night Bus', feedUrl: 'https://feeds.example/2.xml' },
  { id: 3, name: 'Café Talk', feedUrl: 'https://feeds.example/3.xml' },
];

/** A directory and feed host of the shows above; other addresses cannot be read. */
function services(options: { refuse?: number[]; unlisted?: number[] } = {}) {
  // Created anew on each call, so records from one test never reach another.
  const subscribed: SubscriptionRecord[] = [];
  const fake: ImportServices = {
    async readFeedTitle(xmlUrl) {
      // The `?s=1` form is a second readable address of the same show, although the search below
      // answers only the plain one.
      const show = shows.find(
        (entry) => entry.feedUrl === xmlUrl || `${entry.feedUrl}?s=1` === xmlUrl,
      );
      if (!show) throw new Error('404');
      return show.name;
    },
    async search(term) {
      // An unlisted show still has a readable title, so it ends as `notFound` and not as
      // `unreadable`.
      return shows
        .filter((show) => show.name === term && !options.unlisted?.includes(show.id))
        .map((show): DirectoryPodcast => ({
          collectionId: show.id,
          collectionName: show.name,
          artistName: 'Host',
          artworkUrl100: `https://art.example/${show.id}.jpg`,
          // The directory spells the host in capitals; it is the same feed.
          feedUrl: show.feedUrl.replace('feeds.example', 'FEEDS.example'),
        }));
    },
    async subscribe(record) {
      // Throws before the push, so a refused record never appears in `subscribed`.
      if (options.refuse?.includes(Number(record.podcastId))) throw new Error('500');
      subscribed.push(record);
      return { data: { id: record.podcastId } };
    },
  };
  return { fake, subscribed };
}

/**
 * With an empty title, the title read from the feed is the only search term left.
 */
const feed = (xmlUrl: string) => ({ xmlUrl, title: '' });

describe('importFeeds', () => {
  it('gives every feed an outcome and subscribes only what is new', async () => {
    const { fake, subscribed } = services({ refuse: [3], unlisted: [2] });
    const progress: [number, number][] = [];
    const results = await importFeeds(
      [
        feed('https://feeds.example/1.xml'),
        feed('https://feeds.example/2.xml'),
        feed('https://feeds.example/3.xml'),
        feed('https://gone.example/feed.xml'),
      ],
      [],
      fake,
      { onProgress: (done, total) => progress.push([done, total]) },
    );
    // Results follow the input order although the feeds run concurrently, because each worker
    // writes to the index it took.
    expect(results.map((result) => [result.feed.xmlUrl, result.outcome])).toEqual([
      ['https://feeds.example/1.xml', 'subscribed'],
      ['https://feeds.example/2.xml', 'notFound'],
      ['https://feeds.example/3.xml', 'failed'],
      ['https://gone.example/feed.xml', 'unreadable'],
    ]);
    // The 600 artwork falls back to the 100 one, which is all the directory gives here. The feed
    // address is the one from the list, not the directory's spelling in capitals.
    expect(subscribed).toEqual([
      {
        podcastId: 1,
        name: 'Morning Market',
        artistName: 'Host',
        artworkUrl100: 'https://art.example/1.jpg',
        artworkUrl600: 'https://art.example/1.jpg',
        feedUrl: 'https://feeds.example/1.xml',
      },
    ]);
    // `done` counts finished feeds, not positions, so it rises by one whichever feed finishes
    // first.
    expect(progress.map(([done]) => done)).toEqual([1, 2, 3, 4]);
    expect(progress.every(([, total]) => total === 4)).toBe(true);
  });

  it.each([
    {
      name: 'by podcast id, for a subscription stored without its feed',
      existing: [{ id: 1, feedUrl: '' }],
    },
    {
      name: 'by feed address, without asking anyone',
      existing: [{ id: 99, feedUrl: 'https://feeds.example/1.xml' }],
    },
  ])('counts a feed already subscribed $name', async ({ existing }) => {
    const { fake, subscribed } = services();
    const [result] = await importFeeds([feed('https://feeds.example/1.xml')], existing, fake);
    expect(result?.outcome).toBe('already');
    expect(subscribed).toEqual([]);
  });

  it('subscribes once to a show that two addresses lead to', async () => {
    const { fake, subscribed } = services();
    const results = await importFeeds(
      [feed('https://feeds.example/1.xml'), feed('https://feeds.example/1.xml?s=1')],
      [],
      fake,
    );
    expect(subscribed).toHaveLength(1);
    // Sorted, so the check does not depend on which address got which outcome.
    expect(results.map((result) => result.outcome).sort()).toEqual(['notFound', 'subscribed']);
  });

  it('starts no new feed once cancelled, and reports only the ones it did', async () => {
    const { fake } = services();
    let cancelled = false;
    const feeds = Array.from({ length: 10 }, (_, i) => feed(`https://gone.example/${i}.xml`));
    const results = await importFeeds(
      feeds,
      [],
      {
        ...fake,
        // The first worker gets here before the second one starts, so the flag is already set when
        // the others test it.
        readFeedTitle: (xmlUrl) => {
          cancelled = true;
          return fake.readFeedTitle(xmlUrl);
        },
      },
      { isCancelled: () => cancelled },
    );
    // The feed already begun still gets its outcome; the nine never started leave gaps that are
    // filtered out.
    expect(results.map((result) => result.feed.xmlUrl)).toEqual(['https://gone.example/0.xml']);
  });
});

describe('importSummary', () => {
  const result = (outcome: 'subscribed' | 'already' | 'unreadable' | 'notFound' | 'failed') => ({
    feed: feed('https://x.example/f'),
    outcome,
  });

  it.each([
    {
      name: 'the three counts always',
      results: [
        ...Array(12).fill(result('subscribed')),
        result('already'),
        result('already'),
        result('unreadable'),
      ],
      duplicates: 0,
      text: '12 subscribed, 2 already subscribed, 1 could not be read',
    },
    {
      name: 'the rarer outcomes when there are any',
      results: [result('notFound'), result('failed')],
      duplicates: 3,
      text: '0 subscribed, 0 already subscribed, 0 could not be read, 1 not found in the directory, 1 could not be subscribed, 3 listed twice',
    },
  ])('says $name', ({ results, duplicates, text }) => {
    // `duplicates` is passed separately, so "3 listed twice" appears although only two results
    // exist.
    expect(importSummary({ results, duplicates })).toBe(text);
  });
});
