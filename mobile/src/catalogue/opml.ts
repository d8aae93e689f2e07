import { convertXml, FeedError, type FeedElement, type FeedValue } from '../model/feedXml';
import { decodeDocument } from '../model/textDecoding';

/** One feed an OPML file lists. */
export interface OpmlFeed {
  xmlUrl: string;
  title: string;
}

export interface OpmlOutline {
  feeds: OpmlFeed[];
  /** Feeds listed more than once, counted once. */
  duplicates: number;
}

export class OpmlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OpmlError';
  }
}

/** Far beyond any real subscription list; larger files are refused before they are read. */
export const MAX_OPML_LENGTH = 5_000_000;
/** Feeds imported at once; a list longer than this is refused whole rather than cut short. */
export const MAX_OPML_FEEDS = 1000;

export const opmlMessages = {
  empty: 'This file is empty.',
  tooLarge: 'This file is too large to be a subscription list.',
  entities:
    'This file declares its own entities, which an OPML file never needs, so it was not read.',
  notXml: 'This file is not an OPML file: it is not readable XML.',
  notOpml: 'This file is not an OPML file.',
  noFeeds: 'This OPML file lists no podcast feeds.',
  tooMany: (count: number) =>
    `This file lists ${count} feeds; at most ${MAX_OPML_FEEDS} can be imported at once.`,
};

function attribute(element: FeedElement, name: string): string | undefined {
  const attributes = element.$;
  if (!attributes) return undefined;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(attributes)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

function children(element: FeedValue | undefined, name: string): FeedElement[] {
  if (element === undefined || typeof element === 'string') return [];
  const found: FeedElement[] = [];
  for (const [key, value] of Object.entries(element)) {
    if (key.toLowerCase() !== name || !Array.isArray(value)) continue;
    for (const child of value) {
      // An outline without attributes or children is converted to its text.
      found.push(typeof child === 'string' ? {} : child);
    }
  }
  return found;
}

/** The same feed however its address is spelled: scheme and host in lower case, no fragment. */
export function feedKey(address: string): string {
  const trimmed = address.trim();
  try {
    const url = new URL(trimmed);
    url.hash = '';
    return url.toString();
  } catch {
    return trimmed;
  }
}

/**
 * Reads the feeds of an OPML document: outlines at any depth with an `xmlUrl` in any letter
 * case, each address once. Everything that is not a usable list fails with a message for people.
 */
export function readOpml(text: string): OpmlOutline {
  if (text.trim() === '') throw new OpmlError(opmlMessages.empty);
  if (text.length > MAX_OPML_LENGTH) throw new OpmlError(opmlMessages.tooLarge);
  if (/<!ENTITY/i.test(text)) throw new OpmlError(opmlMessages.entities);
  let document;
  try {
    document = convertXml(text);
  } catch (failure) {
    if (failure instanceof FeedError) throw new OpmlError(opmlMessages.notXml);
    throw failure;
  }
  const rootName = Object.keys(document)[0] ?? '';
  const root = document[rootName];
  if (rootName.toLowerCase() !== 'opml' || root === undefined) {
    throw new OpmlError(opmlMessages.notOpml);
  }
  const bodies = children(root, 'body');
  const seen = new Set<string>();
  const feeds: OpmlFeed[] = [];
  let duplicates = 0;
  // A list instead of recursion: nesting depth is bounded by the parser, breadth is not.
  const pending: FeedElement[] = bodies.flatMap((body) => children(body, 'outline')).reverse();
  while (pending.length > 0) {
    const outline = pending.pop() as FeedElement;
    const xmlUrl = attribute(outline, 'xmlUrl')?.trim();
    if (xmlUrl) {
      const key = feedKey(xmlUrl);
      if (seen.has(key)) {
        duplicates += 1;
      } else {
        seen.add(key);
        feeds.push({
          xmlUrl,
          title: (attribute(outline, 'title') ?? attribute(outline, 'text') ?? '').trim(),
        });
      }
    }
    pending.push(...children(outline, 'outline').reverse());
  }
  if (feeds.length === 0) throw new OpmlError(opmlMessages.noFeeds);
  if (feeds.length > MAX_OPML_FEEDS) throw new OpmlError(opmlMessages.tooMany(feeds.length));
  return { feeds, duplicates };
}

/** Reads a picked OPML file in the encoding it declares, as feeds are read. */
export function readOpmlFile(bytes: Uint8Array): OpmlOutline {
  if (bytes.byteLength > MAX_OPML_LENGTH * 4) throw new OpmlError(opmlMessages.tooLarge);
  return readOpml(decodeDocument(bytes).text);
}

// Characters XML 1.0 cannot carry at all, even escaped: most controls, lone surrogates, U+FFFE/F.
const notXml = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

function escapeAttribute(text: string): string {
  return text
    .replace(notXml, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\r?\n|\r|\t/g, ' ');
}

/** An OPML 2.0 document of the given feeds, as podcast apps exchange subscription lists. */
export function writeOpml(feeds: readonly OpmlFeed[], created: Date): string {
  const outlines = feeds
    .map((feed) => {
      const title = escapeAttribute(feed.title || feed.xmlUrl);
      return `    <outline type="rss" text="${title}" title="${title}" xmlUrl="${escapeAttribute(feed.xmlUrl)}"/>`;
    })
    .join('\n');
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<opml version="2.0">',
    '  <head>',
    '    <title>TuneHall subscriptions</title>',
    `    <dateCreated>${created.toUTCString()}</dateCreated>`,
    '  </head>',
    '  <body>',
    outlines,
    '  </body>',
    '</opml>',
    '',
  ].join('\n');
}

/** "list.OPML" is an OPML file name; "list.opml.txt" is not; a name without a dot is judged whole. */
export function hasOpmlExtension(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return name.slice(dot + 1).toLowerCase() === 'opml';
}
