/*
 * Checks the directory service against two local servers. One plays the app's own backend, which
 * must get the stored token; the other stands for the directory, the chart and the feed hosts,
 * which must never see it. Both are started anew for each test, and a test sets its reply before
 * calling, then reads back the recorded requests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateFeed } from '../../test/feedGenerator';
import { startTestServer, type Reply, type TestServer } from '../../test/httpServer';
import { failureOf, startBackendServer, storedToken } from '../../test/serviceServer';
import { createDirectoryApi, type DirectoryService } from './directoryApi';

let backend: TestServer;
let outside: TestServer;
let api: DirectoryService;

/**
 * The path is built from this folder, so the tests do not depend on where they are started.
 */
const feedText = readFileSync(join(__dirname, '../../test/fixtures/feeds/namespaces.xml'), 'utf8');
const podcast = {
  collectionId: 55,
  trackId: 55,
  collectionName: 'Lagos',
  feedUrl: 'https://f/x.xml',
};

beforeEach(async () => {
  // Clears any country an earlier test stored, since the chart address depends on it.
  await AsyncStorage.clear();
  const started = await startBackendServer();
  backend = started.server;
  // This one-result answer serves searches and lookups alike until a test sets another.
  outside = await startTestServer({ body: { resultCount: 1, results: [podcast] } });
  // Directory and chart share one server, so their path prefixes tell them apart in the recorded
  // addresses.
  api = createDirectoryApi({
    backend: started.backend,
    directoryUrl: `${outside.url}/itunes`,
    chartUrl: `${outside.url}/chart`,
  });
});

afterEach(async () => {
  await backend.close();
  await outside.close();
});

describe('DirectoryApi directory and chart', () => {
  // The calls are wrapped in functions because `api` does not exist yet when the table is built. A
  // missing limit and a limit of 0 both give 5. The search term is percent-encoded, so '&' becomes
  // %26 and cannot start a new parameter, while the commas between ids stay as they are.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'search without a limit',
      () => api.podcastEpisodesByTerm('news'),
      '/itunes/search?media=podcast&limit=5&term=news',
    ],
    [
      'search with limit 20',
      () => api.podcastEpisodesByTerm('news', 20),
      '/itunes/search?media=podcast&limit=20&term=news',
    ],
    [
      'search with limit 0',
      () => api.podcastEpisodesByTerm('news', 0),
      '/itunes/search?media=podcast&limit=5&term=news',
    ],
    [
      'search for spaces, "&" and accents',
      () => api.podcastEpisodesByTerm('rock & roll café', 10),
      '/itunes/search?media=podcast&limit=10&term=rock%20%26%20roll%20caf%C3%A9',
    ],
    ['lookup by id', () => api.podcastEpisodesByID(55), '/itunes/lookup?entity=podcast&id=55'],
    [
      'lookup of several ids',
      () => api.podcastPodcastsByIDs([55, '66', 77]),
      '/itunes/lookup?entity=podcast&id=55,66,77',
    ],
    [
      'lookup of joined ids',
      () => api.podcastPodcastsByIDs('55,66'),
      '/itunes/lookup?entity=podcast&id=55,66',
    ],
    [
      'a genre',
      () => api.podcastByGenreId(1301),
      '/itunes/search?term=podcast&limit=21&genreId=1301',
    ],
  ])('%s', async (_name, call, url) => {
    await call();
    // Comparing the whole list also proves that exactly one request was sent.
    expect(outside.requests.map((request) => request.url)).toEqual([url]);
    expect(outside.requests[0]?.headers.authorization).toBeUndefined();
  });

  // The same answer is unwrapped to three depths: the search gives all of it, the single lookup
  // gives the feed address of the result, and the lookup by several ids gives the result list.
  it('returns the whole search answer, the feed address, and the lookup list', async () => {
    await expect(api.podcastEpisodesByTerm('x')).resolves.toEqual({
      resultCount: 1,
      results: [podcast],
    });
    await expect(api.podcastEpisodesByID(55)).resolves.toBe('https://f/x.xml');
    await expect(api.podcastPodcastsByIDs([55])).resolves.toEqual([podcast]);
  });

  // Each way a lookup can fail has its own message, except that a body which is not JSON counts
  // the same as JSON of the wrong shape.
  it.each<[string, Reply, string]>([
    ['no results', { body: { resultCount: 0, results: [] } }, 'Podcast not found in the directory'],
    [
      'no feed address',
      { body: { results: [{ collectionId: 55 }] } },
      'The directory gives no feed for this podcast',
    ],
    [
      'a wrong shape',
      { body: { errorMessage: 'Invalid value(s)' } },
      'Unexpected answer from the podcast directory',
    ],
    [
      'an answer that is not JSON',
      { body: '<html>busy</html>' },
      'Unexpected answer from the podcast directory',
    ],
    ['an error status', { status: 503, body: 'busy' }, 'Request failed with status code 503'],
  ])('a lookup fails on %s', async (_name, reply, message) => {
    outside.answer(reply);
    expect((await failureOf(api.podcastEpisodesByID(55))).message).toBe(message);
  });

  // The stored code is lower-cased for the path, so 'GB' becomes 'gb'. With nothing stored, or a
  // record without a code, 'us' is used.
  it.each<[string, string | undefined, string]>([
    ['nothing stored', undefined, 'us'],
    ['GB stored', JSON.stringify({ code: 'GB', name: 'United Kingdom' }), 'gb'],
    ['a record without a code', JSON.stringify({ name: 'Nowhere' }), 'us'],
  ])('the chart uses the active country with %s', async (_name, stored, segment) => {
    if (stored !== undefined) await AsyncStorage.setItem('ActiveCountry', stored);
    outside.answer({ body: { feed: { results: [{ id: '55', name: 'Lagos' }] } } });
    await expect(api.topPodcast()).resolves.toEqual([{ id: '55', name: 'Lagos' }]);
    expect(outside.requests[0]?.url).toBe(
      `/chart/api/v1/${segment}/podcasts/top-podcasts/all/20/explicit.json`,
    );
    expect(outside.requests[0]?.headers.authorization).toBeUndefined();
  });

  // The bare text GB has no quotes and so is not JSON. It does not fall back to 'us': the call
  // fails before anything is sent.
  it('the chart fails on a stored country that is not JSON, sending nothing', async () => {
    await AsyncStorage.setItem('ActiveCountry', 'GB');
    expect((await failureOf(api.topPodcast())).message).toBe('The stored country is not readable');
    expect(outside.requests).toHaveLength(0);
  });

  it('the chart fails on an answer without results', async () => {
    outside.answer({ body: { feed: {} } });
    expect((await failureOf(api.topPodcast())).message).toBe('Unexpected answer from the chart');
  });
});

describe('DirectoryApi feeds', () => {
  it('fetches the feed without credentials and returns its channel', async () => {
    outside.answer({ body: feedText, headers: { 'Content-Type': 'application/rss+xml' } });
    const channel = await api.podcastTracksByFeedURL(`${outside.url}/feeds/lad.xml`);
    // The parser gives a list even for an element that occurs once.
    expect(channel.title).toEqual(['Lagos After Dark']);
    // If `item` were not a list, the expression would be false and the comparison with 3 would
    // fail.
    expect(Array.isArray(channel.item) && channel.item.length).toBe(3);
    expect(outside.requests[0]?.headers.authorization).toBeUndefined();
  });

  // The bodies are raw bytes, so the client has to decode them itself. In ISO-8859-1 'ã' is the
  // single byte E3, which is not valid UTF-8 before an 'e'. In the second row neither the header
  // nor a byte-order mark names the encoding, so it has to be found from the bytes.
  it.each<[string, Buffer, string | undefined]>([
    [
      'ISO-8859-1 served with its charset',
      Buffer.from(
        '<?xml version="1.0" encoding="ISO-8859-1"?><rss><channel><title>Mãe de utente</title></channel></rss>',
        'latin1',
      ),
      'application/rss+xml; charset=ISO-8859-1',
    ],
    [
      'UTF-16 without a byte-order mark',
      Buffer.from(
        '<?xml version="1.0" encoding="UTF-16"?><rss><channel><title>Mãe de utente</title></channel></rss>',
        'utf16le',
      ),
      'application/rss+xml',
    ],
  ])('reads a feed in %s', async (_name, body, contentType) => {
    outside.answer({ body, headers: contentType ? { 'Content-Type': contentType } : {} });
    const channel = await api.podcastTracksByFeedURL(`${outside.url}/feeds/mae.xml`);
    expect(channel.title).toEqual(['Mãe de utente']);
  });

  // Guards against a limit on size or item count that would cut off a long but ordinary feed.
  it('reads a feed of 600 items', async () => {
    outside.answer({ body: generateFeed(600) });
    const channel = await api.podcastTracksByFeedURL(`${outside.url}/feeds/big.xml`);
    expect(Array.isArray(channel.item) && channel.item.length).toBe(600);
  });

  // A parsed page with another root is reported by the name of that root, while text that cannot
  // be parsed at all gets the general message. In the last row the body is a single character, so
  // only the declared length of 50,000,000 can cause the refusal.
  it.each<[string, Reply, string]>([
    [
      'an HTML page',
      { body: '<html><body>Moved</body></html>' },
      'Not an RSS feed: the root element is <html>',
    ],
    ['a truncated feed', { body: feedText.slice(0, 1500) }, 'Not a readable feed'],
    ['JSON', { body: { feed: [] } }, 'Not a readable feed'],
    ['an empty answer', { status: 200 }, 'Not a readable feed'],
    ['an error status', { status: 404, body: 'Not Found' }, 'Request failed with status code 404'],
    [
      'a declared size beyond the limit',
      { body: 'x', headers: { 'Content-Length': '50000000' }, hangUp: false },
      'The answer is too large to read',
    ],
  ])('fails on %s', async (_name, reply, message) => {
    outside.answer(reply);
    // Only a part is compared, which leaves room for detail around the fixed text.
    expect((await failureOf(api.podcastTracksByFeedURL(`${outside.url}/f.xml`))).message).toContain(
      message,
    );
  });

  // The first two have a scheme other than HTTP or HTTPS, and the third has no scheme or host at
  // all.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', '/relative/feed.xml'])(
    'fetches only web addresses, not %s',
    async (address) => {
      expect((await failureOf(api.podcastTracksByFeedURL(address))).message).toBe(
        'Not a web address of a feed',
      );
    },
  );
});

describe('DirectoryApi backend operations', () => {
  // After the call come the expected method, address and sent JSON, then the server's reply and
  // the value the caller gets. Each operation takes one member out of the answer, such as
  // `tuneHalls` or `recommended`. An empty list stays an empty list and does not turn into
  // undefined.
  it.each<[string, () => Promise<unknown>, string, string, unknown, Reply, unknown]>([
    [
      'getTrendingPodcast',
      () => api.getTrendingPodcast(),
      'GET',
      '/api/v1/trending/trending',
      undefined,
      { body: { tuneHalls: [{ id: 1 }] } },
      [{ id: 1 }],
    ],
    [
      'getRecommendedPodcast',
      () => api.getRecommendedPodcast(),
      'GET',
      '/api/v1/recommended/view',
      undefined,
      { body: { recommended: [{ id: 2 }] } },
      [{ id: 2 }],
    ],
    [
      'getEpisodeInfo',
      () => api.getEpisodeInfo(77),
      'POST',
      '/api/v1/tunehall/view',
      { tunehallId: 77 },
      { body: { tunehall: { id: 77 } } },
      { id: 77 },
    ],
    [
      'updateRecentPodcast',
      () => api.updateRecentPodcast({ id: 5 }),
      'POST',
      '/api/v1/recentpodcast/add',
      { id: 5 },
      { body: { myRecentPodcastList: [{ id: 5 }] } },
      [{ id: 5 }],
    ],
    [
      'getRecentPodcast',
      () => api.getRecentPodcast(),
      'GET',
      '/api/v1/recentpodcast/list',
      undefined,
      { body: { myRecentPodcastList: [] } },
      [],
    ],
  ])('%s sends %s %s with the token', async (_name, call, method, url, json, reply, expected) => {
    backend.answer(reply);
    await expect(call()).resolves.toEqual(expected);
    expect(backend.requests[0]).toMatchObject({ method, url, json });
    // The counterpart of the checks on the outside server: these calls do carry the token.
    expect(backend.requests[0]?.headers.authorization).toBe(storedToken);
  });

  // Unlike a directory lookup, these reads do not fail on an unreadable body with a good status;
  // the caller gets undefined and has to allow for it.
  it.each<[string, () => Promise<unknown>]>([
    ['trending', () => api.getTrendingPodcast()],
    ['recommended', () => api.getRecommendedPodcast()],
    ['the tunehall', () => api.getEpisodeInfo(1)],
    ['recent podcasts', () => api.getRecentPodcast()],
  ])('gives %s as absent when the answer lacks it', async (_name, call) => {
    backend.answer({ body: 'not json' });
    await expect(call()).resolves.toBeUndefined();
  });

  // Here the answer is not unwrapped, so the caller can read the status itself, such as this 201.
  // The empty description is sent as it is.
  it('reports a post and hands back the whole response', async () => {
    const report = { post: 3, reporter: 7, postOwner: 9, tunehall: 77, description: '' };
    backend.answer({ status: 201, body: { ok: true } });
    const response = await api.reportPodcast(report);
    expect([response.status, response.body]).toEqual([201, { ok: true }]);
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/post/flag',
      json: report,
    });
  });
});
