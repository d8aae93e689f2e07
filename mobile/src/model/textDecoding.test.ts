/*
 * Encodes known texts into bytes in many encodings and checks that decoding gives back the text,
 * the encoding used and what decided it. The document tests run twice, once with the platform's
 * TextDecoder and once with it removed, against the same expectations, so both routes must agree.
 * That works because the decoder is looked up in the global object on each call, which lets a hook
 * swap it between tests.
 */
import { charsetOf, decodeDocument } from './textDecoding';

const bytes = (...values: number[]) => Uint8Array.from(values);
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
/**
 * Holds one byte per character, so it suits only text up to U+00FF.
 */
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
const utf16le = (text: string) => new Uint8Array(Buffer.from(text, 'utf16le'));
/**
 * Swaps the two bytes of every unit: even indexes take the byte after them, odd ones the byte
 * before. UTF-16 output has an even length, so each byte has a partner.
 */
const utf16be = (text: string) => {
  const le = utf16le(text);
  return le.map((_, i) => le[i % 2 === 0 ? i + 1 : i - 1] as number);
};
const utf32 = (text: string, littleEndian: boolean) =>
  Uint8Array.from(
    [...text].flatMap((char) => {
      // Spreading the string walks code points, not UTF-16 units, so the microphone comes here
      // once and becomes a single four-byte value.
      const cp = char.codePointAt(0) as number;
      const be = [cp >>> 24, (cp >>> 16) & 0xff, (cp >>> 8) & 0xff, cp & 0xff];
      return littleEndian ? be.reverse() : be;
    }),
  );

/**
 * The ã takes two bytes in UTF-8, and the microphone lies above U+FFFF, so it needs four there and
 * a surrogate pair in UTF-16.
 */
const title = 'Mãe de utente 🎙';
/**
 * Without an encoding there is no XML declaration at all, and the text starts with the rss tag.
 */
const doc = (encoding?: string) =>
  `${encoding ? `<?xml version="1.0" encoding="${encoding}"?>` : ''}<rss><title>${title}</title></rss>`;
/**
 * Leaves out the microphone, which Latin-1 cannot hold.
 */
const latinDoc = (encoding: string) =>
  `<?xml version="1.0" encoding="${encoding}"?><rss><title>Mãe de utente</title></rss>`;

/**
 * A source of 'declaration' also covers wide text recognised by its zero bytes: "<?" in UTF-16BE
 * is 00 3C 00 3F, which settles the encoding before any declaration is read. The same pattern
 * gives the byte order when the HTTP charset says just utf-16. Where a document claims UTF-16 but
 * has no such zeros, the claim is dropped and UTF-8 is used.
 */
const cases: {
  name: string;
  data: Uint8Array;
  contentType?: string;
  text: string;
  encoding: string;
  source: string;
}[] = [
  {
    name: 'ISO-8859-1 served with charset=ISO-8859-1',
    data: latin1(latinDoc('ISO-8859-1')),
    contentType: 'application/rss+xml; charset=ISO-8859-1',
    text: latinDoc('ISO-8859-1'),
    encoding: 'windows-1252',
    source: 'http',
  },
  {
    name: 'windows-1252 named only in the declaration, with curly quotes',
    data: concat(
      latin1('<?xml version="1.0" encoding=\'windows-1252\'?><t>'),
      bytes(0x93, 0x80, 0x94),
      latin1('</t>'),
    ),
    contentType: 'text/xml',
    text: '<?xml version="1.0" encoding=\'windows-1252\'?><t>“€”</t>',
    encoding: 'windows-1252',
    source: 'declaration',
  },
  {
    name: 'a byte-order mark over the HTTP charset',
    data: concat(bytes(0xef, 0xbb, 0xbf), utf8(doc('UTF-8'))),
    contentType: 'text/xml; charset=iso-8859-1',
    text: doc('UTF-8'),
    encoding: 'utf-8',
    source: 'bom',
  },
  {
    name: 'the HTTP charset, quoted, over the declaration',
    data: utf8(doc('ISO-8859-1')),
    contentType: 'application/xml; charset="utf-8"',
    text: doc('ISO-8859-1'),
    encoding: 'utf-8',
    source: 'http',
  },
  {
    name: 'an HTTP charset nobody knows, then the declaration',
    data: latin1(latinDoc('latin1')),
    contentType: 'text/xml; charset=x-made-up',
    text: latinDoc('latin1'),
    encoding: 'windows-1252',
    source: 'declaration',
  },
  {
    name: 'UTF-16LE with a mark',
    data: concat(bytes(0xff, 0xfe), utf16le(doc('UTF-16'))),
    text: doc('UTF-16'),
    encoding: 'utf-16le',
    source: 'bom',
  },
  {
    name: 'UTF-16BE without a mark',
    data: utf16be(doc('UTF-16')),
    text: doc('UTF-16'),
    encoding: 'utf-16be',
    source: 'declaration',
  },
  {
    name: 'UTF-16 without a mark, named by the HTTP charset',
    data: utf16le(`\n${doc()}`),
    contentType: 'text/xml; charset=utf-16',
    text: `\n${doc()}`,
    encoding: 'utf-16le',
    source: 'http',
  },
  {
    name: 'UTF-32LE with a mark',
    data: concat(bytes(0xff, 0xfe, 0, 0), utf32(doc('UTF-32'), true)),
    text: doc('UTF-32'),
    encoding: 'utf-32le',
    source: 'bom',
  },
  {
    name: 'UTF-32BE without a mark',
    data: utf32(doc(), false),
    text: doc(),
    encoding: 'utf-32be',
    source: 'declaration',
  },
  {
    name: 'a declaration of UTF-16 over bytes that hold ASCII as themselves',
    data: utf8(doc('UTF-16')),
    text: doc('UTF-16'),
    encoding: 'utf-8',
    source: 'default',
  },
  {
    name: 'nothing said: UTF-8',
    data: utf8(doc()),
    text: doc(),
    encoding: 'utf-8',
    source: 'default',
  },
];

/**
 * The number of replacements matters, not just their presence. E3 81 is a valid start cut off by
 * "b", so the two bytes share one replacement. C0, AF and FF get one each, and so do ED, A0 and
 * 80, because A0 is already refused as the second byte after ED.
 */
const malformed: { name: string; data: Uint8Array; contentType?: string; text: string }[] = [
  // A lead byte cut short, an overlong form, a byte that starts nothing and a surrogate.
  {
    name: 'broken UTF-8',
    data: bytes(0x61, 0xe3, 0x81, 0x62, 0xc0, 0xaf, 0xff, 0xed, 0xa0, 0x80, 0x63),
    text: 'a\ufffdb\ufffd\ufffd\ufffd\ufffd\ufffd\ufffdc',
  },
  {
    name: 'UTF-16 with a lone surrogate and an odd byte at the end',
    data: concat(bytes(0xff, 0xfe), utf16le('a'), bytes(0x00, 0xd8), utf16le('b'), bytes(0x63)),
    text: 'a\ufffdb\ufffd',
  },
  {
    name: 'UTF-32 beyond Unicode',
    data: concat(bytes(0, 0, 0xfe, 0xff), bytes(0, 0x11, 0, 0), utf32('x', false)),
    text: '\ufffdx',
  },
];

/**
 * Taken before a hook replaces the global, so it can be put back afterwards.
 */
const platformDecoder = globalThis.TextDecoder;

describe.each([
  ['with the platform TextDecoder', platformDecoder],
  ['without one, as on a phone', undefined],
])('decoding documents %s', (_platform, decoder) => {
  // Without the platform's decoder, UTF-8 goes through the module's own loop. UTF-16, UTF-32 and
  // windows-1252 use the module's decoders in both runs.
  beforeEach(() => {
    (globalThis as { TextDecoder?: unknown }).TextDecoder = decoder;
  });
  afterAll(() => {
    globalThis.TextDecoder = platformDecoder;
  });

  it.each(cases)('$name', ({ data, contentType, text, encoding, source }) => {
    // Comparing the whole result makes a right text reached by the wrong rule fail as well.
    expect(decodeDocument(data, contentType)).toEqual({ text, encoding, source });
  });

  it.each(malformed)('replaces what does not fit in $name', ({ data, contentType, text }) => {
    expect(decodeDocument(data, contentType).text).toBe(text);
  });

  it('decodes a long text whole', () => {
    // Seven UTF-16 units repeated 20,000 times make about 140,000, far past the 8192 at which the
    // text builder starts a new part, so a part lost or joined wrongly would show.
    const long = `<t>${'Mãe 🎙 '.repeat(20_000)}</t>`;
    expect(decodeDocument(utf8(long)).text).toBe(long);
    // The UTF-16 form passes through the text builder even when the platform has a decoder; the
    // UTF-8 one above does so only without it.
    expect(decodeDocument(concat(bytes(0xfe, 0xff), utf16be(long))).text).toBe(long);
  });
});

// An empty charset counts as none, so decoding can go on to the next rule. Quotes are removed and
// parameters after the charset ignored.
it.each([
  ['text/xml; charset=UTF-8', 'utf-8'],
  ['text/xml;charset="ISO-8859-1"; q=1', 'iso-8859-1'],
  ['text/xml', undefined],
  ['text/xml; charset=', undefined],
  [null, undefined],
])('the charset of %p is %p', (contentType, charset) => {
  expect(charsetOf(contentType)).toBe(charset);
});
