/*
 * Checks the claimed-podcast helpers on literal records and one small feed, with no server or
 * storage in play. The feed goes through the real parser once, so the episode cases run on items
 * in exactly the shape that the parser hands to the app.
 */
import { parseFeed, type FeedItem } from '../model/feed';
import { claimedIds, episodeOf, liveTunehalls, podcastEntryOf } from './myPodcasts';

describe('podcastEntryOf', () => {
  it.each([
    {
      name: 'the censored track name first',
      record: { trackId: 1, trackCensoredName: 'A', trackName: 'B' },
      entry: { id: 1, name: 'A' },
    },
    {
      name: 'the collection names last',
      record: { collectionId: 2, collectionName: 'C' },
      entry: { id: 2, name: 'C' },
    },
  ])('$name', ({ record, entry }) => {
    // toMatchObject leaves `image` and `podcast` unchecked; the case pins the id, the chosen name
    // and the starting state.
    expect(podcastEntryOf(record)).toMatchObject({ ...entry, items: [], loading: true });
  });
});

describe('liveTunehalls', () => {
  it('keeps only the open rooms of every group, in order', () => {
    const open = { id: 1, activeRoom: true };
    const closed = { id: 2, activeRoom: false };
    const later = { id: 3, activeRoom: true };
    // The last group has no `rooms` at all and must count as empty.
    expect(liveTunehalls([{ rooms: [open, closed] }, { rooms: [later] }, {}])).toEqual([
      open,
      later,
    ]);
  });
});

describe('claimedIds', () => {
  it('joins the ids the lookup can use', () => {
    // Filtering comes before joining, so the empty and the missing id leave no stray comma behind.
    expect(claimedIds([{ podcastId: 7 }, { podcastId: '' }, { podcastId: '9' }, {}])).toBe('7,9');
  });
});

describe('episodeOf', () => {
  const channel = parseFeed(`<rss><channel>
    <item><title>One</title><guid isPermaLink="false">g-1</guid><pubDate>Fri, 05 Mar 2021 10:00:00 GMT</pubDate>
      <enclosure url="http://feeds.local/1.mp3"/><itunes:duration>12:00</itunes:duration></item>
    <item><title>Two</title><guid>g-2</guid><itunes:image href="http://img.local/2.png"/></item>
  </channel></rss>`);
  // The cast only satisfies the type checker; a feed that parsed to fewer items would leave these
  // undefined.
  const [first, second] = (channel.item ?? []) as FeedItem[] as [FeedItem, FeedItem];
  const record = { artistName: 'Ada', artworkUrl600: 'http://img.local/600.png' };

  it('plays with its release date and the podcast author', () => {
    // This item has no picture of its own, so `art` falls back to the record's artwork.
    expect(episodeOf(first, record, 0)).toEqual({
      releasedDate: 'Fri, 05 Mar 2021 10:00:00 GMT',
      art: 'http://img.local/600.png',
      artistName: 'Ada',
      duration: '12:00',
      title: 'One',
      url: 'http://feeds.local/1.mp3',
      id: 'g-1',
    });
  });

  it("takes the item's own picture and the current time when it has no date", () => {
    // A clock of 1000 milliseconds becomes '1970-01-01T00:00:01.000Z'.
    expect(episodeOf(second, record, 1000)).toMatchObject({
      art: 'http://img.local/2.png',
      releasedDate: new Date(1000).toISOString(),
    });
  });
});
