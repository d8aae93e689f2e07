/*
 * Checks how feed text becomes a channel record and how the accessors read it, using fixture files
 * and short inline documents. Text goes through parseFeed, then channelItems, and the item readers
 * run on the result. Shared channels and items are parsed while the suites are collected, because
 * the it.each tables need them as values, so a fixture that fails to parse breaks collection
 * rather than one test. Items are picked by position, which ties these tests to the fixtures' item
 * order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  channelDescription,
  channelItems,
  enclosureUrl,
  episodeAuthor,
  episodeDuration,
  episodeGuid,
  episodeImage,
  FeedError,
  firstText,
  isExplicit,
  ownerEmail,
  parseFeed,
  removeMarkup,
  type FeedItem,
} from './feed';

function fixture(name: string): string {
  return readFileSync(join(__dirname, '../../test/fixtures/feeds', name), 'utf8');
}

/**
 * Turns the undefined that channelItems gives for a channel without items into an empty list, so
 * destructuring yields undefined entries instead of throwing.
 */
function itemsOf(name: string): FeedItem[] {
  return channelItems(parseFeed(fixture(name))) ?? [];
}

describe('parseFeed', () => {
  it('returns the first channel of the rss root', () => {
    const channel = parseFeed(
      '<rss><channel><title>First</title></channel><channel><title>Second</title></channel></rss>',
    );
    // Children sit in lists even when there is one, and parseFeed takes entry 0 of the channel
    // list.
    expect(channel).toEqual({ title: ['First'] });
  });

  it('reads an empty channel as an empty record', () => {
    // convertXml gives a self-closed channel as an empty string; parseFeed swaps that for a
    // record.
    expect(parseFeed('<rss><channel/></rss>')).toEqual({});
  });

  // The cases fail at two stages. The Atom and HTML texts are well-formed, so convertXml succeeds
  // and parseFeed objects to the root name; an empty rss root becomes a plain string with no
  // channel member; the truncated text and the JSON are already refused by convertXml.
  it.each([
    [
      'an Atom feed',
      '<feed xmlns="http://www.w3.org/2005/Atom"><entry/></feed>',
      'root element is <feed>',
    ],
    ['rss without a channel', '<rss version="2.0"><item/></rss>', 'it has no channel'],
    ['an empty rss root', '<rss/>', 'it has no channel'],
    [
      'an HTML error page',
      '<!DOCTYPE html><html><body>502</body></html>',
      'root element is <html>',
    ],
    ['a truncated feed', fixture('namespaces.xml').slice(0, 2000), 'Not a readable feed'],
    ['JSON', '{"error":"not found"}', 'Not a readable feed'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseFeed(text)).toThrow(FeedError);
    expect(() => parseFeed(text)).toThrow(message);
  });

  it('refuses a text beyond the size limit before reading it', () => {
    const text = fixture('one-item.xml');
    // The limit is compared with a strict "greater than", so a text of exactly that length passes.
    // Length counts UTF-16 units, not bytes.
    expect(() => parseFeed(text, text.length - 1)).toThrow('The feed is too large to read');
    expect(() => parseFeed(text, text.length)).not.toThrow();
  });
});

describe('reading a channel', () => {
  const channel = parseFeed(fixture('namespaces.xml'));

  it('gives the owner e-mail as written and the description without markup', () => {
    expect(ownerEmail(channel)).toBe('Owner@NightOwl.example.com');
    expect(channelDescription(channel)).toBe(
      'Stories from the city that never sleeps. Hosted by Ada &amp; Tunde.',
    );
  });

  it('lists one item as a list of one, and no items as absent', () => {
    expect(itemsOf('one-item.xml')).toHaveLength(1);
    // Calls channelItems directly because itemsOf would hide the undefined checked here.
    expect(channelItems(parseFeed(fixture('no-items.xml')))).toBeUndefined();
    expect(ownerEmail(parseFeed(fixture('no-items.xml')))).toBeUndefined();
  });

  it('reads the description of an element with attributes', () => {
    expect(channelDescription(parseFeed(fixture('attributes.xml')))).toBe(
      'Escaped markup in the description',
    );
  });
});

describe('reading an item', () => {
  const [permaLink, permaLinkTrue, plainGuid] = itemsOf('namespaces.xml');

  it.each([
    ['with isPermaLink false', permaLink, 'b3f1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d'],
    ['with isPermaLink true', permaLinkTrue, 'https://lagosafterdark.example.com/episodes/41'],
    ['without attributes', plainGuid, 'lad-trailer'],
    ['in CDATA', itemsOf('cdata.xml')[0], 'cdata-guid-1'],
  ])('takes the guid text %s', (_name, item, guid) => {
    expect(episodeGuid(item!)).toBe(guid);
  });

  it.each([
    ['no guid', ''],
    ['an empty guid', '<guid></guid>'],
    ['a blank guid with an attribute', '<guid isPermaLink="false">  </guid>'],
  ])('names an item with %s by its enclosure address', (_name, guid) => {
    // A missing guid reads as undefined, an empty one as an empty string, and the blank one as
    // undefined too, since blank text beside an attribute is dropped. Each falls through to the
    // enclosure.
    const channel = parseFeed(
      `<rss><channel><item><title>Untagged</title>${guid}` +
        '<enclosure url="https://media.example/untagged.mp3?a=1&amp;b=2" type="audio/mpeg"/>' +
        '</item><item><title>Nothing to play</title></item></channel></rss>',
    );
    const [item, bare] = channelItems(channel) ?? [];
    expect(episodeGuid(item!)).toBe('https://media.example/untagged.mp3?a=1&b=2');
    expect(episodeGuid(bare!)).toBeUndefined();
  });

  it.each([
    ['yes', permaLink, true],
    ['Yes', permaLinkTrue, false],
    ['true', plainGuid, false],
    ['absent', itemsOf('one-item.xml')[0], false],
  ])('marks explicit only for exactly "yes" (%s)', (_text, item, explicit) => {
    expect(isExplicit(item!)).toBe(explicit);
  });

  it('reads the enclosure, art, author and duration', () => {
    expect(enclosureUrl(permaLink!)).toBe('https://cdn.example.com/lad/ep42.mp3?source=feed');
    expect(episodeImage(permaLink!)).toBe('https://cdn.example.com/lad/ep42.jpg');
    expect(episodeImage(permaLinkTrue!)).toBeUndefined();
    expect(episodeAuthor(permaLink!)).toBe('Ada Obi');
    expect(episodeAuthor(permaLinkTrue!)).toBe('Tunde Bakare');
    expect(episodeAuthor(plainGuid!)).toBeUndefined();
    expect(episodeDuration(permaLink!)).toBe('01:02:03');
    // An element that is present but empty reads as an empty string, unlike an absent one.
    expect(firstText(plainGuid, 'description')).toBe('');
  });

  it('prefers duration to itunes:duration and decodes attribute references', () => {
    const [first, second] = itemsOf('attributes.xml');
    expect(episodeDuration(second!)).toBe('3600');
    expect(enclosureUrl(first!)).toBe('https://cdn.example/ep1.mp3?a=1&b=2');
  });
});

describe('removeMarkup', () => {
  // A match runs from the first "<" to the next ">", so "<<b>>" loses "<<b>" and keeps ">".
  // Closing tags and breaks first become NUL marks: "a<br/></p><p><b></b></p>" turns into "a" plus
  // three marks, which are dropped because they end the text. Marks between texts collapse into
  // one line break.
  it.each([
    ['a paragraph with bold text', '<p>Some <b>bold</b> text</p>', 'Some bold text'],
    ['a lone "<"', 'a < b', 'a < b'],
    ['an empty pair', 'a <> b', 'a <> b'],
    ['a run up to the next ">"', 'x <a <b> y', 'x  y'],
    ['a run that starts again', '<<b>>', '>'],
    ['entities and white space', '&amp;  <br/>\n&lt;tag&gt;', '&amp;  \n\n&lt;tag&gt;'],
    ['breaks in a row, then markup only', 'a<br/></p><p><b></b></p>', 'a'],
    [
      'paragraphs and lines, kept apart',
      '<p>Joined by <b>Ngozi</b>.</p><P>1:02 Intro<br>3:04 Q&A</P>',
      'Joined by Ngozi.\n1:02 Intro\n3:04 Q&A',
    ],
    ['an unclosed tag', 'ends with <b', 'ends with <b'],
  ])('%s', (_name, text, expected) => {
    expect(removeMarkup(text)).toBe(expected);
  });
});
