/*
 * Tests the feed parser with its real worker thread, and the feed reader on top of it with a
 * scripted fetch and, where time matters, a clock the test moves by hand. `feed` builds the XML,
 * `fakeFetch` hands out prepared answers in order and records each request, and the recorded list
 * shows whether the reader downloaded again and with which headers. Parsers made through `parser`
 * are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { FeedParser, FeedReader, maxFeedBytes } from './feedReader';

// Feeds read for rooms and claims: parsed off the main thread, kept per address, bounded in size.

const parsers: FeedParser[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the parsers over, so the next test does not close
  // them a second time.
  for (const parser of parsers.splice(0)) await parser.close();
});

/**
 * Items are numbered from 0, so `feed(2)` holds ep-0 and ep-1. `padding` adds that many characters
 * to each item's description, to make a feed large without adding items.
 */
function feed(items: number, owner = 'host@example.com', padding = 0): string {
  const item = (n: number) =>
    `<item><title>Episode ${n}</title><guid>ep-${n}</guid><pubDate>Mon, 01 Jan 2024 00:00:00 GMT</pubDate>` +
    `<itunes:duration>10:00</itunes:duration><enclosure url="https://cdn.example/${n}.mp3" length="1" type="audio/mpeg"/>` +
    `<description>${'x'.repeat(padding)}</description></item>`;
  return `<?xml version="1.0"?><rss xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"><channel>
<itunes:owner><itunes:email>${owner}</itunes:email></itunes:owner>
${Array.from({ length: items }, (_, n) => item(n)).join('\n')}</channel></rss>`;
}

function parser(): FeedParser {
  const made = new FeedParser();
  parsers.push(made);
  return made;
}

interface Served {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  /** Sent without a length, in pieces, as a chunked answer is. */
  chunked?: boolean;
}

/** A fetch answering from a list, recording what was asked. */
function fakeFetch(answers: Served[]) {
  const asked: { url: string; headers: Record<string, string> }[] = [];
  const impl = (async (input: string | URL | Request, init?: RequestInit) => {
    asked.push({ url: String(input), headers: { ...(init?.headers as Record<string, string>) } });
    // Once the list runs out the answer is 500, so a download the test did not plan for shows up
    // as a failed read.
    const answer = answers.shift() ?? { status: 500 };
    const bytes = new TextEncoder().encode(answer.body ?? '');
    // `Response` throws when a 304 is given a body, so that status gets null.
    const body =
      answer.status === 304
        ? null
        : new ReadableStream<Uint8Array>({
            start(controller) {
              const step = answer.chunked ? 65_536 : bytes.length || 1;
              for (let at = 0; at < bytes.length; at += step) {
                controller.enqueue(bytes.subarray(at, at + step));
              }
              controller.close();
            },
          });
    const headers = new Headers(answer.headers);
    // A streamed body has no length header of its own. Setting it here lets the reader refuse by
    // declared length; leaving it out for chunked answers makes it count the bytes.
    if (!answer.chunked && body) headers.set('content-length', String(bytes.length));
    return new Response(body, { status: answer.status ?? 200, headers });
  }) as typeof fetch;
  return { impl, asked };
}

describe('parsing a feed', () => {
  it('gives the owner address and the items by guid, the first of a repeated guid', async () => {
    // The third item now repeats the second one's guid but keeps the title Episode 2, so finding
    // Episode 1 below proves that the earlier item was kept.
    const xml = feed(3).replace('<guid>ep-2</guid>', '<guid>ep-1</guid>');
    const summary = await parser().parse(new TextEncoder().encode(xml));
    expect(summary.ownerEmail).toBe('host@example.com');
    expect([...summary.items.keys()]).toEqual(['ep-0', 'ep-1']);
    expect(summary.items.get('ep-1')).toEqual({
      guid: 'ep-1',
      title: 'Episode 1',
      pubDate: 'Mon, 01 Jan 2024 00:00:00 GMT',
      duration: '10:00',
      enclosureUrl: 'https://cdn.example/1.mp3',
    });
  });

  it('leaves the main thread free while a large feed is parsed', async () => {
    // The descriptions alone come to 4,000 × 600 = 2.4 million characters, enough to make parsing
    // take noticeable time.
    const bytes = new TextEncoder().encode(feed(4_000, 'host@example.com', 600));
    const order: string[] = [];
    const parsing = parser()
      .parse(bytes)
      .then(() => order.push('parsed'));
    // If parsing ran inside `parse` on this thread, its promise would settle before this immediate
    // fires, and "parsed" would come first in the list.
    await new Promise<void>((resolve) => setImmediate(resolve));
    order.push('turn of the event loop');
    await parsing;
    expect(order).toEqual(['turn of the event loop', 'parsed']);
  });

  it.each([
    ['malformed XML', '<rss><channel><item>', 'not well-formed XML'],
    ['a document without a channel', '<html><body/></html>', 'no rss channel'],
    [
      'entity declarations',
      '<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY a "aaaa">]><rss><channel></channel></rss>',
      'entity declarations are not accepted',
    ],
  ])('refuses %s, and parses the next feed as usual', async (_case, xml, message) => {
    const reader = parser();
    await expect(reader.parse(new TextEncoder().encode(xml))).rejects.toThrow(message);
    // The same parser is used again on purpose: the worker catches the error and sends it back as
    // a message, so only that one job is rejected and the thread goes on.
    expect((await reader.parse(new TextEncoder().encode(feed(1)))).items.size).toBe(1);
  });
});

describe('reading feeds by address', () => {
  const url = 'https://feeds.example/show.xml';

  it.each([
    ['with a declared length', false],
    ['sent in pieces without one', true],
  ])('refuses a feed over the size cap %s', async (_case, chunked) => {
    // The padding alone equals the cap, so the surrounding markup takes the feed over it.
    const big = feed(1, 'host@example.com', maxFeedBytes);
    const { impl } = fakeFetch([{ body: big, chunked }]);
    const reader = new FeedReader(impl, parser());
    await expect(reader.read(url)).rejects.toThrow('answer too large');
  });

  it('shares one download between concurrent and later reads while the feed is fresh', async () => {
    const { impl, asked } = fakeFetch([{ body: feed(2) }]);
    const reader = new FeedReader(impl, parser());
    // The second call finds the entry of the first, which counts as fresh while its download is
    // still running, and gets the same promise. `toBe` therefore checks for one shared summary
    // object, not two equal ones.
    const [first, second] = await Promise.all([reader.read(url), reader.read(url)]);
    expect(first).toBe(second);
    expect((await reader.read(url)).items.has('ep-1')).toBe(true);
    expect(asked).toHaveLength(1);
  });

  it('asks again with the validators once stale, keeping the feed on 304 and taking a new one on 200', async () => {
    let now = 0;
    const { impl, asked } = fakeFetch([
      {
        body: feed(1),
        headers: { etag: '"v1"', 'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT' },
      },
      { status: 304 },
      { body: feed(2), headers: { etag: '"v2"' } },
      { status: 304 },
    ]);
    const reader = new FeedReader(impl, parser(), () => now);
    const original = await reader.read(url);
    // Six minutes is past the five for which a feed counts as fresh, so the next read sends a
    // request.
    now += 6 * 60_000;
    // A 304 hands back the earlier summary object itself, without parsing again.
    expect(await reader.read(url)).toBe(original);
    expect(asked[1]!.headers).toEqual({
      'if-none-match': '"v1"',
      'if-modified-since': 'Mon, 01 Jan 2024 00:00:00 GMT',
    });
    now += 6 * 60_000;
    expect((await reader.read(url)).items.size).toBe(2);
    // The 304 carried no validators, so these must have been copied from the earlier entry;
    // otherwise this request would go out without them and lose the chance of another 304.
    expect(asked[2]!.headers).toEqual({
      'if-none-match': '"v1"',
      'if-modified-since': 'Mon, 01 Jan 2024 00:00:00 GMT',
    });
    now += 6 * 60_000;
    expect((await reader.read(url)).items.size).toBe(2);
    // The new feed came with an etag only. The old modification date must not be sent along with
    // it, since it belongs to the replaced feed.
    expect(asked[3]!.headers).toEqual({ 'if-none-match': '"v2"' });
  });

  it('remembers a feed that could not be read for a minute', async () => {
    let now = 0;
    const { impl, asked } = fakeFetch([{ status: 500 }, { body: feed(1) }]);
    const reader = new FeedReader(impl, parser(), () => now);
    await expect(reader.read(url)).rejects.toThrow('feed answered 500');
    // This rejection comes from the kept entry. A second request would have taken the good feed
    // from the list and succeeded.
    await expect(reader.read(url)).rejects.toThrow('feed answered 500');
    expect(asked).toHaveLength(1);
    // One second past the minute for which a failure is kept, so the address is asked again.
    now += 61_000;
    expect((await reader.read(url)).items.size).toBe(1);
  });
});
