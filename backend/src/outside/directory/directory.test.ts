/*
 * Tests the directory server's search, lookup and chart routes in process, without opening a port.
 * All tests share one app built over one catalogue with a fixed reference date and made-up base
 * addresses, so dates and links can be compared with known values. Requests go through `get`,
 * which returns status, headers and parsed body; `search` narrows that to the answer body. Several
 * expectations rest on the catalogue's own data, such as podcast names, ids and which podcasts are
 * explicit.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { buildCatalogue } from '../catalogue';
import { words } from './search';
import { buildDirectoryServer, DEFAULT_SEARCH_LIMIT } from '.';

const catalogue = buildCatalogue({
  feedBaseUrl: 'http://feeds.test',
  referenceDate: new Date('2025-03-05T14:00:00Z'),
});
const app = buildDirectoryServer({ catalogue, publicBaseUrl: 'http://directory.test' });
afterAll(() => app.close());

interface Answer {
  resultCount: number;
  results: Record<string, unknown>[];
}

/**
 * Parses the body as JSON for failures too, so the tests can read the error messages of 400
 * answers. The origin header makes the call look like one from a web page on another site.
 */
async function get(url: string) {
  const response = await app.inject({ url, headers: { origin: 'http://web.test' } });
  return { status: response.statusCode, headers: response.headers, body: response.json() };
}

const search = async (query: string) => (await get(`/search?${query}`)).body as Answer;

/**
 * The expected `typeof` of each record member. Arrays report 'object', so the two genre lists get
 * closer checks in the test itself.
 */
const RECORD_TYPES: Record<string, string> = {
  wrapperType: 'string',
  kind: 'string',
  collectionId: 'number',
  trackId: 'number',
  artistId: 'number',
  artistName: 'string',
  collectionName: 'string',
  trackName: 'string',
  collectionCensoredName: 'string',
  trackCensoredName: 'string',
  collectionViewUrl: 'string',
  trackViewUrl: 'string',
  feedUrl: 'string',
  artworkUrl30: 'string',
  artworkUrl60: 'string',
  artworkUrl100: 'string',
  artworkUrl600: 'string',
  collectionPrice: 'number',
  trackPrice: 'number',
  releaseDate: 'string',
  collectionExplicitness: 'string',
  trackExplicitness: 'string',
  trackCount: 'number',
  country: 'string',
  currency: 'string',
  primaryGenreName: 'string',
  contentAdvisoryRating: 'string',
  genreIds: 'object',
  genres: 'object',
};

describe('search', () => {
  it('answers in the directory shape', async () => {
    const { status, headers, body } = await get('/search?media=podcast&limit=5&term=comedy');
    expect(status).toBe(200);
    expect(headers['access-control-allow-origin']).toBe('*');
    expect(body.resultCount).toBe(body.results.length);
    const record = body.results[0];
    for (const [member, type] of Object.entries(RECORD_TYPES)) {
      // Compares the member's name along with its type, so a failure says which member is wrong
      // instead of just showing two type names.
      expect({ member, type: typeof record[member] }).toEqual({ member, type });
    }
    expect(record).toMatchObject({ wrapperType: 'track', kind: 'podcast' });
    expect(record.trackId).toBe(record.collectionId);
    // Whole seconds only: a plain `toISOString()` text such as 2025-03-05T14:00:00.000Z would not
    // match because of its milliseconds.
    expect(record.releaseDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    expect(record.genreIds[1]).toBe('26');
    expect(record.genres).toContain('Podcasts');
    expect(record.genreIds.every((id: unknown) => typeof id === 'string')).toBe(true);
  });

  it.each(['news', 'comedy', 'crime', 'lifestyle', 'business', 'health', 'science', 'art'])(
    'finds several podcasts for the category term %s',
    async (term) => {
      const { results } = await search(`media=podcast&limit=20&term=${term}`);
      expect(results.length).toBeGreaterThanOrEqual(5);
      for (const record of results) {
        const text = [record.collectionName, record.artistName, ...(record.genres as string[])];
        // Each result must have a word that starts with the term, in its title, artist or genres.
        // A prefix is enough, so 'art' is satisfied by the genre 'Arts'.
        expect(words(text.join(' ')).some((word) => word.startsWith(term))).toBe(true);
      }
    },
  );

  it.each([
    ['no limit', '', DEFAULT_SEARCH_LIMIT],
    ['limit 5', '&limit=5', 5],
    ['limit 0 as no limit', '&limit=0', DEFAULT_SEARCH_LIMIT],
    ['a limit above the maximum', '&limit=1000', catalogue.podcasts.length],
  ])('honours %s', async (_, limit, expected) => {
    const { resultCount } = await search(`media=podcast&term=podcast${limit}`);
    // The smaller of the limit and the catalogue size, so the test doesn't depend on the catalogue
    // holding 50 podcasts. It does need 'podcast' to match enough of them, and the case above the
    // maximum needs a catalogue of at most 200.
    expect(resultCount).toBe(Math.min(expected, catalogue.podcasts.length));
  });

  it.each([
    ['upper case', 'LIFESTYLE', 'Lagos Lifestyle Diaries'],
    ['an accent left out', 'cafe ciencia', 'Café Ciência'],
    ['an accent typed', 'àṣà', 'Àṣà Lifestyle Hour'],
    ['"&" and spaces', 'laugh %26 learn', 'Laugh & Learn'],
    ['a word being typed', 'naija busi', 'Naija Business Weekly'],
    ['the artist', 'okonkwo', 'The Listening Room'],
  ])('matches %s', async (_, term, name) => {
    // The term goes into the address as written, which is why the table spells "&" as %26; a bare
    // one would end the term and begin a new key.
    const { results } = await search(`media=podcast&term=${term}`);
    expect(results.map((r) => r.collectionName)).toContain(name);
  });

  it('ranks title matches above genre matches', async () => {
    const { results } = await search('media=podcast&term=crime&limit=20');
    const titles = results.map((r) => /crime/i.test(String(r.collectionName)));
    // The first result without the word in its title must come after the last one with it: [true,
    // true, false] gives 2 > 1. At least one match by genre alone is needed, since `indexOf` would
    // otherwise give -1 and fail the test.
    expect(titles.indexOf(false)).toBeGreaterThan(titles.lastIndexOf(true));
  });

  it('filters by genre id, and leaves out explicit podcasts on request', async () => {
    // The broad term leaves the selection to the genre filter. No `media` is sent, so this also
    // covers its default.
    const byGenre = await search('term=podcast&limit=21&genreId=1488');
    expect(byGenre.resultCount).toBeGreaterThan(3);
    expect(byGenre.results.every((r) => (r.genreIds as string[]).includes('1488'))).toBe(true);
    const clean = await search('term=comedy&explicit=No');
    expect(clean.results.every((r) => r.contentAdvisoryRating === 'Clean')).toBe(true);
    // Strictly fewer results show that the filter removed something; without an explicit comedy
    // podcast the check above would prove nothing.
    expect(clean.resultCount).toBeLessThan((await search('term=comedy')).resultCount);
  });

  it.each([
    ['an empty term', 'media=podcast&term='],
    ['no podcast word', 'media=podcast&term=zzqqxx'],
    ['another media', 'media=music&term=comedy'],
  ])('finds nothing for %s', async (_, query) => {
    // A known media without podcasts, such as music, gives an empty answer, whereas an unknown one
    // is refused in the next test.
    expect(await search(query)).toEqual({ resultCount: 0, results: [] });
  });

  it.each([
    ['a limit that is not a number', 'term=news&limit=ten', 'limit'],
    ['an unknown media', 'term=news&media=cats', 'media'],
    ['an unknown entity', 'term=news&entity=cats', 'entity'],
    ['a genre id that is not a number', 'term=news&genreId=x1', 'genreId'],
    ['a repeated term', 'term=a&term=b', 'term'],
    ['an unknown country', 'term=news&country=zz', 'country'],
  ])('refuses %s', async (_, query, key) => {
    // A repeated key reaches the server as an array instead of a string, which is why
    // 'term=a&term=b' is refused under the key `term`.
    const { status, body } = await get(`/search?${query}`);
    expect(status).toBe(400);
    expect(body.errorMessage).toBe(`Invalid value(s) for key(s): [${key}]`);
  });
});

describe('lookup', () => {
  it('answers several ids in the order asked, skipping unknown ones', async () => {
    // The ids are neither sorted nor all known: 999 drops out, leaving three results in the order
    // asked, so index 1 below is podcast 1000001.
    const { status, body } = await get('/lookup?entity=podcast&id=1000020,999,1000001,1000003');
    expect(status).toBe(200);
    expect(body.resultCount).toBe(3);
    expect(body.results.map((r: { collectionId: number }) => r.collectionId)).toEqual([
      1000020, 1000001, 1000003,
    ]);
    expect(body.results[1].feedUrl).toBe('http://feeds.test/feeds/1000001.xml');
  });

  it('answers an unknown id with an empty list', async () => {
    expect((await get('/lookup?entity=podcast&id=42')).body).toEqual({
      resultCount: 0,
      results: [],
    });
  });

  // The long case sends 201 ids, one more than the server accepts. An empty id and a trailing
  // comma both leave an empty part, which is refused and not skipped.
  it.each([
    ['no id', '/lookup?entity=podcast'],
    ['a word', '/lookup?entity=podcast&id=abc'],
    ['an empty id', '/lookup?entity=podcast&id='],
    ['a trailing comma', '/lookup?entity=podcast&id=1000001,'],
    ['a negative id', '/lookup?id=-1000001'],
    ['SQL in the id', "/lookup?id=1000001'%20OR%201=1"],
    ['too many ids', `/lookup?id=${Array.from({ length: 201 }, (_, i) => 1000001 + i).join(',')}`],
    ['an unknown entity', '/lookup?entity=song&id=1000001'],
  ])('refuses %s with a clear error', async (_, url) => {
    const { status, body } = await get(url);
    expect(status).toBe(400);
    expect(body.errorMessage).toMatch(/^Invalid value\(s\) for key\(s\): \[(id|entity)\]$/);
  });
});

describe('top-podcasts chart', () => {
  // Builds the chart address; `rest` holds the length and the file name, so a test can vary
  // either.
  const chartPath = (cc: string, rest = '20/explicit.json') =>
    `/api/v1/${cc}/podcasts/top-podcasts/all/${rest}`;

  it('answers in the chart generator shape', async () => {
    const { status, body } = await get(chartPath('ng'));
    expect(status).toBe(200);
    const { feed } = body;
    // The `id` and the self link must repeat the requested address, built from the public base
    // address and not from the host of the request.
    expect(feed).toMatchObject({
      title: expect.any(String),
      id: 'http://directory.test' + chartPath('ng'),
      author: { name: expect.any(String), uri: expect.any(String) },
      links: [{ self: 'http://directory.test' + chartPath('ng') }, expect.anything()],
      copyright: expect.any(String),
      country: 'ng',
      icon: expect.any(String),
      updated: expect.any(String),
    });
    expect(feed.results).toHaveLength(20);
    const entry = feed.results[0];
    expect(entry).toMatchObject({
      artistName: 'Tunde Bakare',
      id: '1000002',
      name: 'Naija Business Weekly',
      kind: 'podcast',
      artworkUrl100: expect.stringMatching(/100x100bb\.jpg$/),
      url: expect.any(String),
      contentAdvisoryRating: expect.stringMatching(/^(Explicit|Clean)$/),
    });
    // In chart entries the podcast's own genre comes first, here Business with id 1321.
    expect(entry.genres[0]).toEqual({ genreId: '1321', name: 'Business', url: expect.any(String) });
  });

  it.each(['us', 'gb', 'ng', 'ca', 'au', 'GB'])('has a chart for %s', async (cc) => {
    const { status, body } = await get(chartPath(cc));
    expect(status).toBe(200);
    expect(body.feed.results).toHaveLength(20);
    // The upper-case 'GB' case must find the same chart as 'gb' and report the country in lower
    // case.
    expect(body.feed.country).toBe(cc.toLowerCase());
  });

  it('takes the length from the address and leaves explicit podcasts out of the clean chart', async () => {
    expect((await get(chartPath('us', '5/explicit.json'))).body.feed.results).toHaveLength(5);
    const clean = (await get(chartPath('us', '25/non-explicit.json'))).body.feed.results;
    expect(
      clean.every((e: { contentAdvisoryRating: string }) => e.contentAdvisoryRating === 'Clean'),
    ).toBe(true);
  });

  it.each([
    ['an unknown country', chartPath('zz')],
    ['a country without a store', chartPath('aq')],
    ['a three-letter code', chartPath('usa')],
    ['a zero length', chartPath('us', '0/explicit.json')],
    ['another file', chartPath('us', '20/explicit.xml')],
  ])('fails for %s with 404', async (_, url) => {
    // Bad chart addresses give 404, unlike bad search and lookup queries, which give 400: here the
    // values are parts of the path.
    expect((await get(url)).status).toBe(404);
  });
});
