/** The tunehall a snippet promotes, as the feed selects it. */
export interface SnippetTunehall {
  id: number;
  artworkUrl100?: string | null;
  artworkUrl600?: string | null;
  artistName?: string | null;
  /** The episode's title. */
  podcastName?: string | null;
  episodeUrl?: string | null;
  releasedDate?: string | null;
  duration?: string | null;
  podcastId?: number | string | null;
  /** The podcast's name. */
  name?: string | null;
  episodeId?: string | null;
}

/** A discovery post as the feed receives it. */
export interface DiscoveryPost {
  id: number;
  caption?: string | null;
  mediaUrl?: string | null;
  podcastId?: number | string | null;
  createdAt?: string | null;
  engagement?: number | null;
  tunehall?: SnippetTunehall | null;
}

/** One of the three counters every post keeps. */
export type SnippetCounter = 'impression' | 'engagement' | 'viewedEpisode';
