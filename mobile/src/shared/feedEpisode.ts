import type { EpisodeDescriptor, PodcastItem } from '../model/types';
import {
  enclosureUrl,
  episodeGuid,
  episodeImage,
  firstText,
  removeMarkup,
  type FeedItem,
} from '../model/feed';
import { episodeExtrasOf } from '../services/episodeExtrasApi';

/** The item's show notes as plain text, for the episode screen's time links. */
function episodeNotes(item: FeedItem): string | undefined {
  const notes =
    firstText(item, 'description') ??
    firstText(item, 'content:encoded') ??
    firstText(item, 'itunes:summary');
  const plain = notes === undefined ? '' : removeMarkup(notes).trim();
  return plain === '' ? undefined : plain;
}

/** The record handed to the player; absent for an item with nothing to play. */
export function feedEpisodeFor(
  item: FeedItem,
  podcast: PodcastItem | undefined,
  artistName: string,
): EpisodeDescriptor | undefined {
  const url = enclosureUrl(item);
  if (!url) return undefined;
  return {
    releasedDate: firstText(item, 'pubDate') ?? new Date().toISOString(),
    art: episodeImage(item) ?? podcast?.artworkUrl600 ?? podcast?.artworkUrl100,
    artistName,
    duration: firstText(item, 'itunes:duration'),
    title: firstText(item, 'title'),
    url,
    id: episodeGuid(item),
    description: episodeNotes(item),
    extras: episodeExtrasOf(item),
  };
}
