import type { TranscriptSource } from './transcript';

/** Where an episode's chapters and transcripts are, as its feed item names them. */
export interface EpisodeExtras {
  chaptersUrl?: string;
  /** The transcripts the app can show, best first; the next is tried when one fails to load. */
  transcripts?: TranscriptSource[];
  /** One transcript, as episodes kept before lists of them (queue, downloads) hold it. */
  transcript?: TranscriptSource;
}

/**
 * The podcast the user is looking at: a directory record, a chart entry, a subscription or a
 * hosted show. Records travel as the servers send them, so unknown members are kept.
 */
export interface PodcastItem {
  id?: number | string;
  podcastId?: number | string;
  trackId?: number | string;
  collectionId?: number | string;
  name?: string;
  trackName?: string;
  collectionName?: string;
  artistName?: string;
  artworkUrl100?: string;
  artworkUrl600?: string;
  description?: string;
  kind?: string;
  isExclusiveShow?: boolean;
  [member: string]: unknown;
}

/** What a screen hands to the player to make an episode current. */
export interface EpisodeDescriptor {
  /** The feed item's guid text, or a hosted episode's number. */
  id?: number | string;
  url?: string;
  title?: string;
  artistName?: string;
  art?: string;
  releasedDate?: string | number | Date;
  /** A feed's clock text ("1:02:03", "45:12", "900") or a number of seconds. */
  duration?: string | number | null;
  /** Show notes as plain text; times in them seek. */
  description?: string;
  /** The feed item's chapters and transcript addresses (`episodeExtrasOf`). */
  extras?: EpisodeExtras;
}

export type MediaFormat = 'audio' | 'video';

export type ThumbnailSize = 'max' | 'min';

/** A saved listening position, kept under "PodPlayer". */
export interface SavedPosition {
  id: number | string;
  position: number;
}

/** The podcast's name as the different records spell it. */
export function podcastNameOf(item: PodcastItem | undefined): string {
  return item?.name ?? item?.collectionName ?? item?.trackName ?? '';
}
