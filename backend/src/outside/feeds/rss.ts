/*
 * Turns one catalogue podcast into the text of its RSS feed. renderFeed builds the channel's
 * lines, has itemXml render each episode, and wraps the result in an rss element that declares the
 * namespaces. Descriptions go out either escaped or as CDATA, as the catalogue's flags say. The
 * output depends only on the arguments, so nothing is kept between calls.
 */
import type { CatalogueEpisode, CataloguePodcast } from '../catalogue';
import { chaptersUrl, hasExtras, transcriptUrl } from './extras';
import { cdata, escapeAttribute, escapeText } from './xml';

/**
 * Element names below use these prefixes, and a prefix without its declaration here would make the
 * document invalid for a namespace-aware parser.
 */
const NAMESPACES = [
  'xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"',
  'xmlns:dc="http://purl.org/dc/elements/1.1/"',
  'xmlns:atom="http://www.w3.org/2005/Atom"',
  'xmlns:podcast="https://podcastindex.org/namespace/1.0"',
].join(' ');

/**
 * Only the text is escaped. The name goes in as given, so it has to be a literal tag name, as in
 * the calls below.
 */
function element(name: string, text: string): string {
  return `<${name}>${escapeText(text)}</${name}>`;
}

/**
 * Each tag becomes a space, not nothing, so that words on both sides stay apart:
 * "<p>One</p><p>Two</p>" ends as "One Two".
 */
function withoutMarkup(text: string): string {
  return text
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function itemXml(
  podcast: CataloguePodcast,
  episode: CatalogueEpisode,
  videoLength: number | undefined,
): string {
  // Left out when the catalogue does not say, which RSS readers take as true; a false is written
  // out.
  const guidAttribute =
    episode.guidIsPermaLink === undefined
      ? ''
      : ` isPermaLink="${String(episode.guidIsPermaLink)}"`;
  // The episode's own length wins, then the sample video's size, then 0, because the length
  // attribute is written in any case.
  const length = episode.enclosure.length ?? videoLength ?? 0;
  // An absent optional field gives an empty string here, which the filter at the join removes, so
  // it leaves no blank line.
  const lines = [
    element('title', episode.title),
    episode.descriptionInCdata
      ? `<description>${cdata(episode.description)}</description>`
      : element('description', episode.description),
    element('pubDate', episode.pubDate.toUTCString()),
    `<guid${guidAttribute}>${escapeText(episode.guid)}</guid>`,
    `<enclosure url="${escapeAttribute(episode.enclosure.url)}" length="${length}" type="${episode.enclosure.type}"/>`,
    element('itunes:duration', episode.durationText),
    episode.explicit !== undefined ? element('itunes:explicit', episode.explicit) : '',
    episode.imageUrl ? `<itunes:image href="${escapeAttribute(episode.imageUrl)}"/>` : '',
    episode.itunesAuthor ? element('itunes:author', episode.itunesAuthor) : '',
    episode.dcCreator ? element('dc:creator', episode.dcCreator) : '',
    element('itunes:episode', String(episode.number)),
    element('itunes:episodeType', 'full'),
    ...(hasExtras(podcast, episode)
      ? [
          `<podcast:chapters url="${escapeAttribute(chaptersUrl(episode))}" type="application/json+chapters"/>`,
          `<podcast:transcript url="${escapeAttribute(transcriptUrl(episode))}" type="text/vtt" language="en"/>`,
        ]
      : []),
  ];
  return `<item>\n      ${lines.filter(Boolean).join('\n      ')}\n    </item>`;
}

/** The podcast's RSS 2.0 document. `videoLength` is the size of the sample video in bytes. */
export function renderFeed(podcast: CataloguePodcast, videoLength?: number): string {
  // Takes the first episode's date, so the list must be ordered newest first. Without episodes it
  // is undefined and lastBuildDate is dropped.
  const newest = podcast.episodes[0]?.pubDate;
  // Enters the channel as a single entry, so the separator repeats the channel's own indentation.
  const categories = podcast.genres
    .map((genre) => `<itunes:category text="${escapeAttribute(genre.name)}"/>`)
    .join('\n    ');
  const owner = [
    element('itunes:name', podcast.ownerName),
    podcast.ownerEmail !== undefined ? element('itunes:email', podcast.ownerEmail) : '',
  ]
    .filter(Boolean)
    .join('');
  // The summary is plain text even when the description keeps its markup in CDATA.
  const channel = [
    element('title', podcast.name),
    element('link', podcast.pageUrl),
    `<atom:link href="${escapeAttribute(podcast.feedUrl)}" rel="self" type="application/rss+xml"/>`,
    element('language', podcast.language),
    element('copyright', podcast.copyright),
    newest ? element('lastBuildDate', newest.toUTCString()) : '',
    podcast.descriptionInCdata
      ? `<description>${cdata(podcast.description)}</description>`
      : element('description', podcast.description),
    element('itunes:summary', withoutMarkup(podcast.description)),
    element('itunes:author', podcast.artistName),
    `<itunes:owner>${owner}</itunes:owner>`,
    `<itunes:image href="${escapeAttribute(podcast.artworkUrls[600])}"/>`,
    `<image>${element('url', podcast.artworkUrls[600])}${element('title', podcast.name)}${element('link', podcast.pageUrl)}</image>`,
    categories,
    element('itunes:explicit', podcast.explicit ? 'yes' : 'no'),
    element('itunes:type', 'episodic'),
    ...podcast.episodes.map((episode) => itemXml(podcast, episode, videoLength)),
  ];
  // The XML declaration must come first in the document, and the last empty string ends it with a
  // newline.
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<rss version="2.0" ${NAMESPACES}>`,
    '  <channel>',
    `    ${channel.filter(Boolean).join('\n    ')}`,
    '  </channel>',
    '</rss>',
    '',
  ].join('\n');
}
