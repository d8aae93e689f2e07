// Parses podcast feeds off the main thread: a large or hostile feed costs this thread's time, not
// every other request's. Answers the facts the backend reads from a feed, nothing more.
import { parentPort } from 'node:worker_threads';

import { XMLParser, XMLValidator } from 'fast-xml-parser';

// Attributes are read (enclosure url, guid text beside isPermaLink); entities stay unexpanded so
// that a feed cannot make the parser build text without bound.
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  processEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  textNodeName: '#text',
  isArray: (name) => ['channel', 'item', 'itunes:owner', 'itunes:email'].includes(name),
});

const first = (value) => (Array.isArray(value) ? value[0] : value);

function textOf(value) {
  const item = first(value);
  if (typeof item === 'string') return item;
  if (typeof item === 'object' && item !== null && typeof item['#text'] === 'string') {
    return item['#text'];
  }
  return '';
}

function attributeOf(value, name) {
  const item = first(value);
  if (typeof item !== 'object' || item === null) return '';
  const attribute = item[`@${name}`];
  return typeof attribute === 'string' ? attribute : '';
}

export function summarise(xml) {
  if (XMLValidator.validate(xml) !== true) throw new Error('not well-formed XML');
  if (/<!ENTITY/i.test(xml)) throw new Error('entity declarations are not accepted');
  const document = parser.parse(xml);
  const channel = first(document?.rss?.channel);
  if (!channel || typeof channel !== 'object') throw new Error('no rss channel');
  const owner = first(channel['itunes:owner']);
  const email = owner && typeof owner === 'object' ? textOf(owner['itunes:email']) : '';
  const items = Array.isArray(channel.item) ? channel.item : [];
  return {
    ownerEmail: email.trim(),
    items: items
      .map((item) => ({
        guid: textOf(item.guid),
        title: textOf(item.title),
        pubDate: textOf(item.pubDate),
        duration: textOf(item.duration) || textOf(item['itunes:duration']),
        enclosureUrl: attributeOf(item.enclosure, 'url'),
      }))
      .filter((item) => item.guid !== ''),
  };
}

parentPort?.on('message', ({ id, bytes }) => {
  try {
    const xml = new TextDecoder().decode(bytes);
    parentPort.postMessage({ id, summary: summarise(xml) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
