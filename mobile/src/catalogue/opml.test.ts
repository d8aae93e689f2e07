/*
 * Checks reading and writing of OPML subscription lists: decoding file bytes, collecting feeds,
 * refusing unusable input and planning an export. Documents are built as strings or byte buffers
 * by small helpers. The export tests read their output back with `readOpml`, so writer and reader
 * are held to the same list.
 */
import {
  feedKey,
  hasOpmlExtension,
  MAX_OPML_FEEDS,
  opmlMessages,
  readOpml,
  readOpmlFile,
  writeOpml,
  type OpmlFeed,
} from './opml';
import { exportPlan, nothingToExport } from './opmlExport';

const doc = (body: string) =>
  `<?xml version="1.0"?><opml version="2.0"><head><title>t</title></head><body>${body}</body></opml>`;

/**
 * Each outline has its own address, so none is merged as a repeat and the number of feeds equals
 * `count`.
 */
function outlines(count: number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) {
    text += `<outline type="rss" text="Show ${i}" xmlUrl="https://feeds.example/${i}.xml"/>`;
  }
  return text;
}

describe('readOpmlFile', () => {
  // Sets the declared encoding alone; the caller chooses the actual bytes.
  const exported = (encoding: string) =>
    `<?xml version="1.0" encoding="${encoding}"?><opml version="2.0"><body>` +
    '<outline text="Für mehr Achtsamkeit" xmlUrl="https://feeds.example/ruhe.xml"/></body></opml>';
  // Swaps the two bytes of each pair, turning little-endian UTF-16 into big-endian: 3C 00 becomes
  // 00 3C. The length must be even, which UTF-16 guarantees.
  const swapped = (bytes: Buffer) =>
    bytes.map((_, i) => bytes[i % 2 === 0 ? i + 1 : i - 1] as number);

  // The "ü" in the title shows whether the decoding worked. It is the single byte FC in both
  // windows-1252 and ISO-8859-1, so Node's latin1 encoder serves for both. The big-endian case has
  // no byte order mark, and its declaration says just UTF-16, so the order must be found from the
  // bytes.
  it.each([
    ['windows-1252', Buffer.from(exported('windows-1252'), 'latin1')],
    ['ISO-8859-1', Buffer.from(exported('ISO-8859-1'), 'latin1')],
    [
      'UTF-16 with a mark',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(exported('UTF-16'), 'utf16le')]),
    ],
    ['UTF-16BE without one', swapped(Buffer.from(exported('UTF-16'), 'utf16le'))],
    ['UTF-8', Buffer.from(exported('UTF-8'), 'utf8')],
  ])('reads an export in %s', (_encoding, bytes) => {
    expect(readOpmlFile(new Uint8Array(bytes)).feeds).toEqual([
      { xmlUrl: 'https://feeds.example/ruhe.xml', title: 'Für mehr Achtsamkeit' },
    ]);
  });
});

describe('readOpml', () => {
  it('finds feeds at every depth, in document order, with xmlUrl in any letter case', () => {
    const outline = readOpml(
      doc(`
      <outline text="Folder">
        <outline text="A" xmlUrl="https://a.example/feed"/>
        <outline text="Inner"><outline title="B" XMLURL="https://b.example/feed"/></outline>
      </outline>
      <outline text="C &amp; D" xmlurl=" https://c.example/feed "/>
      <outline text="No feed here"/>`),
    );
    // The folders themselves are not listed. B is named by its `title` attribute, the spaces
    // around C's address are gone, and the outline without an address is skipped without an error.
    expect(outline.feeds).toEqual([
      { xmlUrl: 'https://a.example/feed', title: 'A' },
      { xmlUrl: 'https://b.example/feed', title: 'B' },
      { xmlUrl: 'https://c.example/feed', title: 'C & D' },
    ]);
    expect(outline.duplicates).toBe(0);
  });

  // The first three outlines are one feed, since the letter case of the host and the fragment do
  // not count. The first spelling is kept and the other two make `duplicates` 2.
  it('lists a feed once however its address is spelled, and counts the repeats', () => {
    const outline = readOpml(
      doc(`<outline xmlUrl="https://A.example/feed"/><outline xmlUrl="https://a.example/feed#x"/>
           <outline xmlUrl="https://a.example/feed"/><outline xmlUrl="https://a.example/other"/>`),
    );
    expect(outline.feeds.map((feed) => feed.xmlUrl)).toEqual([
      'https://A.example/feed',
      'https://a.example/other',
    ]);
    expect(outline.duplicates).toBe(2);
  });

  // The 100,000 outlines also exceed the feed limit, yet the expected message is the one about
  // size, so size is checked before feeds are counted. In the entity case the inner XML
  // declaration is removed because one may stand only at the very start, ahead of the DOCTYPE.
  it.each([
    { name: 'an empty file', text: '  \n', message: opmlMessages.empty },
    {
      name: 'an HTML page',
      text: '<html><body><p>hi</p></body></html>',
      message: opmlMessages.notOpml,
    },
    { name: 'plain text', text: 'just some words', message: opmlMessages.notXml },
    { name: 'broken XML', text: '<opml><body><outline></body>', message: opmlMessages.notXml },
    { name: 'no outlines', text: doc(''), message: opmlMessages.noFeeds },
    {
      name: 'outlines without feeds',
      text: doc('<outline text="x"/>'),
      message: opmlMessages.noFeeds,
    },
    {
      name: 'entity declarations',
      text: `<?xml version="1.0"?><!DOCTYPE opml [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]>${doc('<outline text="&b;" xmlUrl="https://x.example/f"/>').replace('<?xml version="1.0"?>', '')}`,
      message: opmlMessages.entities,
    },
    {
      name: 'a huge file (100,000 outlines)',
      text: doc(outlines(100_000)),
      message: opmlMessages.tooLarge,
    },
    {
      name: 'more feeds than one import takes',
      text: doc(outlines(MAX_OPML_FEEDS + 1)),
      message: opmlMessages.tooMany(MAX_OPML_FEEDS + 1),
    },
  ])('refuses $name with a message for people', ({ text, message }) => {
    expect(() => readOpml(text)).toThrow(message);
  });
});

describe('writeOpml', () => {
  it('writes OPML 2.0 that reads back as the same list, names escaped', () => {
    const feeds: OpmlFeed[] = [
      { xmlUrl: 'https://a.example/feed?x=1&y=2', title: 'Tom & "Jerry" <live>' },
      { xmlUrl: 'https://b.example/feed', title: '' },
    ];
    const text = writeOpml(feeds, new Date('2026-03-05T10:00:00Z'));
    expect(text).toContain('<opml version="2.0">');
    expect(text).toContain('<dateCreated>Thu, 05 Mar 2026 10:00:00 GMT</dateCreated>');
    // A feed without a title comes back named by its address, so that entry differs from the
    // input.
    expect(readOpml(text).feeds).toEqual([
      feeds[0],
      { xmlUrl: 'https://b.example/feed', title: 'https://b.example/feed' },
    ]);
  });
});

describe('exporting subscriptions', () => {
  // A fixed time makes the date in the exported file's name predictable.
  const now = new Date('2026-03-05T10:00:00Z');

  // The title mixes two control characters, a noncharacter and half a surrogate pair with a valid
  // microphone sign. That sign is itself a pair of surrogates, so removing the stray half must not
  // damage it.
  it('drops the characters XML cannot carry, so other apps read the file', () => {
    const feeds: OpmlFeed[] = [
      {
        xmlUrl: 'https://a.example/feed',
        title: 'Bell\u0001 and\u0008 back\uFFFE\uD800 ok \u{1F399}',
      },
    ];
    const { file } = exportPlan({ feeds, missing: 0 }, now);
    expect(file?.text).not.toMatch(/[\u0001\u0008\uFFFE\uD800]/);
    expect(readOpml(file?.text ?? '').feeds).toEqual([
      { xmlUrl: 'https://a.example/feed', title: 'Bell and back ok \u{1F399}' },
    ]);
  });

  // Feeds without an address are counted in the message but do not stop the export; a file is left
  // out when there is no feed to write.
  it.each([
    {
      name: 'every feed known',
      found: { feeds: [{ xmlUrl: 'https://a.example/feed', title: 'A' }], missing: 0 },
      message: 'Exported 1 subscriptions',
      writes: true,
    },
    {
      name: 'some without a feed address',
      found: { feeds: [{ xmlUrl: 'https://a.example/feed', title: 'A' }], missing: 2 },
      message: 'Exported 1 subscriptions; 2 had no feed address',
      writes: true,
    },
    {
      name: 'no feed address at all',
      found: { feeds: [], missing: 3 },
      message: nothingToExport,
      writes: false,
    },
  ])('with $name says so and writes a file: $writes', ({ found, message, writes }) => {
    const plan = exportPlan(found, now);
    expect(plan.message).toBe(message);
    expect(plan.file !== undefined).toBe(writes);
    if (plan.file) {
      expect(plan.file.name).toBe('tunehall-subscriptions-2026-03-05.opml');
      // Reading the file back proves its content and not just its name.
      expect(readOpml(plan.file.text).feeds).toEqual(found.feeds);
    }
  });
});

describe('hasOpmlExtension', () => {
  // The ending of the whole name decides, in any letter case, so 'list.opml.txt' is refused. A
  // bare 'opml' without a dot is accepted.
  it.each([
    { name: 'list.OPML', accepted: true },
    { name: 'list.opml', accepted: true },
    { name: 'list.opml.txt', accepted: false },
    { name: 'opml', accepted: true },
    { name: 'list', accepted: false },
    { name: 'list.xml', accepted: false },
  ])('$name accepted: $accepted', ({ name, accepted }) => {
    expect(hasOpmlExtension(name)).toBe(accepted);
  });
});

describe('feedKey', () => {
  it('keeps the path as spelled and drops the fragment', () => {
    // Scheme and host are case-insensitive in a URL, but a server may tell Show.xml from show.xml,
    // so lowering the path could merge two different feeds.
    expect(feedKey(' HTTPS://Feeds.Example/Show.xml#top ')).toBe('https://feeds.example/Show.xml');
    // Text that is no URL comes back as it is instead of throwing, so it can still serve as a key.
    expect(feedKey('not a url')).toBe('not a url');
  });
});
