/*
 * Checks the feed server end to end without opening a port: requests go in through Fastify's
 * inject, and the replies are parsed again with an independent XML reader, sharp or plain byte
 * checks. Expected values come from the same catalogue object the server was built on, so most
 * assertions compare what was served with what the catalogue holds. The server is shared by the
 * whole file and keeps episodes added to it. The tests that add episodes therefore stand last,
 * after those that compare feed lengths with the catalogue.
 */
import { XMLParser, XMLValidator, type X2jOptions } from 'fast-xml-parser';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';

import { testSampleCacheDir } from '../../../test/outside/sampleCache';
import { buildCatalogue } from '../catalogue';
import { buildFeedServer, renderFeed } from '.';

/**
 * Built at module level because it.each needs the podcasts while tests are being collected, before
 * a hook could run. The reference date is fixed instead of being taken from the clock, and the
 * media assertions further down rely on this exact base address.
 */
const catalogue = buildCatalogue({
  feedBaseUrl: 'http://feeds.test',
  referenceDate: new Date('2025-03-05T14:00:00Z'),
});
/**
 * One instance serves every test, so its feed cache, artwork cache and added episodes carry over
 * from one test to the next.
 */
const app = buildFeedServer({ catalogue, sampleCacheDir: testSampleCacheDir });
afterAll(() => app.close());

// Keeps namespace prefixes and reads every repeated element as a list, like the app's reader.
const parserOptions: Partial<X2jOptions> = {
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  cdataPropName: '#cdata',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  // Each element becomes a list even when it occurs once, while attributes stay plain strings. The
  // first helper depends on this, as it takes index 0 without checking for a single object.
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
};
const parser = new XMLParser(parserOptions);

type Node = Record<string, Node[] | string | undefined> & { '#text'?: string; '#cdata'?: Node[] };

const first = (node: Node | undefined, name: string): Node | undefined =>
  (node?.[name] as Node[] | undefined)?.[0];

/** The text of an element: plain, escaped or in CDATA. */
function textOf(node: Node | string | undefined): string {
  // A missing element reads as empty text, so tests can compare optional elements with ''.
  if (node === undefined) return '';
  if (typeof node === 'string') return node;
  const cdata = node['#cdata'];
  // An element may hold several CDATA sections, so their texts are joined in order. When there are
  // sections, only they count and '#text' is not read.
  if (cdata) return cdata.map((part) => textOf(part)).join('');
  // An element with attributes but no content has no '#text' and gives ''.
  return String(node['#text'] ?? '');
}

/**
 * Fetches a feed and returns both the decoded text and the parsed channel. Status and content type
 * are asserted here, so each test that goes through it checks them as well.
 */
async function channelOf(id: number): Promise<{ xml: string; channel: Node }> {
  const response = await app.inject(`/feeds/${id}.xml`);
  expect(response.statusCode).toBe(200);
  const latin1 = catalogue.findPodcast(id)?.feedEncoding === 'ISO-8859-1';
  expect(response.headers['content-type']).toBe(
    `application/rss+xml; charset=${latin1 ? 'ISO-8859-1' : 'utf-8'}`,
  );
  // The raw bytes are decoded by the declared charset. The ready-made body string would assume
  // UTF-8 and garble Latin-1 letters: é is the single byte E9 there, which is not valid UTF-8 on
  // its own.
  const xml = response.rawPayload.toString(latin1 ? 'latin1' : 'utf8');
  const rss = first(parser.parse(xml) as Node, 'rss');
  return { xml, channel: first(rss, 'channel')! };
}

/**
 * A channel without items has no 'item' key at all, which counts as an empty list.
 */
const items = (channel: Node) => (channel.item as Node[] | undefined) ?? [];

describe('feeds', () => {
  it.each(catalogue.podcasts.map((p) => [p.collectionId, p.name]))(
    'serves feed %i (%s) as well-formed RSS 2.0',
    async (id) => {
      const { xml, channel } = await channelOf(id as number);
      // The validator returns true or an error object. An error object is truthy, so only a strict
      // comparison with true detects a malformed document.
      expect(XMLValidator.validate(xml)).toBe(true);
      const encoding = catalogue.findPodcast(id as number)?.feedEncoding;
      expect(
        xml.startsWith(`<?xml version="1.0" encoding="${encoding}"?>\n<rss version="2.0" `),
      ).toBe(true);
      expect(xml).toContain('xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"');
      expect(xml).toContain('xmlns:dc="http://purl.org/dc/elements/1.1/"');
      const podcast = catalogue.findPodcast(id as number)!;
      expect(textOf(first(channel, 'title'))).toBe(podcast.name);
      expect(textOf(first(channel, 'itunes:author'))).toBe(podcast.artistName);
      expect(first(channel, 'itunes:image')?.['@href']).toBe(podcast.artworkUrls[600]);
      // A podcast without an owner email is expected to give '', whether the element is empty or
      // absent.
      expect(textOf(first(first(channel, 'itunes:owner'), 'itunes:email'))).toBe(
        podcast.ownerEmail ?? '',
      );
      // Holds only while nothing has been added to this podcast on the shared server.
      expect(items(channel)).toHaveLength(podcast.episodes.length);
    },
  );

  it('lists the demo podcast with its owner and fixed guids, newest first', async () => {
    const { channel } = await channelOf(1000001);
    expect(textOf(first(first(channel, 'itunes:owner'), 'itunes:email'))).toBe(
      'podcaster@tunehall.local',
    );
    // Newest first means numbers count down: with N items the first guid ends in N and the last in
    // 1.
    const guids = items(channel).map((item) => textOf(first(item, 'guid')));
    expect(guids.at(-1)).toBe('1000001-ep-1');
    expect(guids[0]).toBe(`1000001-ep-${guids.length}`);
  });

  it('serves the 600-episode feed', async () => {
    const { channel } = await channelOf(1000003);
    const list = items(channel);
    expect(list).toHaveLength(600);
    // A set drops repeats, so a size of 600 proves that no guid occurs twice.
    expect(new Set(list.map((item) => textOf(first(item, 'guid')))).size).toBe(600);
  });

  it('writes every item element the app reads, in all the forms it must handle', async () => {
    // Items of every feed are pooled, because no single feed has to show all the variants; each
    // form need only occur somewhere.
    const all = (
      await Promise.all(catalogue.podcasts.map((p) => channelOf(p.collectionId)))
    ).flatMap(({ channel }) => items(channel));
    // Three notations are wanted: bare seconds, MM:SS and HH:MM:SS. A length of 3725 seconds, for
    // example, is 3725 in the first and 01:02:05 in the last.
    const durations = all.map((item) => textOf(first(item, 'itunes:duration')));
    expect(durations.some((d) => /^\d+$/.test(d))).toBe(true);
    expect(durations.some((d) => /^\d\d:\d\d$/.test(d))).toBe(true);
    expect(durations.some((d) => /^\d\d:\d\d:\d\d$/.test(d))).toBe(true);
    const explicit = new Set(all.map((item) => textOf(first(item, 'itunes:explicit'))));
    // The empty string stands for items where the element is missing or empty, as textOf gives ''
    // for both. Further values would not fail the test.
    expect([...explicit]).toEqual(expect.arrayContaining(['yes', 'no', 'Yes', 'true', '']));
    const guids = all.map((item) => first(item, 'guid')!);
    expect(guids.some((g) => g['@isPermaLink'] === 'true')).toBe(true);
    expect(guids.some((g) => g['@isPermaLink'] === 'false')).toBe(true);
    // Undefined means the attribute is left out, which RSS treats as true, so a reader has to tell
    // three cases apart.
    expect(guids.some((g) => g['@isPermaLink'] === undefined)).toBe(true);
    expect(all.some((item) => first(item, 'dc:creator'))).toBe(true);
    expect(all.some((item) => first(item, 'itunes:image'))).toBe(true);
    expect(all.some((item) => first(first(item, 'description'), '#cdata'))).toBe(true);
    for (const item of all) {
      expect(textOf(first(item, 'title'))).not.toBe('');
      // Parsing and printing again must give the same text, so only the exact form 'Wed, 05 Mar
      // 2025 14:00:00 GMT' passes, including a weekday that fits the date.
      expect(new Date(textOf(first(item, 'pubDate'))).toUTCString()).toBe(
        textOf(first(item, 'pubDate')),
      );
      const enclosure = first(item, 'enclosure')!;
      expect(enclosure['@url']).toMatch(/^http:\/\/feeds\.test\/media\/\d+\/\d+\.(wav|mp4)$/);
      // A missing length becomes NaN, which is not greater than 0 and so fails as well.
      expect(Number(enclosure['@length'])).toBeGreaterThan(0);
      expect(enclosure['@type']).toMatch(/^(audio\/wav|video\/mp4)$/);
    }
  });

  it('keeps markup in CDATA descriptions and escapes plain ones', async () => {
    const { xml, channel } = await channelOf(1000001);
    expect(textOf(first(channel, 'description'))).toContain('<b>Ada Okonkwo</b>');
    // Looks for an item whose description has no CDATA section, since only there must the
    // characters be escaped.
    const plain = items(channel).find((item) => !first(first(item, 'description'), '#cdata'))!;
    // The parser has already turned the entities back, so this shows what a reader sees, while the
    // check on the raw text shows that the escapes were really written.
    expect(textOf(first(plain, 'description'))).toContain('Q&A at the end — questions < 1 minute');
    expect(xml).toContain('Q&amp;A at the end — questions &lt; 1 minute');
  });

  it('serves a feed in ISO-8859-1 that reads as the same document', async () => {
    const podcast = catalogue.podcasts.find((p) => p.feedEncoding === 'ISO-8859-1')!;
    const { xml } = await channelOf(podcast.collectionId);
    expect(xml).not.toMatch(/[^\u0000-\u00ff]/u);
    // Characters beyond Latin-1 travel as numeric references, which this reader must decode.
    const decoding = new XMLParser({ ...parserOptions, htmlEntities: true });
    const channelIn = (text: string) =>
      first(first(decoding.parse(text) as Node, 'rss'), 'channel')!;
    const channel = channelIn(xml);
    // The reference is the feed rendered directly, without the conversion to Latin-1, so any
    // difference below comes from that conversion or its decoding.
    const same = channelIn(renderFeed(podcast));
    // Both accented letters exist in Latin-1, so this title covers single-byte characters rather
    // than numeric references.
    expect(textOf(first(channel, 'title'))).toBe('Café Ciência');
    expect(
      items(channel).map((item) => [
        textOf(first(item, 'title')),
        textOf(first(item, 'description')),
      ]),
    ).toEqual(
      items(same).map((item) => [textOf(first(item, 'title')), textOf(first(item, 'description'))]),
    );
  });

  // In the second case %2F is decoded inside the route parameter, so the handler sees a name with
  // slashes and its pattern of digits plus .xml rejects it. The first case has a valid form but
  // matches no podcast.
  it.each([
    ['an unknown podcast', '/feeds/42.xml'],
    ['a name that is not a number', '/feeds/..%2F..%2Fpackage.json'],
    ['another extension', '/feeds/1000001.json'],
  ])('answers %s with 404', async (_, url) => {
    expect((await app.inject(url)).statusCode).toBe(404);
  });
});

describe('episode media', () => {
  const audioUrl = '/media/1000001/1.wav';
  // The size the catalogue announces for the enclosure is the expected size of the generated file,
  // so these tests also tie the two together.
  const audioLength = catalogue.findEpisode(1000001, 1)!.enclosure.length!;

  // The server declares only GET for media; Fastify derives the HEAD route from it.
  it('announces its size, type and range support on HEAD', async () => {
    const response = await app.inject({ method: 'HEAD', url: audioUrl });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': 'audio/wav',
      'content-length': String(audioLength),
      'accept-ranges': 'bytes',
    });
  });

  // Both ends of a byte range are inclusive, so bytes=0-11 is 12 bytes. The form bytes=-16 means
  // the last 16, from audioLength - 16 to audioLength - 1.
  it.each([
    ['the first bytes', 'bytes=0-11', 0, 11],
    ['a middle range', 'bytes=50000-50999', 50000, 50999],
    ['the last bytes', 'bytes=-16', audioLength - 16, audioLength - 1],
  ])('answers %s with 206', async (_, range, start, end) => {
    const response = await app.inject({ url: audioUrl, headers: { range } });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes ${start}-${end}/${audioLength}`);
    expect(response.rawPayload).toHaveLength(end - start + 1);
    // A WAV file opens with the letters RIFF, which shows that a range from 0 starts at the
    // header.
    if (start === 0) expect(response.rawPayload.toString('ascii', 0, 4)).toBe('RIFF');
  });

  // The last valid position is audioLength - 1, so a range beginning at audioLength is the nearest
  // one that cannot be satisfied.
  it('refuses a range past the end with 416', async () => {
    const response = await app.inject({
      url: audioUrl,
      headers: { range: `bytes=${audioLength}-${audioLength + 10}` },
    });
    expect(response.statusCode).toBe(416);
    expect(response.headers['content-range']).toBe(`bytes */${audioLength}`);
  });

  it('serves a video episode as MP4 with ranges, its size as the feed says', async () => {
    const { channel } = await channelOf(1000001);
    const video = items(channel)
      .map((item) => first(item, 'enclosure')!)
      .find((enclosure) => enclosure['@type'] === 'video/mp4')!;
    // The feed carries absolute addresses; the path alone is requested from the server under test.
    const path = String(video['@url']).replace('http://feeds.test', '');
    const whole = await app.inject(path);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.rawPayload.length).toBe(Number(video['@length']));
    // An MP4 file starts with a four-byte box size followed by the box type, so 'ftyp' sits at
    // bytes 4 to 7.
    expect(whole.rawPayload.toString('latin1', 4, 8)).toBe('ftyp');
    const part = await app.inject({ url: path, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    // The end of subarray is exclusive, so 100-199 in the header corresponds to 100, 200 here.
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200));
  });

  it('sends CORS headers so the web app can read ranges', async () => {
    const response = await app.inject({
      url: audioUrl,
      headers: { origin: 'http://web.test', range: 'bytes=0-1' },
    });
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // Browser scripts cannot read Content-Range across origins unless the server exposes it by
    // name.
    expect(response.headers['access-control-expose-headers']).toContain('Content-Range');
  });

  // The first case names an existing episode, but the extension has to agree with the kind of its
  // media.
  it.each([
    ['an audio episode asked as video', '/media/1000001/1.mp4'],
    ['an episode that does not exist', '/media/1000001/99.wav'],
    ['a path outside the media', '/media/1000001/..%2F..%2Fsrc%2Fmain.ts'],
  ])('answers %s with 404', async (_, url) => {
    expect((await app.inject(url)).statusCode).toBe(404);
  });
});

describe('artwork', () => {
  it.each([
    ['/artwork/1000001/100x100bb.jpg', 'jpeg', 100],
    ['/artwork/1000001/600x600bb.jpg', 'jpeg', 600],
    ['/artwork/1000020/60x60bb.png', 'png', 60],
    ['/artwork/1000001/episodes/3/600x600bb.jpg', 'jpeg', 600],
  ])('serves %s as a real picture of that size', async (url, format, size) => {
    const response = await app.inject(url);
    expect(response.statusCode).toBe(200);
    // The format and size are read from the image bytes themselves, not from the response headers
    // or the address.
    const meta = await sharp(response.rawPayload).metadata();
    expect(meta).toMatchObject({ format, width: size, height: size });
  });

  it('draws each podcast differently', async () => {
    const a = await app.inject('/artwork/1000001/100x100bb.jpg');
    const b = await app.inject('/artwork/1000002/100x100bb.jpg');
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false);
  });

  // One case for each reason: not square, larger than the allowed maximum, and a podcast that does
  // not exist.
  it.each([
    '/artwork/1000001/100x60bb.jpg',
    '/artwork/1000001/5000x5000bb.jpg',
    '/artwork/42/100x100bb.jpg',
  ])('answers %s with 404', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(404);
  });
});

describe('chapters and transcripts', () => {
  const podcast = catalogue.podcasts.find((p) => p.episodes.some((e) => e.media.kind !== 'video'));
  // Episodes are listed newest first, so the first match is the newest one that is not a video.
  const episode = podcast?.episodes.find((e) => e.media.kind !== 'video');

  it('names them in the newest audio episode and serves times within the episode', async () => {
    if (!podcast || !episode) throw new Error('the catalogue has no audio episode');
    const feed = await app.inject({ url: `/feeds/${podcast.collectionId}.xml` });
    // Hides the items helper of the same name within this test; here it is the list itself.
    const items = first(first(parser.parse(feed.body) as Node, 'rss'), 'channel')?.item as Node[];
    const withExtras = items.filter((item) => first(item, 'podcast:chapters'));
    // Exactly one item of this feed may announce chapters, so the extras must not spread to older
    // episodes.
    expect(withExtras).toHaveLength(1);
    const chaptersAddress = String(first(withExtras[0], 'podcast:chapters')?.['@url']);
    const transcriptAddress = String(first(withExtras[0], 'podcast:transcript')?.['@url']);

    const chapters = await app.inject({ url: new URL(chaptersAddress).pathname });
    const starts = (
      JSON.parse(chapters.body) as { chapters: { startTime: number }[] }
    ).chapters.map((c) => c.startTime);
    // The first chapter has to start at zero, and the latest start has to lie before the end of
    // the episode.
    expect(starts[0]).toBe(0);
    expect(Math.max(...starts)).toBeLessThan(episode.durationSeconds);

    const transcript = await app.inject({ url: new URL(transcriptAddress).pathname });
    expect(transcript.headers['content-type']).toContain('text/vtt');
    expect(transcript.body.startsWith('WEBVTT')).toBe(true);
    expect(transcript.body).toContain('00:00:00.000 --> 00:00:15.000');
  });

  it.each(['/chapters/1/999.json', '/transcripts/abc/1.vtt', '/chapters/1/1.vtt'])(
    'answers 404 for %s',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );
});

describe('adding an episode to a feed (local helper)', () => {
  // The helper route copies an audio episode, so the podcast chosen must have at least one.
  const podcast = catalogue.podcasts.find((p) =>
    p.episodes.some((episode) => episode.media.kind === 'audio'),
  )!;
  // The body is left untyped so that invalid ones can be sent too. Inject can pretend a caller
  // address, and the default is loopback, which the route requires.
  const add = (body: unknown, remoteAddress = '127.0.0.1', id = podcast.collectionId) =>
    app.inject({
      method: 'POST',
      url: `/local/feeds/${id}/episodes`,
      payload: body as Record<string, unknown>,
      remoteAddress,
    });

  it('puts the new episode first in the feed, with playable media', async () => {
    // Counted afresh because earlier additions stay on the server. This request also puts the feed
    // in the server's cache, so the later read proves that adding an episode drops the cached
    // copy.
    const before = items((await channelOf(podcast.collectionId)).channel).length;
    const answer = await add({ title: 'Fresh off the press' });
    expect(answer.statusCode).toBe(201);
    const { guid, number } = answer.json<{ guid: string; number: number }>();
    const list = items((await channelOf(podcast.collectionId)).channel);
    expect(list).toHaveLength(before + 1);
    expect(textOf(first(list[0], 'title'))).toBe('Fresh off the press');
    expect(textOf(first(list[0], 'guid'))).toBe(guid);
    const url = String(first(list[0], 'enclosure')?.['@url']);
    expect(url).toMatch(new RegExp(`/${number}\\.wav$`));
    // Four bytes are enough to show that the new number leads to playable media, though the
    // catalogue itself does not know it.
    const media = await app.inject({
      url: new URL(url).pathname,
      headers: { range: 'bytes=0-3' },
    });
    expect(media.statusCode).toBe(206);
  });

  // Each case breaks a single condition and leaves the others valid, so the status shows which
  // check refused it. The outside address is from a range reserved for documentation.
  it.each([
    ['a caller on another machine', { title: 'x' }, '203.0.113.9', podcast.collectionId, 403],
    ['an empty title', { title: '' }, '127.0.0.1', podcast.collectionId, 400],
    ['an unknown podcast', { title: 'x' }, '127.0.0.1', 999_999_999, 404],
  ])('refuses %s', async (_case, body, remoteAddress, id, status) => {
    const before = items((await channelOf(podcast.collectionId)).channel).length;
    expect((await add(body, remoteAddress, id)).statusCode).toBe(status);
    // A refusal must leave the feed as it was, not merely answer with an error.
    expect(items((await channelOf(podcast.collectionId)).channel)).toHaveLength(before);
  });
});
