import { convertXml, FeedError, type FeedElement, type FeedValue } from './feedXml';

export { FeedError, type FeedElement, type FeedValue } from './feedXml';

/** A feed's `channel` element, converted; it is also what the podcast page caches. */
export type FeedChannel = FeedElement;
/** One `item` of a channel. */
export type FeedItem = FeedValue;

/** Far beyond the largest real feeds (thousands of episodes); bigger texts are refused unread. */
export const MAX_FEED_LENGTH = 40_000_000;

/**
 * Reads an RSS document: its root must be `rss` with a `channel` child, whose converted form is
 * returned. A channel without children or attributes is an empty record.
 */
export function parseFeed(text: string, maxLength = MAX_FEED_LENGTH): FeedChannel {
  if (typeof text !== 'string') throw new FeedError('Not a readable feed: no text');
  if (text.length > maxLength) throw new FeedError('The feed is too large to read');
  const document = convertXml(text);
  const rootName = Object.keys(document)[0];
  const root = document.rss;
  if (root === undefined) throw new FeedError(`Not an RSS feed: the root element is <${rootName}>`);
  const channels = typeof root === 'string' ? undefined : root.channel;
  if (!Array.isArray(channels) || channels.length === 0) {
    throw new FeedError('Not an RSS feed: it has no channel');
  }
  const channel = channels[0];
  return typeof channel === 'string' || channel === undefined ? {} : channel;
}

/** The list a member holds, empty when absent. */
export function membersOf(element: FeedValue | undefined, name: string): FeedValue[] {
  if (element === undefined || typeof element === 'string' || name === '$' || name === '_') {
    return [];
  }
  const list = Object.prototype.hasOwnProperty.call(element, name) ? element[name] : undefined;
  return Array.isArray(list) ? list : [];
}

/** The first element of a member's list. */
export function firstOf(element: FeedValue | undefined, name: string): FeedValue | undefined {
  return membersOf(element, name)[0];
}

/** An element's text: the plain string, or `_` of an element with attributes or children. */
export function textOf(value: FeedValue | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : value._;
}

/** The first element's text. */
export function firstText(element: FeedValue | undefined, name: string): string | undefined {
  return textOf(firstOf(element, name));
}

/** An attribute of the first element of a member. */
export function firstAttribute(
  element: FeedValue | undefined,
  name: string,
  attribute: string,
): string | undefined {
  const first = firstOf(element, name);
  if (first === undefined || typeof first === 'string' || first.$ === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(first.$, attribute) ? first.$[attribute] : undefined;
}

/** The channel's items in feed order; absent when the channel has none. */
export function channelItems(channel: FeedChannel): FeedItem[] | undefined {
  const items = membersOf(channel, 'item');
  return items.length > 0 ? items : undefined;
}

/** The channel description as shown: markup removed. */
export function channelDescription(channel: FeedChannel): string | undefined {
  const description = firstText(channel, 'description');
  return description === undefined ? undefined : removeMarkup(description);
}

/** The feed owner's e-mail address. */
export function ownerEmail(channel: FeedChannel): string | undefined {
  return firstText(firstOf(channel, 'itunes:owner'), 'itunes:email');
}

/**
 * The episode id: the guid text, whether or not the element has attributes. An item without
 * one (or with an empty one) goes by its enclosure address, as podcast players do, so its
 * tunehall, saved position and snippets still have an episode to name.
 */
export function episodeGuid(item: FeedItem): string | undefined {
  const guid = firstText(item, 'guid');
  if (guid !== undefined && guid.trim() !== '') return guid;
  return enclosureUrl(item) || undefined;
}

/** Exactly "yes" marks an episode explicit. */
export function isExplicit(item: FeedItem): boolean {
  return firstText(item, 'itunes:explicit') === 'yes';
}

export function episodeImage(item: FeedItem): string | undefined {
  return firstAttribute(item, 'itunes:image', 'href');
}

/** The media address that is played. */
export function enclosureUrl(item: FeedItem): string | undefined {
  return firstAttribute(item, 'enclosure', 'url');
}

export function episodeAuthor(item: FeedItem): string | undefined {
  return firstText(item, 'itunes:author') ?? firstText(item, 'dc:creator');
}

/** `duration` when present, ahead of `itunes:duration`. */
export function episodeDuration(item: FeedItem): string | undefined {
  return firstText(item, 'duration') ?? firstText(item, 'itunes:duration');
}

/**
 * Deletes every run that starts with "<", holds at least one other character than ">" and ends
 * at the next ">", in one pass; entities and white space stay as written. The end of a
 * paragraph or a line becomes a line break.
 */
export function removeMarkup(text: string): string {
  // A paragraph's or line's end keeps the texts either side apart ("Achebe.</p><p>Listen").
  return text
    .replace(/<(?:br\s*\/?|\/(?:p|div|li|h[1-6]|blockquote|tr))>/gi, '\u0000')
    .replace(/<[^>]+>/g, '')
    .replace(/\u0000+$/, '')
    .replace(/\u0000+/g, '\n');
}
