/**
 * Turns the bytes of an XML document (a feed, an OPML file, a transcript) into text as XML
 * readers do: by its byte-order mark, then the HTTP charset, then the XML declaration, then
 * UTF-8. Browsers' TextDecoder knows many encodings but not UTF-32; phones may have none, so
 * the encodings feeds actually use are decoded here on every platform.
 */

/** The encodings decoded here; any other label goes to the platform's TextDecoder when it has one. */
type OwnEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'utf-32le' | 'utf-32be' | 'windows-1252';

export type TextSource = 'bom' | 'http' | 'declaration' | 'default';

export interface DecodedText {
  text: string;
  /** The encoding used, as a lower-case label. */
  encoding: string;
  source: TextSource;
}

const REPLACEMENT = 0xfffd;

// As the WHATWG label table has them: Latin-1 and ASCII are read as windows-1252.
const labels: Record<string, OwnEncoding | 'utf-16' | 'utf-32'> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'utf-16': 'utf-16',
  utf16: 'utf-16',
  'utf-16le': 'utf-16le',
  'utf-16be': 'utf-16be',
  'ucs-2': 'utf-16',
  unicode: 'utf-16',
  'utf-32': 'utf-32',
  utf32: 'utf-32',
  'utf-32le': 'utf-32le',
  'utf-32be': 'utf-32be',
  'ucs-4': 'utf-32',
  'windows-1252': 'windows-1252',
  cp1252: 'windows-1252',
  'x-cp1252': 'windows-1252',
  'iso-8859-1': 'windows-1252',
  'iso8859-1': 'windows-1252',
  'iso_8859-1': 'windows-1252',
  iso88591: 'windows-1252',
  'iso-ir-100': 'windows-1252',
  l1: 'windows-1252',
  latin1: 'windows-1252',
  'us-ascii': 'windows-1252',
  ascii: 'windows-1252',
  'ansi_x3.4-1968': 'windows-1252',
};

// windows-1252's bytes 0x80..0x9f; the five it leaves undefined stay as their C1 code points.
const cp1252High = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/** Builds the text a few thousand code units at a time: one call per unit is slow, one call for all overflows. */
class TextBuilder {
  private readonly parts: string[] = [];
  private units: number[] = [];

  push(codePoint: number): void {
    if (codePoint > 0xffff) {
      const offset = codePoint - 0x10000;
      this.units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      this.units.push(codePoint);
    }
    if (this.units.length >= 8192) this.flush();
  }

  private flush(): void {
    this.parts.push(String.fromCharCode(...this.units));
    this.units = [];
  }

  toString(): string {
    this.flush();
    return this.parts.join('');
  }
}

function decodeUtf8(bytes: Uint8Array): string {
  const out = new TextBuilder();
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i] as number;
    if (first < 0x80) {
      out.push(first);
      i += 1;
      continue;
    }
    const length =
      first >= 0xc2 && first <= 0xdf
        ? 2
        : first >= 0xe0 && first <= 0xef
          ? 3
          : first >= 0xf0 && first <= 0xf4
            ? 4
            : 0;
    if (length === 0) {
      out.push(REPLACEMENT);
      i += 1;
      continue;
    }
    let codePoint = first & (0xff >> (length + 1));
    // The shortest forms only, and no surrogates, as the Encoding Standard checks the second byte.
    const low = first === 0xe0 ? 0xa0 : first === 0xf0 ? 0x90 : 0x80;
    const high = first === 0xed ? 0x9f : first === 0xf4 ? 0x8f : 0xbf;
    let read = 1;
    while (read < length) {
      const next = bytes[i + read];
      const min = read === 1 ? low : 0x80;
      const max = read === 1 ? high : 0xbf;
      if (next === undefined || next < min || next > max) break;
      codePoint = (codePoint << 6) | (next & 0x3f);
      read += 1;
    }
    out.push(read === length ? codePoint : REPLACEMENT);
    i += read;
  }
  return out.toString();
}

function decodeUtf16(bytes: Uint8Array, littleEndian: boolean): string {
  const out = new TextBuilder();
  const units = bytes.length >> 1;
  let pendingHigh: number | undefined;
  for (let n = 0; n < units; n += 1) {
    const a = bytes[2 * n] as number;
    const b = bytes[2 * n + 1] as number;
    const unit = littleEndian ? a | (b << 8) : (a << 8) | b;
    if (pendingHigh !== undefined) {
      if (unit >= 0xdc00 && unit <= 0xdfff) {
        out.push(0x10000 + ((pendingHigh - 0xd800) << 10) + (unit - 0xdc00));
        pendingHigh = undefined;
        continue;
      }
      out.push(REPLACEMENT);
      pendingHigh = undefined;
    }
    if (unit >= 0xd800 && unit <= 0xdbff) pendingHigh = unit;
    else if (unit >= 0xdc00 && unit <= 0xdfff) out.push(REPLACEMENT);
    else out.push(unit);
  }
  if (pendingHigh !== undefined || bytes.length % 2 === 1) out.push(REPLACEMENT);
  return out.toString();
}

function decodeUtf32(bytes: Uint8Array, littleEndian: boolean): string {
  const out = new TextBuilder();
  const units = bytes.length >> 2;
  for (let n = 0; n < units; n += 1) {
    const [a, b, c, d] = [0, 1, 2, 3].map((k) => bytes[4 * n + k] as number) as [
      number,
      number,
      number,
      number,
    ];
    const codePoint = littleEndian
      ? (a | (b << 8) | (c << 16) | (d << 24)) >>> 0
      : ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
    const valid = codePoint <= 0x10ffff && !(codePoint >= 0xd800 && codePoint <= 0xdfff);
    out.push(valid ? codePoint : REPLACEMENT);
  }
  if (bytes.length % 4 !== 0) out.push(REPLACEMENT);
  return out.toString();
}

function decodeWindows1252(bytes: Uint8Array): string {
  const out = new TextBuilder();
  for (const byte of bytes) {
    out.push(byte >= 0x80 && byte <= 0x9f ? (cp1252High[byte - 0x80] as number) : byte);
  }
  return out.toString();
}

type Decoder = (bytes: Uint8Array) => string;

function platformDecoder(label: string): Decoder | undefined {
  const Platform = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  if (!Platform) return undefined;
  try {
    const decoder = new Platform(label);
    return (bytes) => decoder.decode(bytes);
  } catch {
    return undefined;
  }
}

function ownDecoder(encoding: OwnEncoding): Decoder {
  switch (encoding) {
    case 'utf-8':
      // The platform's decoder is much faster where there is one; it gives the same text.
      return platformDecoder('utf-8') ?? decodeUtf8;
    case 'utf-16le':
      return (bytes) => decodeUtf16(bytes, true);
    case 'utf-16be':
      return (bytes) => decodeUtf16(bytes, false);
    case 'utf-32le':
      return (bytes) => decodeUtf32(bytes, true);
    case 'utf-32be':
      return (bytes) => decodeUtf32(bytes, false);
    case 'windows-1252':
      return decodeWindows1252;
  }
}

/** UTF-16 or UTF-32 by where the zero bytes of the first character fall; XML text starts with ASCII. */
function wideByPattern(bytes: Uint8Array): OwnEncoding | undefined {
  if (bytes.length < 4) return undefined;
  const zero = [0, 1, 2, 3].map((k) => bytes[k] === 0);
  const pattern = zero.map((isZero) => (isZero ? '0' : 'x')).join('');
  switch (pattern) {
    case '000x':
      return 'utf-32be';
    case 'x000':
      return 'utf-32le';
    case '0x0x':
      return 'utf-16be';
    case 'x0x0':
      return 'utf-16le';
    default:
      return undefined;
  }
}

function byteOrderMark(bytes: Uint8Array): { encoding: OwnEncoding; length: number } | undefined {
  const [a, b, c, d] = [bytes[0], bytes[1], bytes[2], bytes[3]];
  if (a === 0xef && b === 0xbb && c === 0xbf) return { encoding: 'utf-8', length: 3 };
  if (a === 0x00 && b === 0x00 && c === 0xfe && d === 0xff) {
    return { encoding: 'utf-32be', length: 4 };
  }
  if (a === 0xff && b === 0xfe && c === 0x00 && d === 0x00) {
    return { encoding: 'utf-32le', length: 4 };
  }
  if (a === 0xfe && b === 0xff) return { encoding: 'utf-16be', length: 2 };
  if (a === 0xff && b === 0xfe) return { encoding: 'utf-16le', length: 2 };
  return undefined;
}

/** The `charset` parameter of a Content-Type value, in lower case. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const label = (match?.[1] ?? match?.[2] ?? '').trim().toLowerCase();
  return label === '' ? undefined : label;
}

/** The `encoding` of the XML declaration, read from bytes that hold ASCII as themselves. */
function declaredEncoding(bytes: Uint8Array): string | undefined {
  const head = String.fromCharCode(...bytes.subarray(0, 256));
  const match = /^\s*<\?xml\s[^?>]*?\bencoding\s*=\s*["']([A-Za-z][A-Za-z0-9._:-]*)["']/.exec(head);
  return match?.[1]?.toLowerCase();
}

/** A decoder for a label: one of ours, or the platform's for the rest; undefined when none knows it. */
function decoderFor(
  label: string,
  bytes: Uint8Array,
): { decode: Decoder; encoding: string } | undefined {
  const known = labels[label];
  if (known === 'utf-16' || known === 'utf-32') {
    // Without a mark the byte order shows in the first character; bytes that hold ASCII as
    // themselves are not in either, whatever the label says.
    const wide = wideByPattern(bytes);
    return wide?.startsWith(known) ? { decode: ownDecoder(wide), encoding: wide } : undefined;
  }
  if (known) return { decode: ownDecoder(known), encoding: known };
  const platform = platformDecoder(label);
  return platform ? { decode: platform, encoding: label } : undefined;
}

/**
 * Decodes a document's bytes. Bytes that do not fit the encoding become U+FFFD; nothing here
 * throws, so a strange file fails later as unreadable XML with the reader's own message.
 */
export function decodeDocument(bytes: Uint8Array, contentType?: string | null): DecodedText {
  const mark = byteOrderMark(bytes);
  if (mark) {
    return {
      text: ownDecoder(mark.encoding)(bytes.subarray(mark.length)),
      encoding: mark.encoding,
      source: 'bom',
    };
  }
  const fromHttp = charsetOf(contentType);
  const http = fromHttp ? decoderFor(fromHttp, bytes) : undefined;
  if (http) return { text: http.decode(bytes), encoding: http.encoding, source: 'http' };

  const wide = wideByPattern(bytes);
  if (wide) return { text: ownDecoder(wide)(bytes), encoding: wide, source: 'declaration' };
  const declared = declaredEncoding(bytes);
  const fromDeclaration = declared ? decoderFor(declared, bytes) : undefined;
  if (fromDeclaration) {
    return {
      text: fromDeclaration.decode(bytes),
      encoding: fromDeclaration.encoding,
      source: 'declaration',
    };
  }
  return { text: ownDecoder('utf-8')(bytes), encoding: 'utf-8', source: 'default' };
}
