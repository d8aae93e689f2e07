/*
 * Turns a tunehall, whose fields may be null or absent, into the plain shapes that the player and
 * subscribing take. Text fields pass through one shared helper, so a missing value arrives as an
 * empty string and not as the word "null".
 */
import type { EpisodeDescriptor, PodcastItem } from '../model/types';
import type { SnippetTunehall } from './types';

export const feedVideoQuality = 50;
export const viewerVideoQuality = 70;

/**
 * Only null and undefined become empty; a 0 still gives "0".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The podcast a snippet's tunehall belongs to, as the player holder keeps it. */
export function podcastItemOf(tunehall: SnippetTunehall): PodcastItem {
  return {
    artistName: text(tunehall.artistName),
    artworkUrl100: text(tunehall.artworkUrl100),
    description: '',
    id: tunehall.podcastId ?? undefined,
    kind: 'podcast',
    name: text(tunehall.podcastName),
  };
}

/** The episode a snippet promotes, handed to the player. */
export function episodeOf(
  tunehall: SnippetTunehall,
): EpisodeDescriptor & { artworkUrl100: string } {
  // The tunehall's podcastName holds the episode's title, so it becomes the title here. A missing
  // duration stays null instead of turning into text.
  return {
    releasedDate: text(tunehall.releasedDate),
    art: text(tunehall.artworkUrl600),
    artworkUrl100: text(tunehall.artworkUrl100),
    artistName: text(tunehall.artistName),
    duration: tunehall.duration ?? null,
    title: text(tunehall.podcastName),
    url: text(tunehall.episodeUrl),
    id: text(tunehall.episodeId),
  };
}

export function subscribeInputs(tunehall: SnippetTunehall) {
  // The id skips the text helper, so a numeric id stays a number.
  return {
    podcastId: tunehall.podcastId ?? '',
    name: text(tunehall.podcastName),
    artistName: text(tunehall.artistName),
    smallArt: text(tunehall.artworkUrl100),
    largeArt: text(tunehall.artworkUrl600),
  };
}
